// The browser has no system font manager that CanvasKit can reach, so the "System" faces are
// the bundled fallback fonts, fetched by loadSkia() before anything draws.
import { Skia } from '@shopify/react-native-skia';
import type { SkTypeface } from '@shopify/react-native-skia';

import type { BundledFont } from './fonts.shared';

export type { BundledFont } from './fonts.shared';

const FILES: Record<BundledFont, unknown> = {
  'YSHaoShenTi-Regular': require('../../assets/fonts/YSHaoShenTi-Regular.otf'),
  'DouyinSansBold-Bold': require('../../assets/fonts/DouyinSansBold-Bold.otf'),
  'System-Regular': require('../../assets/fonts/System-Regular.otf'),
};

function urlOf(asset: unknown): string {
  if (typeof asset === 'string') return asset;
  const record = asset as { uri?: string; default?: string } | null;
  const url = record?.uri ?? record?.default;
  if (!url) throw new Error('Font asset has no URL');
  return url;
}

const loaded = new Map<BundledFont, SkTypeface | null>();

export async function loadBundledTypeface(name: BundledFont): Promise<SkTypeface | null> {
  if (!loaded.has(name)) {
    const response = await fetch(urlOf(FILES[name]));
    if (!response.ok) throw new Error(`Font ${name}: HTTP ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    loaded.set(name, Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(bytes)));
  }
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
