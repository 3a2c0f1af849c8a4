import type { ShippedAssetName } from '../../assets/manifest';

/** Font files that ship with the app, by registry key. */
export type BundledFont = 'YSHaoShenTi-Regular' | 'DouyinSansBold-Bold' | 'System-Regular';

export function bundledFontAsset(name: BundledFont): ShippedAssetName {
  return `fonts/${name}.otf`;
}
