// Test double: every shipped file resolves to a URI under a chosen base, with no I/O.
import { shippedAssetIds } from '../../assets/manifest';
import { createShippedAssets } from './shared';
import type { ShippedAsset, ShippedAssets } from './types';

export function createFakeShippedAssets(baseUri = 'file:///shipped/'): ShippedAssets {
  return createShippedAssets((name) => {
    const asset: ShippedAsset = {
      id: shippedAssetIds[name],
      name,
      localUri: baseUri + name,
      localPath: baseUri.startsWith('file://') ? baseUri.slice(7) + name : null,
      downloadAsync: async () => asset,
    };
    return asset;
  });
}
