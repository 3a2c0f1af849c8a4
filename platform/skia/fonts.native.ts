import { FontSlant, FontWeight, FontWidth, Skia } from '@shopify/react-native-skia';
import type { SkTypeface } from '@shopify/react-native-skia';

import { shippedAssets } from '../assets';
import { bundledFontAsset } from './fonts.shared';
import type { BundledFont } from './fonts.shared';

export type { BundledFont, FallbackFont } from './fonts.shared';

/** The phone's own default face at a weight, from the system font manager. Throws when it fails. */
export function systemTypeface(bold: boolean): SkTypeface | null {
  return Skia.FontMgr.System().matchFamilyStyle('', {
    weight: bold ? FontWeight.Bold : FontWeight.Normal,
    width: FontWidth.Normal,
    slant: FontSlant.Upright,
  });
}

const loaded = new Map<BundledFont, SkTypeface | null>();

/** A font file that ships with the app, as a typeface; nothing when it cannot be decoded. */
export async function loadBundledTypeface(name: BundledFont): Promise<SkTypeface | null> {
  if (!loaded.has(name)) {
    const uri = await shippedAssets.resolveUri(bundledFontAsset(name));
    const data = await Skia.Data.fromURI(uri);
    loaded.set(name, Skia.Typeface.MakeFreeTypeFaceFromData(data));
  }
  return loaded.get(name) ?? null;
}

/** A bundled face that `loadBundledTypeface` has already loaded; nothing before. */
export function loadedBundledTypeface(name: BundledFont): SkTypeface | null {
  return loaded.get(name) ?? null;
}

/** The phone's system faces need no loading. */
export async function preloadSystemTypefaces(): Promise<void> {}
