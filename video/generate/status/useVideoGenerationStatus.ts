// The generation screen's view of its project's persisted generation status: checked when the
// screen shows and when its inputs change, re-checked as resources arrive while they are still
// loading, with the four operations that change it.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { FsDirectory } from '../../../platform/fs/types';
import {
  VideoGenerationStatusManager,
  type GenerationStatus,
  type GenerationStatusInfo,
  type StatusResourceCache,
} from './statusManager';

type Listener = (...args: unknown[]) => void;

/** The resource cache as the hook sees it: the video checks and its load events. */
export type StatusHookResourceCache = StatusResourceCache & {
  /**
   * The same function object must go to both calls, because the hook unsubscribes by passing back
   * the listener it registered.
   */
  addEventListener(event: 'image-loaded' | 'audio-loaded', listener: Listener): unknown;
  removeEventListener(event: 'image-loaded' | 'audio-loaded', listener: Listener): unknown;
};

/**
 * Statuses without an entry, such as `idle`, take the fallback in `generationButtonText`. A paused
 * project shows the same text as a running one.
 */
const BUTTON_TEXT: Partial<Record<GenerationStatus, string>> = {
  generated: '保存',
  should_generate: '生成中',
  paused: '生成中',
  resources_loading: '加载中',
  failed: '生成失败',
};

export function generationButtonText(status: GenerationStatus): string {
  return BUTTON_TEXT[status] ?? '等待中';
}

export type VideoGenerationStatusHook = {
  readonly statusInfo: GenerationStatusInfo;
  readonly status: GenerationStatus;
  /**
   * True until the first check settles; later checks do not raise it again. Until then `status`
   * reads `idle` merely because that is the initial state.
   */
  readonly isLoading: boolean;
  readonly isIdle: boolean;
  /**
   * Same condition as `isShouldGenerate`: both are true exactly when the status is
   * `should_generate`.
   */
  readonly isGenerating: boolean;
  readonly isShouldGenerate: boolean;
  readonly isPaused: boolean;
  readonly isGenerated: boolean;
  readonly isFailed: boolean;
  readonly isResourcesLoading: boolean;
  readonly buttonText: string;
  /**
   * False only for `generated`, the one status in which the button can be pressed.
   */
  readonly isButtonDisabled: boolean;
  pauseGeneration(): Promise<void>;
  resumeGeneration(): Promise<void>;
  refreshStatus(): Promise<void>;
  prepareForFreshGeneration(): Promise<void>;
  readonly statusManager: VideoGenerationStatusManager;
};

/**
 * `editAssets`, `projectDir` and `resourceCacheManager` must keep their identity between renders.
 * A new object for any of them gives a new `checkStatus`, which runs the effect, which stores a
 * new status object and renders again, so a value built inline would loop.
 */
export function useVideoGenerationStatus(
  projectId: string,
  editAssets: Parameters<VideoGenerationStatusManager['determineStatus']>[1] | null | undefined,
  projectDir: FsDirectory,
  resourceCacheManager: StatusHookResourceCache,
): VideoGenerationStatusHook {
  const [statusInfo, setStatusInfo] = useState<GenerationStatusInfo>({ status: 'idle' });
  const [isLoading, setIsLoading] = useState(true);
  const statusManager = useMemo(
    () => new VideoGenerationStatusManager(resourceCacheManager, projectDir),
    [resourceCacheManager, projectDir],
  );
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount, since React's strict mode runs the cleanup and then the effect
    // once more on the same ref; otherwise it would stay false and every result would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Never rejects because of a failed check: the error is logged and becomes the `failed` status.
  // That is why the effects may call it with `void`.
  const checkStatus = useCallback(async (): Promise<void> => {
    let next: GenerationStatusInfo;
    if (!editAssets) {
      next = { status: 'idle' };
    } else {
      try {
        next = await statusManager.determineStatus(projectId, editAssets);
      } catch (error) {
        console.error('[useVideoGenerationStatus] Status check failed:', error);
        next = { status: 'failed' };
      }
    }
    // The component may have gone while the manager was working, so the result is dropped.
    if (!mounted.current) return;
    setStatusInfo(next);
    setIsLoading(false);
  }, [editAssets, projectId, statusManager]);

  useEffect(() => {
    void checkStatus();
  }, [checkStatus]);

  const status = statusInfo.status;
  // The listener closes over `status`, so it is subscribed afresh whenever the status changes.
  useEffect(() => {
    const onLoaded: Listener = () => {
      if (status !== 'resources_loading') return;
      console.log('[useVideoGenerationStatus] Resource loaded, rechecking status...');
      // Cleared before the recheck, so that the check starts from an emptied manager cache.
      statusManager.clearCache();
      void checkStatus();
    };
    resourceCacheManager.addEventListener('image-loaded', onLoaded);
    resourceCacheManager.addEventListener('audio-loaded', onLoaded);
    return () => {
      resourceCacheManager.removeEventListener('image-loaded', onLoaded);
      resourceCacheManager.removeEventListener('audio-loaded', onLoaded);
    };
  }, [resourceCacheManager, status, checkStatus, statusManager]);

  // The change is awaited before the check, so the new status reflects it. If the manager rejects,
  // the check is skipped and the caller gets the rejection. `resumeGeneration` and
  // `prepareForFreshGeneration` work the same way.
  const pauseGeneration = useCallback(async () => {
    await statusManager.pauseGeneration(projectId);
    await checkStatus();
  }, [statusManager, projectId, checkStatus]);
  const resumeGeneration = useCallback(async () => {
    await statusManager.resumeGeneration(projectId);
    await checkStatus();
  }, [statusManager, projectId, checkStatus]);
  // Changes nothing for the project itself; it resolves once the check has settled.
  const refreshStatus = useCallback(async () => {
    statusManager.clearCache();
    await checkStatus();
  }, [statusManager, checkStatus]);
  const prepareForFreshGeneration = useCallback(async () => {
    await statusManager.prepareForFreshGeneration(projectId);
    await checkStatus();
  }, [statusManager, projectId, checkStatus]);

  return {
    statusInfo,
    status,
    isLoading,
    isIdle: status === 'idle',
    isGenerating: status === 'should_generate',
    isShouldGenerate: status === 'should_generate',
    isPaused: status === 'paused',
    isGenerated: status === 'generated',
    isFailed: status === 'failed',
    isResourcesLoading: status === 'resources_loading',
    buttonText: generationButtonText(status),
    isButtonDisabled: status !== 'generated',
    pauseGeneration,
    resumeGeneration,
    refreshStatus,
    prepareForFreshGeneration,
    statusManager,
  };
}
