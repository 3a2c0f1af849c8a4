// The toast host's controller reaches the queues through context, so a dialog can hold a host of
// its own and its toasts show above it.
import { createContext, useContext } from 'react';

import type { ToastHostController } from './queue';

export const ToastHostContext = createContext<ToastHostController | undefined>(undefined);

export function useToastHost(): ToastHostController | undefined {
  return useContext(ToastHostContext);
}

// Hosts of open dialogs, newest last. Toasts of code outside screens go to the newest one, so
// that a system dialog never covers them.
const overlayHosts: ToastHostController[] = [];

/** Registers the host of an open dialog; the returned function removes it. */
export function pushOverlayHost(host: ToastHostController): () => void {
  overlayHosts.push(host);
  return () => {
    const at = overlayHosts.lastIndexOf(host);
    if (at !== -1) overlayHosts.splice(at, 1);
  };
}

/** A controller that shows on the newest open dialog's host, else on `root`. */
export function topmostHost(root: ToastHostController): ToastHostController {
  const owners = new Map<string, ToastHostController>();
  return {
    show(options) {
      const host = overlayHosts.at(-1) ?? root;
      owners.set(options.id, host);
      host.show({
        ...options,
        onCloseComplete: () => {
          owners.delete(options.id);
          options.onCloseComplete();
        },
      });
    },
    close(id) {
      owners.get(id)?.close(id);
    },
  };
}
