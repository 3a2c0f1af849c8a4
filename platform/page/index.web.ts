// Browser form: the page's language, its title and the interface's Chinese face (interfaceFont.ts).
import { shippedAssets } from '../assets';

import {
  INTERFACE_FAMILY,
  INTERFACE_FONT_STYLE_ID,
  interfaceFaces,
  interfaceFontCss,
} from './interfaceFont';
import type { Page } from './types';

export * from './types';

let prepared = false;

/**
 * Asks for the interface face at once: the first screen's texts then enter a page whose face is
 * already loading (a face is otherwise fetched only when a text first needs it). It is the one
 * face of the family declared with `block` display; a load by text would fetch every CJK piece
 * whose range the text touches.
 */
function loadInterfaceFace(): void {
  document.fonts?.forEach((face) => {
    if (face.display !== 'block' || face.family.replace(/"/g, '') !== INTERFACE_FAMILY) return;
    face.load().catch(() => undefined);
  });
}

export const page: Page = {
  setTitle(title) {
    if (typeof document !== 'undefined' && title) document.title = title;
  },
  prepare(language) {
    if (prepared || typeof document === 'undefined') return;
    prepared = true;
    document.documentElement.lang = language;
    // The web export's page declares the faces itself; a page without them gets them here.
    if (document.getElementById(INTERFACE_FONT_STYLE_ID)) {
      loadInterfaceFace();
      return;
    }
    const faces = interfaceFaces();
    void Promise.all(faces.map((face) => shippedAssets.resolveUri(face.file)))
      .then((urls) => {
        const style = document.createElement('style');
        style.id = INTERFACE_FONT_STYLE_ID;
        style.textContent = interfaceFontCss(faces.map((face, i) => ({ ...face, url: urls[i] })));
        document.head.appendChild(style);
        loadInterfaceFace();
      })
      .catch(() => console.warn('[page] interface font not found'));
  },
};
