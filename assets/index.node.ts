// Node form of the shipped-file registry: each name maps to its absolute path under assets/.
import path from 'node:path';

import { shippedAssetIds, type ShippedAssetName } from './manifest';

export * from './manifest';

/** What require() of a bundled file gives: a module id, a URL, or a record with `uri`. */
export type ShippedModule = number | string | { uri: string };

export const shippedAssetModules: Record<ShippedAssetName, ShippedModule> = Object.fromEntries(
  (Object.keys(shippedAssetIds) as ShippedAssetName[]).map((name) => [
    name,
    path.join(__dirname, ...name.split('/')),
  ]),
) as Record<ShippedAssetName, ShippedModule>;
