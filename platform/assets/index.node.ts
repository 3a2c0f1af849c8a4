// Node form: shipped files are read in place from the assets folder.
import { pathToFileURL } from 'node:url';

import { shippedAssetIds, shippedAssetModules } from '../../assets';
import { createShippedAssets } from './shared';
import type { ShippedAsset, ShippedAssetName, ShippedAssets } from './types';

export * from './types';

export const shippedAssets: ShippedAssets = createShippedAssets((name: ShippedAssetName) => {
  const path = String(shippedAssetModules[name]);
  const asset: ShippedAsset = {
    id: shippedAssetIds[name],
    name,
    localUri: pathToFileURL(path).href,
    localPath: path,
    downloadAsync: async () => asset,
  };
  return asset;
});
