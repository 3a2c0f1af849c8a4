// One toast queue: toasts are shown one at a time in the order asked for; a forced toast drops
// what waits, closes what shows and follows 300 ms later.
import { createID } from '../utils/id';

export type ToastType = 'error' | 'warn' | 'success' | 'info';

export interface ToastRequest {
  text?: string;
  type?: ToastType | string;
  /** Milliseconds on screen; 1500 when absent. */
  duration?: number;
  force?: boolean;
  /** Called once the toast has left the screen. */
  onCloseComplete?: () => void;
}

export type ToastFunction = (request: ToastRequest) => void;

/** What a toast host offers: show by id, close by id. */
export interface ToastHostController {
  show(options: ToastShowOptions): void;
  close(id: string): void;
}

export interface ToastShowOptions {
  id: string;
  placement: 'top';
  duration: number;
  request: ToastRequest;
  /** The host calls this once the toast has left the screen (its time ran out or it was closed). */
  onCloseComplete: () => void;
}

export const DEFAULT_TOAST_DURATION = 1500;
export const FORCE_WAIT_MS = 300;

export interface ToastQueue {
  toast: ToastFunction;
  /** Hands over the host (it may arrive after the first requests) and shows what waits. */
  setHost(host: ToastHostController | undefined): void;
  /** The holder is leaving: nothing waiting is shown, the toast on screen closes. */
  dispose(): void;
  /** For tests and debugging. */
  readonly state: { readonly queue: readonly ToastRequest[]; busy: boolean; currentId?: string };
}

export function createToastQueue(initialHost?: ToastHostController): ToastQueue {
  let host = initialHost;
  const state: { queue: ToastRequest[]; busy: boolean; currentId?: string } = {
    queue: [],
    busy: false,
  };
  let forceTimer: ReturnType<typeof setTimeout> | undefined;

  function advance(): void {
    if (state.busy || state.queue.length === 0) return;
    const current = host;
    if (!current) return;
    const request = state.queue.shift()!;
    const id = createID();
    state.currentId = id;
    state.busy = true;
    current.show({
      id,
      placement: 'top',
      duration: request.duration ?? DEFAULT_TOAST_DURATION,
      request,
      onCloseComplete: () => {
        if (state.currentId === id) {
          state.busy = false;
          state.currentId = undefined;
          request.onCloseComplete?.();
          advance();
        } else {
          // Closed by a forced toast: the forced toast's wait and display are left alone.
          request.onCloseComplete?.();
        }
      },
    });
  }

  const toast: ToastFunction = (request) => {
    if (!request.force) {
      state.queue.push(request);
      advance();
      return;
    }
    state.queue = [];
    if (state.currentId !== undefined) {
      host?.close(state.currentId);
      state.currentId = undefined;
    }
    if (forceTimer !== undefined) clearTimeout(forceTimer);
    state.busy = true;
    forceTimer = setTimeout(() => {
      forceTimer = undefined;
      state.busy = false;
      state.queue.push(request);
      advance();
    }, FORCE_WAIT_MS);
  };

  function dispose(): void {
    if (forceTimer !== undefined) clearTimeout(forceTimer);
    forceTimer = undefined;
    if (state.currentId !== undefined) host?.close(state.currentId);
    state.queue = [];
    state.busy = false;
    state.currentId = undefined;
  }

  function setHost(next: ToastHostController | undefined): void {
    host = next;
    advance();
  }

  return { toast, setHost, dispose, state };
}

/** The process-wide holder for code outside screens; keeps the first function registered. */
export class ToastUtilClass {
  toast: ToastFunction | undefined;

  setToast(toast: ToastFunction): void {
    if (!this.toast) this.toast = toast;
  }

  show(request: ToastRequest): void {
    if (!this.toast) {
      console.warn('Toast not initialized');
      return;
    }
    this.toast(request);
  }
}

export const ToastUtil = new ToastUtilClass();
