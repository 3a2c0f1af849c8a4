// Phone form: expo-image.
import { Image } from 'expo-image';
import { View } from 'react-native';

import type { AppImageProps } from './types';

export * from './types';

export function AppImage({
  uri,
  style,
  cachePolicy = 'memory-disk',
  contentFit = 'cover',
  onError,
  testID,
}: AppImageProps) {
  // The outer view takes the caller's style and the picture fills it, so the size has to come from
  // that style or the surrounding layout.
  return (
    <View style={style} testID={testID}>
      <Image
        source={{ uri }}
        style={{ width: '100%', height: '100%' }}
        cachePolicy={cachePolicy}
        contentFit={contentFit}
        onError={(event) => onError?.(event.error)}
      />
    </View>
  );
}

export async function prefetchImage(uri: string): Promise<boolean> {
  // No cache policy is passed, so the library's own default applies.
  return Image.prefetch(uri);
}
