// Test form: a plain view that names its picture, and a record of prefetches.
import { View } from 'react-native';

import type { AppImageProps } from './types';

export * from './types';

export const prefetched: string[] = [];

export function AppImage({ uri, style, testID }: AppImageProps) {
  return <View style={style} testID={testID ?? 'fake-image'} accessibilityLabel={uri} />;
}

export async function prefetchImage(uri: string): Promise<boolean> {
  prefetched.push(uri);
  return true;
}
