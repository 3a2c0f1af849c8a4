// Phone form on React Native's BackHandler (iOS has no back button; nothing fires there).
import { BackHandler } from 'react-native';

import type { BackButton } from './types';

export * from './types';

export const backButton: BackButton = {
  subscribe(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};
