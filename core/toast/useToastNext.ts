import { useEffect, useMemo, useState, type ReactNode } from 'react';

import { topmostHost, useToastHost } from './hostContext';
import {
  createToastQueue,
  ToastUtil,
  type ToastFunction,
  type ToastHostController,
  type ToastQueue,
} from './queue';

/** A queue for the life of the calling component, showing on `host` once there is one. */
function useQueueOn(host: ToastHostController | undefined): ToastQueue {
  const [queue] = useState(() => createToastQueue());
  useEffect(() => {
    queue.setHost(host);
  }, [host, queue]);
  useEffect(() => () => queue.dispose(), [queue]);
  return queue;
}

/** A toast function with its own queue, for the life of the calling component. */
export function useToastNext(): ToastFunction {
  return useQueueOn(useToastHost()).toast;
}

/**
 * Registers the root's own toast queue with `ToastUtil`; renders nothing. Its toasts show above
 * whatever dialog is open.
 */
export function ToastUtilInit(): ReactNode {
  const host = useToastHost();
  const queue = useQueueOn(useMemo(() => (host ? topmostHost(host) : undefined), [host]));
  useEffect(() => {
    ToastUtil.setToast(queue.toast);
  }, [queue]);
  return null;
}
