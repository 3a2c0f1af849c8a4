export {
  createToastQueue,
  DEFAULT_TOAST_DURATION,
  FORCE_WAIT_MS,
  ToastUtil,
  ToastUtilClass,
  type ToastFunction,
  type ToastHostController,
  type ToastQueue,
  type ToastRequest,
  type ToastShowOptions,
  type ToastType,
} from './queue';
export { pushOverlayHost, topmostHost, ToastHostContext, useToastHost } from './hostContext';
export { ToastUtilInit, useToastNext } from './useToastNext';
