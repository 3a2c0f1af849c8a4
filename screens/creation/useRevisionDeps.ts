// What the two revision screens share: the gallery, busy flag, unsafe marks and the services a
// resubmission needs. Each screen adds only where the new project goes.
import { useRef, useState } from 'react';

import {
  aivArticleProjectControllerCreateArticle,
  useAivConfigControllerGetConfig,
} from '../../api';
import { ModalUtil } from '../../core/dialogs';
import { useToastNext } from '../../core/toast';
import { useDebounce } from '../../core/utils';
import { useAssetList, type AssetGalleryHandle } from './AssetGallery';
import { appCreationServices } from './appCreationServices';
import type { AssetList } from './gallery/assetList';
import { LOADING_TIPS_ID } from './LoadingTipsModal';
import type { RevisionDeps } from './reviseMaterials';
import { nextFrame } from './useLeaveGuard';
import { useInvalidMarks } from './useInvalidMarks';

/**
 * The part each screen supplies itself. useRevisionDeps spreads it last, so a key given here wins
 * over a shared one of the same name.
 */
export type ScreenRevisionDeps = Pick<
  RevisionDeps,
  'text' | 'alive' | 'setArticleDraft' | 'handOver' | 'navigate' | 'allowLeave'
>;

export function useRevisionDeps(list: AssetList, screen: ScreenRevisionDeps) {
  const toast = useToastNext();
  const debouncedToast = useDebounce(toast, 3000);
  const assets = useAssetList(list);
  const marks = useInvalidMarks(assets);
  const [busy, setBusyState] = useState(false);
  // Busy is kept twice: the state redraws the screen, while the ref changes at once, so a second
  // tap before the next render already finds isBusy true.
  const busyNow = useRef(false);
  const gallery = useRef<AssetGalleryHandle>(null);

  const { data: config } = useAivConfigControllerGetConfig();
  const precheck = config?.assetPrecheck;

  // Builds a fresh object on each call. The picture list, busy flag and marks are read through
  // getters at the time of use, but the minimum count comes from the render that made this
  // function.
  const deps = (): RevisionDeps => ({
    ...appCreationServices(),
    assets: list.get,
    isBusy: () => busyNow.current,
    setBusy(value) {
      busyNow.current = value;
      setBusyState(value);
    },
    invalidImages: marks.get,
    setInvalidImages: marks.set,
    // Until the config has loaded, or when it names no count, one picture is the minimum and there
    // is no message.
    minImages: () => ({
      count: precheck?.minImageCount ?? 1,
      message: precheck?.minImageCountErrorMessage,
    }),
    // Without a mounted gallery there is nothing to wait for, so this resolves at once.
    waitUpload: () => gallery.current?.waitUpload() ?? Promise.resolve(undefined),
    showLoadingTips: (data) => void ModalUtil.show(LOADING_TIPS_ID, data),
    createArticle: aivArticleProjectControllerCreateArticle,
    toast,
    debouncedToast: (request) => void debouncedToast(request),
    nextFrame,
    ...screen,
  });

  return { deps, busy, gallery, marks };
}
