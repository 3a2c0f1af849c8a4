// iOS offers no way to end an app; the call does nothing there.
import { BackHandler } from 'react-native';

import type { ExitApp } from './types';

export * from './types';

export const exitApp: ExitApp = { exit: () => BackHandler.exitApp() };
