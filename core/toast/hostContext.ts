// The toast host's controller reaches the queues through context, so a dialog can hold a host of
// its own and its toasts show above it.
import { createContext, useContext } from 'react';

import type { ToastHostController } from './queue';

export const ToastHostContext = createContext<ToastHostController | undefined>(undefined);

export function useToastHost(): ToastHostController | undefined {
  return useContext(ToastHostContext);
}
