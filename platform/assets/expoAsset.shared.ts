// Phones and the web: expo-asset copies a bundled file out of the package (phones) or gives its
// served URL (web). One Asset per name, so concurrent downloads are joined by expo-asset itself.
import { Asset } from 'expo-asset';

import { shippedAssetIds, shippedAssetModules } from '../../assets';
import { ShippedAssetError, type ShippedAsset, type ShippedAssetName } from './types';

function pathOf(uri: string | null): string | null {
  if (!uri || !uri.startsWith('file://')) return null;
  try {
    return decodeURIComponent(uri.slice('file://'.length));
  } catch {
    return uri.slice('file://'.length);
  }
}

export function makeExpoShippedAsset(name: ShippedAssetName): ShippedAsset {
  let expoAsset: Asset | null = null;
  const load = (): Asset => {
    // jest and some bundler set-ups give a {uri} record without the picture size.
    const module = shippedAssetModules[name];
    // The sample project's media are in test builds only.
    if (module === undefined) throw new ShippedAssetError(`Not shipped in this build: ${name}`);
    expoAsset ??= Asset.fromModule(module as Parameters<typeof Asset.fromModule>[0]);
    return expoAsset;
  };
  const record: ShippedAsset = {
    id: shippedAssetIds[name],
    name,
    get localUri() {
      return expoAsset?.localUri ?? null;
    },
    get localPath() {
      return pathOf(expoAsset?.localUri ?? null);
    },
    async downloadAsync() {
      await load().downloadAsync();
      return record;
    },
  };
  return record;
}
