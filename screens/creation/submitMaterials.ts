// The creation flow behind "生成视频": checks the materials, shows the loading tips, waits for the
// pictures to be on the server, creates the project and hands it to the next screen.
import { HttpError } from '../../api/transport';
import type {
  ArticleProject,
  CreateVideoV2Body,
  ImageFile,
  LoadingTipsResponse,
  VideoProject,
} from '../../api/types';
import type { OnceChannelRecords } from '../../core/pubsub/channels';
import type { ToastRequest } from '../../core/toast';
import type { ProjectMeta } from '../../video/project/projectMeta';
import type { AssetItem } from './gallery/assetList';
import { startModeKey } from './generation/startMode';

export const CREATION_TEXTS = {
  empty: '先添加一些图片和文字说明',
  tooFewImages: '至少传一张图',
  unsafe: '存在违规图片，请修改',
  uploadFailed: '图片上传失败，请稍候再试',
  submitFailed: '提交失败，请稍候重试',
};

/** The create stage lasts at least this long, counted from just before the request. */
export const MIN_CREATE_MS = 2000;

export interface InvalidImages {
  ids: string[];
  reason: { id: string; message: string }[];
}

export const NO_INVALID_IMAGES: InvalidImages = { ids: [], reason: [] };

/** Where the flow sends the user; ids travel as route parameters, never spliced into a path. */
export type CreationRoute =
  | { pathname: '/motionVideo/[id]'; params: { id: string } }
  | { pathname: '/article/[id]'; params: { id: string; content: string; from: 'draft' } }
  | { pathname: '/assetInvalid' };

/** What the materials become: a video (the generate button) or an article. */
export type CreationKind = 'video' | 'article';

/** False after telling the user, when there is nothing to send or too few pictures. */
export function materialsReady(
  deps: Pick<CreationDeps, 'assets' | 'text' | 'minImages' | 'debouncedToast'>,
): boolean {
  const assets = deps.assets();
  if (assets.length === 0 && deps.text() === '') {
    deps.debouncedToast({ text: CREATION_TEXTS.empty, type: 'info' });
    return false;
  }
  const min = deps.minImages();
  if (assets.length < min.count) {
    deps.debouncedToast({ text: min.message || CREATION_TEXTS.tooFewImages, type: 'info' });
    return false;
  }
  return true;
}

/** True after telling the user, while pictures marked unsafe are still in the list. */
export function hasUnsafeMarks(
  deps: Pick<CreationDeps, 'invalidImages' | 'debouncedToast'>,
): boolean {
  if (deps.invalidImages().ids.length === 0) return false;
  deps.debouncedToast({ text: CREATION_TEXTS.unsafe, type: 'error' });
  return true;
}

/** The loading tips for the wait; they only decorate it, so a failure leaves the headings alone. */
export async function loadingTipsOrNone(
  deps: Pick<CreationDeps, 'getLoadingTips'>,
  text: string,
  imageCount: number,
): Promise<LoadingTipsResponse> {
  try {
    return await deps.getLoadingTips({ text, imageCount });
  } catch (error) {
    console.warn('[loadingTips] failed', error);
    return { scriptAnalysis: [], imageAnalysis: [] };
  }
}

/** The uploaded picture ids, or none after telling the user and closing the tips. */
export async function uploadedIds(
  deps: Pick<CreationDeps, 'waitUpload' | 'toast' | 'hideLoadingTips'>,
): Promise<string[] | undefined> {
  const ids = await deps.waitUpload();
  if (!ids) {
    deps.toast({ text: CREATION_TEXTS.uploadFailed, type: 'info' });
    deps.hideLoadingTips();
    return undefined;
  }
  console.log('[uploadImages]', ids);
  return ids;
}

export interface CreationDeps {
  assets(): AssetItem[];
  text(): string;
  isBusy(): boolean;
  setBusy(busy: boolean): void;
  invalidImages(): InvalidImages;
  setInvalidImages(marks: InvalidImages): void;
  /** The configured minimum picture count and its message (1 and none before it arrives). */
  minImages(): { count: number; message?: string };
  waitUpload(): Promise<string[] | undefined>;
  getLoadingTips(body: { text: string; imageCount: number }): Promise<LoadingTipsResponse>;
  createVideo(body: CreateVideoV2Body): Promise<VideoProject>;
  renameTempProject(id: string): Promise<void>;
  updateLog(args: { type: 'ai'; group: string; items: string[] }): void;
  toast(request: ToastRequest): void;
  debouncedToast(request: ToastRequest): void;
  showLoadingTips(data: {
    type: CreationKind;
    text: string;
    imageCount: number;
    loadingTipsResponseDto: LoadingTipsResponse;
  }): void;
  /** Closes the loading-tips dialog, and only that one. */
  hideLoadingTips(): void;
  saveProjectMeta(id: string, meta: ProjectMeta): Promise<void>;
  setItem(key: string, value: string): Promise<void>;
  setDraft(project: VideoProject): void;
  handOver<K extends 'creatorVideoGenerating' | 'pageAssetInvalidData'>(
    key: K,
    record: OnceChannelRecords[K],
  ): void;
  navigate(route: CreationRoute): void | Promise<void>;
  setHandedOver(): void;
  debug: boolean;
  /** "video" unless given. */
  kind?: CreationKind;
  /** The article road: the create request and the store the article screen reads. */
  createArticle?(body: CreateVideoV2Body): Promise<ArticleProject>;
  setArticleDraft?(project: ArticleProject): void;
  /** The article link the materials came from, sent with the create request. */
  link?: string;
  /** The stored record of a new project, when it is not the creator's. */
  projectMeta?(project: VideoProject, text: string, assets: AssetItem[]): ProjectMeta;
  /** Given: an insufficient quality check stays on the screen with its advice. */
  onInsufficient?(project: VideoProject): void;
  now(): number;
  sleep(ms: number): Promise<void>;
}

export function unsafeMarks(files: ImageFile[] | undefined): InvalidImages | null {
  const unsafe = (files ?? []).filter((file) => file.isSafe === false);
  if (unsafe.length === 0) return null;
  return {
    ids: unsafe.map((file) => String(file.id)),
    reason: unsafe.map((file) => ({ id: String(file.id), message: file.reason ?? '' })),
  };
}

export function isSufficient(project: Pick<VideoProject, 'qualityCheckRet'>): boolean {
  return project.qualityCheckRet?.status === 'Sufficient';
}

/** Everything the generation screen reads about a project, written before it opens. */
export async function prepareGeneration(
  deps: Pick<CreationDeps, 'saveProjectMeta' | 'setDraft' | 'setItem' | 'projectMeta'> & {
    handOver(
      key: 'creatorVideoGenerating',
      record: OnceChannelRecords['creatorVideoGenerating'],
    ): void;
  },
  project: VideoProject,
  text: string,
  assets: AssetItem[],
): Promise<void> {
  await deps.saveProjectMeta(
    project.id,
    deps.projectMeta?.(project, text, assets) ?? {
      themes: text,
      assets: assets.filter((entry) => entry.id),
      suggestion: {
        assetSuggestions: project.assetSuggestions,
        textSuggestions: project.textSuggestions as string | undefined,
      },
      perfectionTip: project.perfectionTip ?? '',
    },
  );
  deps.setDraft(project);
  deps.handOver('creatorVideoGenerating', { data: project });
  await deps.setItem(startModeKey(project.id), 'generateVideo');
}

export async function submitMaterials(deps: CreationDeps): Promise<void> {
  const kind = deps.kind ?? 'video';
  if (kind === 'article' && (!deps.createArticle || !deps.setArticleDraft)) {
    throw new Error('the article road needs createArticle and setArticleDraft');
  }
  if (!materialsReady(deps)) return;
  if (deps.isBusy()) return;
  if (hasUnsafeMarks(deps)) return;
  const assets = deps.assets();
  const text = deps.text();
  deps.setBusy(true);
  try {
    const imageCount = assets.length;
    const tips = await loadingTipsOrNone(deps, text, imageCount);
    deps.showLoadingTips({ type: kind, text, imageCount, loadingTipsResponseDto: tips });

    const ids = await uploadedIds(deps);
    if (!ids) return;
    const started = deps.now();
    const body: CreateVideoV2Body = { text, debug: deps.debug, imageFileIds: ids };
    if (deps.link) body.link = deps.link;
    console.log('[createVideoDto]', { ...body, text: `${text.length} chars` });
    const article =
      kind === 'article' && deps.createArticle ? await deps.createArticle(body) : undefined;
    const video = article ? undefined : await deps.createVideo(body);
    const project = article ?? video;
    if (!project) throw new Error('no project in the create answer');
    if (project.id) await deps.renameTempProject(project.id);
    if (project.logs) deps.updateLog({ type: 'ai', group: project.id, items: project.logs });
    const elapsed = deps.now() - started;
    console.log('[createDuration]', elapsed);
    if (elapsed < MIN_CREATE_MS) await deps.sleep(MIN_CREATE_MS - elapsed);

    const marks = unsafeMarks(project.imageFiles);
    if (marks) {
      deps.setInvalidImages(marks);
      deps.hideLoadingTips();
      deps.toast({ text: CREATION_TEXTS.unsafe, type: 'error' });
      return;
    }
    console.log('[qualityCheckRet]0', project.qualityCheckRet);
    const current = deps.assets();
    if (article && isSufficient(article) && deps.setArticleDraft) {
      console.log('[article]', article.id);
      deps.setArticleDraft(article);
      // The content address is signed: it goes as one encoded parameter, whole.
      await deps.navigate({
        pathname: '/article/[id]',
        params: { id: article.id, content: article.outputFileUrl ?? '', from: 'draft' },
      });
      // Unlike the generation and revision screens, the article screen closes no dialog itself.
      deps.hideLoadingTips();
    } else if (video && isSufficient(video)) {
      await prepareGeneration(deps, video, text, current);
      await deps.navigate({ pathname: '/motionVideo/[id]', params: { id: video.id } });
    } else if (video && deps.onInsufficient) {
      console.log('[qualityCheckRet]', project.qualityCheckRet);
      deps.onInsufficient(video);
      deps.hideLoadingTips();
      return;
    } else {
      console.log('[qualityCheckRet]', project.qualityCheckRet);
      deps.handOver('pageAssetInvalidData', {
        assets: current,
        themes: text,
        qualityCheckResult: project.qualityCheckRet,
        type: kind,
      });
      await deps.navigate({ pathname: '/assetInvalid' });
    }
    // Only now is the project the next screen's: a failure above keeps the materials.
    deps.setHandedOver();
  } catch (error) {
    deps.hideLoadingTips();
    if (error instanceof HttpError) {
      const message = typeof error.data?.message === 'string' ? error.data.message : '';
      console.log('[error]', error.data);
      deps.debouncedToast({ text: message || CREATION_TEXTS.submitFailed, type: 'info' });
    } else {
      console.error('[submitMaterials]', error);
    }
  } finally {
    deps.setBusy(false);
  }
}
