// The app beyond the login screen: its screens, the frame's dialogs and the drawing work of the
// start-up. The web build loads it as one script after the first paint (lazyApp.tsx). Keep every
// such module behind this one door: each further `import()` becomes a script of its own, and
// whatever two of them share is loaded with the first page. This module is evaluated when it
// arrives, which may be before CanvasKit: drawing modules are required inside functions only.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as EngineModule from '../video/generate/engine';
import type * as ResourcesModule from '../video/generate/resources';
import type * as FontManagerModule from '../video/render/FontManager';
import type * as FontsModule from '../video/render/fonts';
import { Config } from '../core/config';
import { ConfirmModal } from '../core/dialogs/ConfirmModal';
import { ContactModal } from '../core/dialogs/ContactModal';
import { ImageViewerModal } from '../core/dialogs/ImageViewerModal';
import { loadSkia } from '../platform/skia/load';
import { EditArticleModal } from './creation/EditArticleModal';
import { LinkVideoModal } from './creation/LinkVideoModal';
import { LoadingTipsModal } from './creation/LoadingTipsModal';
import { DebugButton } from './dev/DebugButton';
import { LogsModal } from './dev/LogsModal';
import { InvitePosterModal } from './personal/InvitePosterModal';

export { AccountSettingsScreen } from './personal/AccountSettingsScreen';
export { App as ImageZoom } from './dev/ImageZoom';
export { AppInfoScreen } from './personal/AppInfoScreen';
export { ArticleScreen } from './creation/ArticleScreen';
export { AssetInvalid } from './creation/AssetInvalid';
export { BrandEditorScreen } from './personal/BrandEditorScreen';
export { BrandSearchScreen } from './personal/BrandSearchScreen';
export { BusinessCardPreview } from './personal/BusinessCardPreview';
export { Canvas } from './dev/Canvas';
export { CategoryScreen } from './personal/CategoryScreen';
export { Compose } from './dev/Compose';
export { CreatorScreen } from './creation/CreatorScreen';
export { Dev } from './dev/Dev';
export { Draft } from './creation/Draft';
export { Faq } from './personal/Faq';
export { GalleryScreen } from './personal/GalleryScreen';
export { HomeScreen } from './personal/HomeScreen';
export { InviteScreen } from './personal/InviteScreen';
export { LinkVideoDraft } from './creation/LinkVideoDraft';
export { MotionVideoScreen } from './creation/MotionVideoScreen';
export { MyScreen } from './personal/MyScreen';
export { MyTagsScreen } from './personal/MyTagsScreen';
export { NewUserScreen } from './personal/NewUserScreen';
export { PersonalScreen } from './personal/PersonalScreen';
export { ReportScreen } from './personal/ReportScreen';
export { SettingsScreen } from './personal/SettingsScreen';
export { Storybook } from './dev/Storybook';
export { SuggestionScreen } from './creation/SuggestionScreen';
export { VideoIndex } from './creation/VideoIndex';
export { VideoLoading } from './dev/VideoLoading';
export { VideoPlayer } from './dev/VideoPlayer';
export { VideoPlayerScreen } from './creation/VideoPlayerScreen';
export { VideoStyleSetting } from './personal/VideoStyleSetting';

/** The frame's dialogs: opened by the screens here, so they come with them. */
export function FrameDialogs() {
  return (
    <>
      <ImageViewerModal />
      <LogsModal />
      <EditArticleModal />
      <LoadingTipsModal />
      <ConfirmModal />
      <ContactModal />
      <LinkVideoModal />
      <InvitePosterModal />
      {Config.debug ? <DebugButton /> : null}
    </>
  );
}

/** The font modules of the start-up pre-warm, once the drawing library is there. */
export async function drawingFontModules() {
  await loadSkia();
  const { FontManager } = require('../video/render/FontManager') as typeof FontManagerModule;
  const fonts = require('../video/render/fonts') as typeof FontsModule;
  return { FontManager, ...fonts };
}

/** The resource caches; they take the drawing library at first use (a reset needs none). */
export function resourceCaches(): typeof ResourcesModule {
  return require('../video/generate/resources') as typeof ResourcesModule;
}

/** The resource caches, once the drawing library is there. */
export async function drawingResources(): Promise<typeof ResourcesModule> {
  await loadSkia();
  return resourceCaches();
}

/** The generation engine (it draws only once a generation runs). */
export function generationEngine(): typeof EngineModule {
  return require('../video/generate/engine') as typeof EngineModule;
}
