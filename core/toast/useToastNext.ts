import { useEffect, useState, type ReactNode } from 'react';

import { topmostHost, useToastHost } from './hostContext';
import { createToastQueue, ToastUtil, type ToastFunction } from './queue';

/** A toast function with its own queue, for the life of the calling component. */
export function useToastNext(): ToastFunction {
  const host = useToastHost();
  const [queue] = useState(() => createToastQueue());

  useEffect(() => {
    queue.setHost(host);
  }, [host, queue]);

  useEffect(() => () => queue.dispose(), [queue]);

  return queue.toast;
}

/**
 * Registers the root's own toast queue with `ToastUtil`; renders nothing. Its toasts show above
 * whatever dialog is open.
 */
export function ToastUtilInit(): ReactNode {
  const host = useToastHost();
  const [queue] = useState(() => createToastQueue());
  useEffect(() => {
    queue.setHost(host ? topmostHost(host) : undefined);
  }, [host, queue]);
  useEffect(() => () => queue.dispose(), [queue]);
  useEffect(() => {
    ToastUtil.setToast(queue.toast);
  }, [queue]);
  return null;
}
