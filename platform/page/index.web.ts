// Browser form: the page's language, its title and the interface's Chinese face (interfaceFont.ts).
import { shippedAssets } from '../assets';

import { INTERFACE_FONT_STYLE_ID, interfaceFaces, interfaceFontCss } from './interfaceFont';
import type { Page } from './types';

export * from './types';

let prepared = false;

export const page: Page = {
  setTitle(title) {
    if (typeof document !== 'undefined' && title) document.title = title;
  },
  prepare(language) {
    if (prepared || typeof document === 'undefined') return;
    prepared = true;
    document.documentElement.lang = language;
    // The web export's page declares the faces itself; a page without them gets them here.
    if (document.getElementById(INTERFACE_FONT_STYLE_ID)) return;
    const faces = interfaceFaces();
    void Promise.all(faces.map((face) => shippedAssets.resolveUri(face.file)))
      .then((urls) => {
        const style = document.createElement('style');
        style.id = INTERFACE_FONT_STYLE_ID;
        style.textContent = interfaceFontCss(faces.map((face, i) => ({ ...face, url: urls[i] })));
        document.head.appendChild(style);
      })
      .catch(() => console.warn('[page] interface font not found'));
  },
};
