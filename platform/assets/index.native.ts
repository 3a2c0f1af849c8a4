// Phone form: expo-asset copies the bundled file into the cache folder and gives its file URI.
import { makeExpoShippedAsset } from './expoAsset.shared';
import { createShippedAssets } from './shared';
import type { ShippedAssets } from './types';

export * from './types';

export const shippedAssets: ShippedAssets = createShippedAssets(makeExpoShippedAsset);
