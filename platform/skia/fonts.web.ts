// The browser has no system font manager that CanvasKit can reach, so the "System" faces are
// the bundled fallback fonts, fetched by loadSkia() before anything draws.
import { Skia } from '@shopify/react-native-skia';
import type { SkTypeface } from '@shopify/react-native-skia';

import { shippedAssets } from '../assets';
import { bundledFontAsset } from './fonts.shared';
import type { BundledFont } from './fonts.shared';

export type { BundledFont, FallbackFont } from './fonts.shared';

const loaded = new Map<BundledFont, SkTypeface | null>();

export async function loadBundledTypeface(name: BundledFont): Promise<SkTypeface | null> {
  if (!loaded.has(name)) {
    const data = await Skia.Data.fromURI(await shippedAssets.resolveUri(bundledFontAsset(name)));
    loaded.set(name, Skia.Typeface.MakeFreeTypeFaceFromData(data));
  }
  return loaded.get(name) ?? null;
}

/** A bundled face that `loadBundledTypeface` has already loaded; nothing before. */
export function loadedBundledTypeface(name: BundledFont): SkTypeface | null {
  return loaded.get(name) ?? null;
}

/** The fallback faces once `preloadSystemTypefaces` has fetched them; nothing before. */
export function systemTypeface(bold: boolean): SkTypeface | null {
  return loaded.get(bold ? 'DouyinSansBold-Bold' : 'System-Regular') ?? null;
}

export async function preloadSystemTypefaces(): Promise<void> {
  await Promise.all([
    loadBundledTypeface('System-Regular'),
    loadBundledTypeface('DouyinSansBold-Bold'),
  ]);
}
