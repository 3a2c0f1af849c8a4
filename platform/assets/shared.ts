/*
 * Turns a platform's way of making one asset record into a registry that can be asked by name or
 * by id. A record is made on the first request for its name and kept in a map owned by that
 * registry, so later requests get the same object. Resolving a URI finds the record, awaits its
 * download and then reads its local URI.
 */
import { shippedAssetIds, shippedAssetName } from '../../assets/manifest';
import {
  ShippedAssetError,
  type ShippedAsset,
  type ShippedAssetName,
  type ShippedAssets,
} from './types';

/** The record of a shipped file that is local already: there is nothing to download. */
export function localShippedAsset(
  name: ShippedAssetName,
  localUri: string,
  localPath: string | null,
): ShippedAsset {
  const asset: ShippedAsset = {
    id: shippedAssetIds[name],
    name,
    localUri,
    localPath,
    downloadAsync: async () => asset,
  };
  return asset;
}

/** Builds the registry over a per-platform factory of asset records (one record per name). */
export function createShippedAssets(make: (name: ShippedAssetName) => ShippedAsset): ShippedAssets {
  const records = new Map<ShippedAssetName, ShippedAsset>();
  const fromName = (name: ShippedAssetName): ShippedAsset => {
    // The own-property check keeps inherited keys such as `toString` from passing as names, and it
    // runs before `make` is called.
    if (!Object.prototype.hasOwnProperty.call(shippedAssetIds, name)) {
      throw new ShippedAssetError(`Unknown shipped asset: ${String(name)}`);
    }
    let record = records.get(name);
    if (!record) {
      record = make(name);
      records.set(name, record);
    }
    return record;
  };
  const lookup = (idOrName: number | string): ShippedAsset | null => {
    const name = shippedAssetName(idOrName);
    if (name) return fromName(name);
    if (
      typeof idOrName === 'string' &&
      Object.prototype.hasOwnProperty.call(shippedAssetIds, idOrName)
    ) {
      return fromName(idOrName as ShippedAssetName);
    }
    return null;
  };
  return {
    fromId: (id) => {
      const name = shippedAssetName(id);
      return name ? fromName(name) : null;
    },
    fromName,
    async resolveUri(idOrName) {
      const asset = lookup(idOrName);
      if (!asset) throw new ShippedAssetError(`Unknown shipped asset: ${String(idOrName)}`);
      await asset.downloadAsync();
      // Read only after the download, since `localUri` may be a getter that gives null until then.
      if (!asset.localUri) {
        throw new ShippedAssetError(`Shipped asset has no local file: ${asset.name}`);
      }
      return asset.localUri;
    },
  };
}
