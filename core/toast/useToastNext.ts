import { useEffect, useState, type ReactNode } from 'react';

import { useToastHost } from './hostContext';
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

/** Registers the root's own toast queue with `ToastUtil`; renders nothing. */
export function ToastUtilInit(): ReactNode {
  const toast = useToastNext();
  useEffect(() => {
    ToastUtil.setToast(toast);
  }, [toast]);
  return null;
}
