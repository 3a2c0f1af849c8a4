// The app's side of a project creation that the creator and the link draft share: server calls,
// the loading-tips dialog, stored meta and the project store.
import type { VideoProject } from '../../api';
import {
  aivArticleProjectControllerCreateArticle,
  aivVideoProjectControllerCreateVideoV2,
  aivVideoProjectControllerGetLoadingTipsV2,
} from '../../api';
import { Config } from '../../core/config';
import { ModalUtil } from '../../core/dialogs';
import { logStateUtil } from '../../core/log';
import { articleState, motionVideoState } from '../../core/stores';
import { sleep } from '../../core/utils';
import { keyValueStore } from '../../platform/kv';
import { autoRenameTempProject } from '../../video/generate/resources';
import { projectMetaKey } from '../../video/project/projectMeta';
import { hideLoadingTips, LOADING_TIPS_ID } from './LoadingTipsModal';
import type { CreationDeps } from './submitMaterials';

/**
 * Picking from CreationDeps ties these signatures to the creation flow: renaming or retyping a
 * member there breaks compilation here. Members left out of the list must be supplied by whoever
 * needs a full CreationDeps.
 */
type SharedServices = Pick<
  CreationDeps,
  | 'getLoadingTips'
  | 'createVideo'
  | 'createArticle'
  | 'setArticleDraft'
  | 'renameTempProject'
  | 'updateLog'
  | 'showLoadingTips'
  | 'hideLoadingTips'
  | 'saveProjectMeta'
  | 'setItem'
  | 'setDraft'
  | 'debug'
  | 'now'
  | 'sleep'
>;

/**
 * Each call builds a new object, but its setters write to the same module-level stores.
 * Config.debug is read once per call, so a later change does not reach an object already handed
 * out.
 */
export function appCreationServices(): SharedServices {
  return {
    getLoadingTips: aivVideoProjectControllerGetLoadingTipsV2,
    createVideo: aivVideoProjectControllerCreateVideoV2,
    createArticle: aivArticleProjectControllerCreateArticle,
    renameTempProject: autoRenameTempProject,
    updateLog: (args) => logStateUtil.updateLog(args),
    // `void` discards what show returns, so a caller cannot wait for the dialog to close through
    // this.
    showLoadingTips: (data) => void ModalUtil.show(LOADING_TIPS_ID, data),
    hideLoadingTips: () => hideLoadingTips(),
    // Stored as JSON text, so a reader has to parse it and use the same projectMetaKey.
    saveProjectMeta: (id, meta) => keyValueStore.setItem(projectMetaKey(id), JSON.stringify(meta)),
    setItem: (key, value) => keyValueStore.setItem(key, value),
    setDraft(project: VideoProject) {
      motionVideoState.draft = project;
      // Both schema fields go with the old draft; otherwise the new project would be paired with
      // the previous one's schema.
      motionVideoState.videSchemaUrl = undefined;
      motionVideoState.videoSchema = undefined;
    },
    setArticleDraft(project) {
      articleState.draft = project;
      articleState.articleContent = undefined;
      articleState.articleUrl = '';
    },
    debug: Config.debug,
    now: Date.now,
    sleep,
  };
}
