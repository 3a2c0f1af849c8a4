// The root view the gesture library needs around the whole app. On the web it is a plain view
// with the library's context; taken on its own so the first script does not carry the whole
// gesture library (and the animation library it pulls in) before any screen uses a gesture.
import type { GestureHandlerRootView as RootView } from 'react-native-gesture-handler';

type RootViewModule = { default: typeof RootView };
/* eslint-disable @typescript-eslint/no-require-imports */
const rootView =
  require('react-native-gesture-handler/lib/module/components/GestureHandlerRootView') as RootViewModule;
/* eslint-enable @typescript-eslint/no-require-imports */

export const GestureHandlerRootView = rootView.default;
