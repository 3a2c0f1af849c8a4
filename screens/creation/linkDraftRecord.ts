// What a project made on the link draft is stored with for the screens after it.
import type { VideoProject } from '../../api/types';
import type { ProjectMeta } from '../../video/project/projectMeta';
import type { AssetItem } from './gallery/assetList';

/** The record a project made here is stored with: the link's materials and the server's warning. */
export function linkDraftMeta(
  project: VideoProject,
  text: string,
  assets: AssetItem[],
): ProjectMeta {
  return {
    themes: text,
    assets,
    complianceWarning: project.complianceWarning ?? '',
    suggestion: { assetSuggestions: project.assetSuggestions },
  };
}
