import { useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { useSnapshot } from 'valtio';

import { startupState } from './startupState';

/**
 * Holds a screen back until the start-up has chosen the first one. The screen that the start-up's
 * own navigation brings in renders at once, in the navigation's render, rather than blank there
 * and whole one render later (a slow phone's first paint of the login screen waits for both).
 */
export function StartupGate({ routeName, children }: { routeName: string; children: ReactNode }) {
  const { decided } = useSnapshot(startupState);
  // Taken as the screen mounts: the screens that were there before the navigation stay held.
  const [arrived] = useState(() => startupState.arriving === `/${routeName}`);
  if (!decided && !arrived) return <View style={{ flex: 1, backgroundColor: '#fff' }} />;
  return children;
}
