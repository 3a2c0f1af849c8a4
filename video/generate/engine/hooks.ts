// The engine's two links to the app: the scene component it records every frame from, and the
// live generation state the screens watch (and through which a pause is requested).
import type { ComponentType } from 'react';

import { motionVideoState } from '../../../core/stores';
import { VideoContents, settleFallbackFaces } from '../../render';

export type LiveGenerationState = {
  generationStatus: string;
  shouldPauseGeneration: boolean;
  generationStarted: boolean;
};

/** Timings of one frame drawn, encoded and written elsewhere (another thread or process). */
export type FrameTimings = { renderTime: number; encodeTime: number; ioTime: number };

/**
 * Draws, encodes and writes whole frames off the script thread. Where the platform offers
 * one (Node's worker threads), the batch's concurrent frame tasks really run in parallel.
 */
export interface FrameRenderer {
  renderFrame(frameData: unknown, fileUri: string): Promise<FrameTimings>;
}

let frameRenderer: FrameRenderer | null = null;

export const engineHooks = {
  /** The frame renderer in use, or null to draw on the script thread. */
  frameRenderer(): FrameRenderer | null {
    return frameRenderer;
  },
  setFrameRenderer(renderer: FrameRenderer | null): void {
    frameRenderer = renderer;
  },
  sceneComponent(): ComponentType<never> {
    return VideoContents as unknown as ComponentType<never>;
  },
  /** Waits for fonts the scene asked for while drawing; true when a frame must be drawn again. */
  sceneFacesSettled(): Promise<boolean> {
    return settleFallbackFaces();
  },
  getLiveState(): LiveGenerationState {
    return motionVideoState as unknown as LiveGenerationState;
  },
  setLiveState(patch: Partial<LiveGenerationState>): void {
    Object.assign(motionVideoState, patch);
  },
};
