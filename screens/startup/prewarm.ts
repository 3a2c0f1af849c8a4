// Font and avatar pre-warming after the first render. The drawing modules come with the rest of
// the app and are loaded only after the drawing library itself (on the web they bind to it when
// first evaluated).
import { loadAppModules } from '../lazyApp';

export interface FontModules {
  FontManager: { getInstance(): { preWarmCache(family: string, weight?: string): void } };
  /** For each display font file, whether it gave a face. */
  loadDisplayTypefaces(): Promise<boolean[]>;
  registerDisplayFonts(): Promise<boolean>;
}

async function drawingFontModules(): Promise<FontModules> {
  return (await loadAppModules()).drawingFontModules();
}

/** System faces first, then the two display fonts once both files are in. */
export async function prewarmFonts(
  modules: () => Promise<FontModules> = drawingFontModules,
): Promise<void> {
  try {
    const { FontManager, loadDisplayTypefaces, registerDisplayFonts } = await modules();
    const manager = FontManager.getInstance();
    manager.preWarmCache('System', 'Regular');
    manager.preWarmCache('System', 'Bold');
    console.log('[FontManager] Background pre-warm of system fonts complete');
    const [first = false, second = false] = await loadDisplayTypefaces();
    if (first && second) {
      console.log('[FontManager] Registering custom fonts in root layout');
      if (await registerDisplayFonts()) {
        console.log('[FontManager] Custom fonts registered and pre-warmed');
        return;
      }
    }
    console.warn(
      '[FontManager] Failed to get typefaces on Android 10 - typeface1:',
      first,
      'typeface2:',
      second,
    );
  } catch (error) {
    console.warn('[FontManager] Background pre-warm failed', errorName(error));
  }
}

/** The global resource cache is set up here; the avatar is cached when there is one. */
export async function prewarmAvatar(avatar: string | undefined): Promise<void> {
  try {
    const { GlobalResourceCache } = await (await loadAppModules()).drawingResources();
    if (avatar) console.log('[AssetManager] User avatar changed, updating cache');
    await GlobalResourceCache.getInstance().preWarmAssets(avatar);
    if (avatar) console.log('[AssetManager] Avatar cache updated after user data change');
  } catch (error) {
    console.warn(
      '[AssetManager] Avatar cache update failed (will retry on next usage):',
      errorName(error),
    );
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'failed';
}
