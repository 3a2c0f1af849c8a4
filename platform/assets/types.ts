// Files that ship in the app package (sounds, pictures, fonts), made available as local files.
// A shipped file is addressed by its registry name or id (assets/manifest.ts); the decimal text
// of the id is the "package asset" form the resource cache reads.
import type { ShippedAssetName } from '../../assets/manifest';

export type { ShippedAssetName };

export interface ShippedAsset {
  readonly id: number;
  readonly name: ShippedAssetName;
  /**
   * Where the file can be read once available: a "file://" URI on phones and in Node, the
   * bundled URL on the web; null until `downloadAsync` has settled where the platform needs it.
   */
  readonly localUri: string | null;
  /** The plain path form of `localUri` where there is one (phones, Node); null on the web. */
  readonly localPath: string | null;
  /** Makes the file available locally (a copy out of the package where the platform needs one). */
  downloadAsync(): Promise<ShippedAsset>;
}

export interface ShippedAssets {
  /** The shipped file with this id (a number or its decimal text), or null when there is none. */
  fromId(id: number | string): ShippedAsset | null;
  fromName(name: ShippedAssetName): ShippedAsset;
  /** Downloads when needed and gives the local URI; rejects when the file cannot be had. */
  resolveUri(idOrName: number | string): Promise<string>;
}

export class ShippedAssetError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShippedAssetError';
  }
}
