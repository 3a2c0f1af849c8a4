// A plain app build ships no sample media (see ./sampleModules.ts).
import type { ShippedAssetName } from './manifest';

export const sampleAssetModules: Partial<Record<ShippedAssetName, number | string | { uri: string }>> =
  {};
