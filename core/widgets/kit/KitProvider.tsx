// The control kit at the root: the toast host every screen's toast queue shows through.
import type { ReactNode } from 'react';

import { ToastHost } from './ToastHost';
import { renderToastPill } from './ToastPill';

export function KitProvider({ children }: { children?: ReactNode }) {
  return <ToastHost render={renderToastPill}>{children}</ToastHost>;
}
