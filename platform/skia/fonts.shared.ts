import type { ShippedAssetName } from '../../assets/manifest';

/** Display faces that ship with the app, by registry key. */
export type DisplayFont = 'YSHaoShenTi-Regular' | 'DouyinSansBold-Bold' | 'System-Regular';

/** Fallback faces for the characters the display faces lack, loaded when a text needs them. */
export type FallbackFont =
  | 'FallbackCJK-Symbols'
  | 'FallbackCJK-4E00'
  | 'FallbackCJK-6B00'
  | 'FallbackCJK-8500'
  | 'FallbackCJK-Ext'
  | 'FallbackEmoji'
  | 'FallbackSymbols';

/** Font files that ship with the app. */
export type BundledFont = DisplayFont | FallbackFont;

const FALLBACK_FILES: Record<FallbackFont, ShippedAssetName> = {
  'FallbackCJK-Symbols': 'fonts/fallback/FallbackCJK-Symbols.otf',
  'FallbackCJK-4E00': 'fonts/fallback/FallbackCJK-4E00.otf',
  'FallbackCJK-6B00': 'fonts/fallback/FallbackCJK-6B00.otf',
  'FallbackCJK-8500': 'fonts/fallback/FallbackCJK-8500.otf',
  'FallbackCJK-Ext': 'fonts/fallback/FallbackCJK-Ext.otf',
  FallbackEmoji: 'fonts/fallback/FallbackEmoji.ttf',
  FallbackSymbols: 'fonts/fallback/FallbackSymbols.ttf',
};

function isFallbackFont(name: BundledFont): name is FallbackFont {
  return Object.prototype.hasOwnProperty.call(FALLBACK_FILES, name);
}

export function bundledFontAsset(name: BundledFont): ShippedAssetName {
  return isFallbackFont(name) ? FALLBACK_FILES[name] : `fonts/${name}.otf`;
}
