// Developer tools exist only in debug builds; elsewhere their routes show the not-found page.
import type { ReactNode } from 'react';

import { Config } from '../../core/config';
import { NotFoundScreen } from '../startup/NotFoundScreen';

export function DebugOnly({ children }: { children: ReactNode }) {
  if (!Config.debug) return <NotFoundScreen />;
  return children;
}
