// Node form: shipped files are read in place from the assets folder.
import { pathToFileURL } from 'node:url';

import { shippedAssetModules } from '../../assets';
import { createShippedAssets, localShippedAsset } from './shared';
import type { ShippedAssetName, ShippedAssets } from './types';

export * from './types';

export const shippedAssets: ShippedAssets = createShippedAssets((name: ShippedAssetName) => {
  const path = String(shippedAssetModules[name]);
  return localShippedAsset(name, pathToFileURL(path).href, path);
});
