// The sample project's media, for the test pages and the Node tests. A plain app build resolves
// this module to ./sampleModules.none.ts instead (metro.config.js), so they stay out of it.
import type { ShippedAssetName } from './manifest';

export const sampleAssetModules: Partial<Record<ShippedAssetName, number | string | { uri: string }>> = {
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
};
