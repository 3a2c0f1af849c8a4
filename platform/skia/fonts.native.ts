import { Asset } from 'expo-asset';
import { FontSlant, FontWeight, FontWidth, Skia } from '@shopify/react-native-skia';
import type { SkTypeface } from '@shopify/react-native-skia';

import type { BundledFont } from './fonts.shared';

export type { BundledFont } from './fonts.shared';

const FILES: Record<BundledFont, number> = {
  'YSHaoShenTi-Regular': require('../../assets/fonts/YSHaoShenTi-Regular.otf'),
  'DouyinSansBold-Bold': require('../../assets/fonts/DouyinSansBold-Bold.otf'),
  'System-Regular': require('../../assets/fonts/System-Regular.otf'),
};

/** The phone's own default face at a weight, from the system font manager. Throws when it fails. */
export function systemTypeface(bold: boolean): SkTypeface | null {
  return Skia.FontMgr.System().matchFamilyStyle('', {
    weight: bold ? FontWeight.Bold : FontWeight.Normal,
    width: FontWidth.Normal,
    slant: FontSlant.Upright,
  });
}

/** A font file that ships with the app, as a typeface; nothing when it cannot be read. */
export async function loadBundledTypeface(name: BundledFont): Promise<SkTypeface | null> {
  const asset = Asset.fromModule(FILES[name]);
  await asset.downloadAsync();
  const data = await Skia.Data.fromURI(asset.localUri ?? asset.uri);
  return Skia.Typeface.MakeFreeTypeFaceFromData(data);
}

/** The phone's system faces need no loading. */
export async function preloadSystemTypefaces(): Promise<void> {}
