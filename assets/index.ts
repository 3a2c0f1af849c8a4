// App form of the shipped-file registry: metro bundles each file and require() gives its module
// (an asset id on phones, a URL on the web). Every name of the manifest is listed here; the sample
// project's media come from ./sampleModules, which only a test build fills (metro.config.js), and
// the web page's files from ./pageModules, which only the web form fills.
import type { ShippedAssetName } from './manifest';
import { pageAssetModules } from './pageModules';
import { sampleAssetModules } from './sampleModules';

export * from './manifest';

/** What require() of a bundled file gives: a module id, a URL, or a record with `uri`. */
export type ShippedModule = number | string | { uri: string };

export const shippedAssetModules: Partial<Record<ShippedAssetName, ShippedModule>> = {
  ...sampleAssetModules,
  ...pageAssetModules,
  'audios/silent_10.mp3': require('./audios/silent_10.mp3'),
  'audios/silent_4.mp3': require('./audios/silent_4.mp3'),
  'audios/silent_1.mp3': require('./audios/silent_1.mp3'),
  'audios/audio-effect-heavy-fall.mp3': require('./audios/audio-effect-heavy-fall.mp3'),
  'audios/audio-effect-pulse.mp3': require('./audios/audio-effect-pulse.mp3'),
  'audios/audio-effect-rock.mp3': require('./audios/audio-effect-rock.mp3'),
  'audios/audio-effect-quick-slide.mp3': require('./audios/audio-effect-quick-slide.mp3'),
  'images/invite-poster.png': require('./images/invite-poster.png'),
  'fonts/YSHaoShenTi-Regular.otf': require('./fonts/YSHaoShenTi-Regular.otf'),
  'fonts/DouyinSansBold-Bold.otf': require('./fonts/DouyinSansBold-Bold.otf'),
  'fonts/System-Regular.otf': require('./fonts/System-Regular.otf'),
  'fonts/fallback/FallbackCJK-Symbols.otf': require('./fonts/fallback/FallbackCJK-Symbols.otf'),
  'fonts/fallback/FallbackCJK-4E00.otf': require('./fonts/fallback/FallbackCJK-4E00.otf'),
  'fonts/fallback/FallbackCJK-6B00.otf': require('./fonts/fallback/FallbackCJK-6B00.otf'),
  'fonts/fallback/FallbackCJK-8500.otf': require('./fonts/fallback/FallbackCJK-8500.otf'),
  'fonts/fallback/FallbackCJK-Ext.otf': require('./fonts/fallback/FallbackCJK-Ext.otf'),
  'fonts/fallback/FallbackEmoji.ttf': require('./fonts/fallback/FallbackEmoji.ttf'),
  'fonts/fallback/FallbackSymbols.ttf': require('./fonts/fallback/FallbackSymbols.ttf'),
};
