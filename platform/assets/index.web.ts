// Web form: expo-asset gives the URL the web export serves the file at.
import { makeExpoShippedAsset } from './expoAsset.shared';
import { createShippedAssets } from './shared';
import type { ShippedAssets } from './types';

export * from './types';

export const shippedAssets: ShippedAssets = createShippedAssets(makeExpoShippedAsset);
