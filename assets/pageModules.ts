// Phones have no web page around the app, so they ship none of its files (see ./pageModules.web.ts).
import type { ShippedAssetName } from './manifest';

export const pageAssetModules: Partial<Record<ShippedAssetName, number | string | { uri: string }>> =
  {};
