// An image view for local and remote pictures, with a cache policy and prefetch. On the web the
// files of the browser store are shown through blob URLs.
import type { StyleProp, ViewStyle } from 'react-native';

export type ImageCachePolicy = 'none' | 'memory' | 'disk' | 'memory-disk';

export interface AppImageProps {
  uri: string;
  style?: StyleProp<ViewStyle>;
  cachePolicy?: ImageCachePolicy;
  contentFit?: 'cover' | 'contain';
  onError?: (message: string) => void;
  testID?: string;
}
