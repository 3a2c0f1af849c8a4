// Browser form. The interface's font stack ends in "Arial"; a face of that name declared here
// for the CJK ranges only gives every interface text a Chinese face even on a machine without
// one (local fonts of a declared family are not used, so Latin text goes on to the next family).
import { shippedAssets } from '../assets';

import type { Page } from './types';

export * from './types';

const CJK_RANGES =
  'U+2E80-2FFF, U+3000-303F, U+3040-31FF, U+3400-4DBF, U+4E00-9FFF, U+F900-FAFF, U+FF00-FFEF';

let prepared = false;

export const page: Page = {
  setTitle(title) {
    if (typeof document !== 'undefined' && title) document.title = title;
  },
  prepare(language) {
    if (prepared || typeof document === 'undefined') return;
    prepared = true;
    document.documentElement.lang = language;
    void shippedAssets
      .resolveUri('fonts/System-Regular.otf')
      .then((uri) => {
        const style = document.createElement('style');
        style.textContent = `@font-face { font-family: "Arial"; src: url("${uri}"); font-display: swap; unicode-range: ${CJK_RANGES}; }`;
        document.head.appendChild(style);
      })
      .catch(() => console.warn('[page] interface font not found'));
  },
};
