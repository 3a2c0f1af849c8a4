// The guided first video: a sample project fills the creator's materials to show how it is done,
// and a tap on the hint starts that project's generation. The user's own materials are put aside
// while the sample shows and come back afterwards.
import type { LoadingTipsResponse, VideoProject } from '../../api/types';
import type { ConfirmModalData, ModalAnswer } from '../../core/dialogs/registry';
import type { OnceChannelRecords } from '../../core/pubsub/channels';
import type { ProjectMeta } from '../../video/project/projectMeta';
import type { AssetItem } from './gallery/assetList';
import { loadingTipsOrNone, prepareGeneration, type CreationRoute } from './submitMaterials';

export const TOUR_OFFER: ConfirmModalData = {
  title: '',
  description: '做视频很简单，只需传几个图，写清楚你要强调的点，TarvikAI就能帮你做视频',
  hideCancel: true,
  okText: '看下怎么做，感受下过程',
};

/** How long the guided start shows its loading tips before it moves on. */
export const TOUR_START_WAIT_MS = 2000;

export interface Materials {
  text: string;
  assets: AssetItem[];
}

export const NO_MATERIALS: Materials = { text: '', assets: [] };

export interface TourOfferDeps {
  confirm(data: ConfirmModalData): Promise<ModalAnswer>;
  fetchSample(): Promise<VideoProject>;
  /** Waits for the pictures' uploads under way, so their answers land in the list set aside. */
  settle(): Promise<unknown>;
  materials(): Materials;
  setMaterials(materials: Materials): void;
  /** Holds the sample and what the user had entered (nothing when both were empty). */
  setTour(project: VideoProject, stash: Materials | null): void;
  showPopover(): void;
}

/** The sample's theme and pictures, as the creator's materials. */
export function sampleMaterials(project: VideoProject): Materials {
  return {
    text: project.text ?? '',
    assets: (project.imageFiles ?? []).map((file) => ({
      ...file,
      id: String(file.id),
      localUri: file.url,
      width: file.width,
      height: file.height,
    })),
  };
}

function hasMaterials(materials: Materials): boolean {
  return materials.text !== '' || materials.assets.length > 0;
}

/** "体验一下": asks, fetches the sample, shows it with the hint. True when the hint shows. */
export async function offerTourGuide(deps: TourOfferDeps): Promise<boolean> {
  if ((await deps.confirm(TOUR_OFFER)) !== true) return false;
  let project: VideoProject;
  try {
    project = await deps.fetchSample();
  } catch (error) {
    console.warn('[tourGuide] sample failed', error);
    return false;
  }
  console.log('[tourGuide]video', JSON.stringify(project, null, 2));
  await deps.settle().catch((error: unknown) => console.warn('[tourGuide] uploads', error));
  const current = deps.materials();
  deps.setTour(project, hasMaterials(current) ? current : null);
  deps.setMaterials(sampleMaterials(project));
  deps.showPopover();
  return true;
}

/** What the creator shows once the sample is put away: the user's own materials, or nothing. */
export function materialsAfterTour(stash: Materials | null): Materials {
  return stash ?? NO_MATERIALS;
}

export interface TourStartDeps {
  tour(): VideoProject | undefined;
  text(): string;
  assets(): AssetItem[];
  isBusy(): boolean;
  setBusy(busy: boolean): void;
  getLoadingTips(body: { text: string; imageCount: number }): Promise<LoadingTipsResponse>;
  showLoadingTips(data: {
    type: 'video';
    text: string;
    imageCount: number;
    loadingTipsResponseDto: LoadingTipsResponse;
  }): void;
  hideLoadingTips(): void;
  saveProjectMeta(id: string, meta: ProjectMeta): Promise<void>;
  setDraft(project: VideoProject): void;
  handOver<K extends 'creatorVideoGenerating' | 'tourGuide'>(
    key: K,
    record: OnceChannelRecords[K],
  ): void;
  setItem(key: string, value: string): Promise<void>;
  navigate(route: CreationRoute): void | Promise<void>;
  setHandedOver(): void;
  sleep(ms: number): Promise<void>;
}

/**
 * Starts the sample's generation: no create request, the project exists on the server. The busy
 * flag is set before the first wait, so a second tap starts nothing; "handed over" only once the
 * hand-off is written and the route opened.
 */
export async function startTourGuideVideo(deps: TourStartDeps): Promise<void> {
  const project = deps.tour();
  if (!project) {
    console.error('missing tourGuideVideo');
    return;
  }
  if (deps.isBusy()) return;
  deps.setBusy(true);
  try {
    const text = deps.text();
    const imageCount = deps.assets().length;
    const tips = await loadingTipsOrNone(deps, text, imageCount);
    deps.showLoadingTips({ type: 'video', text, imageCount, loadingTipsResponseDto: tips });
    console.log('[tourGuide]create', project.id);
    await deps.sleep(TOUR_START_WAIT_MS);
    await prepareGeneration(deps, project, text, deps.assets());
    deps.handOver('tourGuide', { videoId: project.id });
    await deps.navigate({ pathname: '/motionVideo/[id]', params: { id: project.id } });
    deps.setHandedOver();
  } catch (error) {
    console.error('[tourGuide] start failed', error);
    deps.hideLoadingTips();
  } finally {
    deps.setBusy(false);
  }
}
