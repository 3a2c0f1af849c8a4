// App form of the shipped-file registry: metro bundles each file and require() gives its module
// (an asset id on phones, a URL on the web). Every name of the manifest must be listed here.
import type { ShippedAssetName } from './manifest';

export * from './manifest';

/** What require() of a bundled file gives: a module id, a URL, or a record with `uri`. */
export type ShippedModule = number | string | { uri: string };

export const shippedAssetModules: Record<ShippedAssetName, ShippedModule> = {
  'audios/silent_10.mp3': require('./audios/silent_10.mp3'),
  'audios/silent_4.mp3': require('./audios/silent_4.mp3'),
  'audios/silent_1.mp3': require('./audios/silent_1.mp3'),
  'audios/audio-effect-heavy-fall.mp3': require('./audios/audio-effect-heavy-fall.mp3'),
  'audios/audio-effect-pulse.mp3': require('./audios/audio-effect-pulse.mp3'),
  'audios/audio-effect-rock.mp3': require('./audios/audio-effect-rock.mp3'),
  'audios/audio-effect-quick-slide.mp3': require('./audios/audio-effect-quick-slide.mp3'),
  'audios/sample/narration.mp3': require('./audios/sample/narration.mp3'),
  'audios/sample/music.mp3': require('./audios/sample/music.mp3'),
  'images/sample/picture-01.jpg': require('./images/sample/picture-01.jpg'),
  'images/sample/picture-02.jpg': require('./images/sample/picture-02.jpg'),
  'images/sample/picture-03.jpg': require('./images/sample/picture-03.jpg'),
  'images/sample/picture-04.jpg': require('./images/sample/picture-04.jpg'),
  'images/sample/picture-05.jpg': require('./images/sample/picture-05.jpg'),
  'images/sample/picture-06.jpg': require('./images/sample/picture-06.jpg'),
  'images/sample/picture-07.jpg': require('./images/sample/picture-07.jpg'),
  'images/sample/picture-08.jpg': require('./images/sample/picture-08.jpg'),
  'images/sample/picture-09.jpg': require('./images/sample/picture-09.jpg'),
  'images/sample/picture-10.jpg': require('./images/sample/picture-10.jpg'),
  'images/sample/picture-11.jpg': require('./images/sample/picture-11.jpg'),
  'images/sample/logo.png': require('./images/sample/logo.png'),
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
