// Node has no system font manager: the "System" faces come from the bundled fallback fonts
// (a sans-serif CJK face, with the bold display substitute standing in for the bold weight).
import fs from 'node:fs';

import type { SkTypeface } from '@shopify/react-native-skia';
import { getSkiaExports } from '@shopify/react-native-skia/lib/commonjs/headless';

import { shippedAssets } from '../assets';
import { bundledFontAsset } from './fonts.shared';
import type { BundledFont } from './fonts.shared';

export type { BundledFont, FallbackFont } from './fonts.shared';

const loaded = new Map<BundledFont, SkTypeface | null>();

function readTypeface(name: BundledFont): SkTypeface | null {
  if (!loaded.has(name)) {
    const file = shippedAssets.fromName(bundledFontAsset(name)).localPath;
    if (!file) return null;
    const bytes = new Uint8Array(fs.readFileSync(file));
    const { Skia } = getSkiaExports();
    loaded.set(name, Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(bytes)));
  }
  return loaded.get(name) ?? null;
}

export async function loadBundledTypeface(name: BundledFont): Promise<SkTypeface | null> {
  return readTypeface(name);
}

/** Node reads the file at once, so a bundled face is always at hand without waiting. */
export function loadedBundledTypeface(name: BundledFont): SkTypeface | null {
  return readTypeface(name);
}

export function systemTypeface(bold: boolean): SkTypeface | null {
  return readTypeface(bold ? 'DouyinSansBold-Bold' : 'System-Regular');
}

export async function preloadSystemTypefaces(): Promise<void> {}
