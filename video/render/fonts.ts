import { loadBundledTypeface } from '../../platform/skia';

import { FontManager } from './FontManager';

const DISPLAY_FONTS = [
  { family: 'YSHaoShenTi', weight: 'Regular', file: 'YSHaoShenTi-Regular' },
  { family: 'DouyinSansBold', weight: 'Bold', file: 'DouyinSansBold-Bold' },
] as const;

let registering: Promise<boolean> | null = null;

/** Loads both display font files; tells for each (YSHaoShenTi, then DouyinSansBold) whether it gave a face. */
export async function loadDisplayTypefaces(): Promise<boolean[]> {
  return Promise.all(
    DISPLAY_FONTS.map((font) =>
      loadBundledTypeface(font.file).then(
        (face) => face !== null,
        () => false,
      ),
    ),
  );
}

/**
 * Loads the two display fonts that ship with the app and registers them; pre-warms each once
 * both are in. Resolves false (and may be called again) when a file cannot be read.
 */
export function registerDisplayFonts(): Promise<boolean> {
  if (!registering) {
    registering = (async () => {
      const manager = FontManager.getInstance();
      const faces = await Promise.all(DISPLAY_FONTS.map((font) => loadBundledTypeface(font.file)));
      if (faces.some((face) => !face)) {
        registering = null;
        return false;
      }
      DISPLAY_FONTS.forEach((font, i) =>
        manager.registerTypeface(font.family, font.weight, faces[i]!),
      );
      for (const font of DISPLAY_FONTS) manager.preWarmCache(font.family, font.weight);
      return true;
    })().catch((error: unknown) => {
      console.warn('[FontManager] display fonts failed to load:', error);
      registering = null;
      return false;
    });
  }
  return registering;
}
