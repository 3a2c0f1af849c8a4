import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useSnapshot } from 'valtio';

import { startupState } from './startupState';

export function StartupGate({ children }: { children: ReactNode }) {
  const { decided } = useSnapshot(startupState);
  if (!decided) return <View style={{ flex: 1, backgroundColor: '#fff' }} />;
  return children;
}
