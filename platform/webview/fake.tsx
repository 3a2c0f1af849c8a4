// Tests: draws nothing; a test calls the props it was handed.
import { View } from 'react-native';

import type { AppWebViewProps } from './types';

export * from './types';

export const shownWebViews: AppWebViewProps[] = [];

export function AppWebView(props: AppWebViewProps) {
  shownWebViews.push(props);
  return <View testID={props.testID} />;
}
