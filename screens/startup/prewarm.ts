// Font and avatar pre-warming after the first render. The drawing modules are loaded only here,
// after the drawing library itself (on the web they bind to it when first evaluated).
import { loadSkia } from '../../platform/skia/load';

/** System faces first, then the two display fonts once both files are in. */
export async function prewarmFonts(): Promise<void> {
  try {
    await loadSkia();
    const { FontManager } = await import('../../video/render/FontManager');
    const manager = FontManager.getInstance();
    manager.preWarmCache('System', 'Regular');
    manager.preWarmCache('System', 'Bold');
    console.log('[FontManager] Background pre-warm of system fonts complete');
    console.log('[FontManager] Registering custom fonts in root layout');
    const { registerDisplayFonts } = await import('../../video/render/fonts');
    if (await registerDisplayFonts()) {
      console.log('[FontManager] Custom fonts registered and pre-warmed');
    } else {
      console.warn('[FontManager] Failed to get typefaces: display fonts not loaded');
    }
  } catch (error) {
    console.warn('[FontManager] Background pre-warm failed', errorName(error));
  }
}

/** The global resource cache is set up here; the avatar is cached when there is one. */
export async function prewarmAvatar(avatar: string | undefined): Promise<void> {
  try {
    await loadSkia();
    const { GlobalResourceCache } =
      await import('../../video/generate/resources/GlobalResourceCache');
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
