// Sending changed materials again as a new project: the asset revision after a refused quality
// check, and the rework of a project's stored materials. Both take the creation services of the
// creator tab; what differs is when materials count as unchanged and where an answer leads.
import { z } from 'zod';

import { HttpError } from '../../api/transport';
import type {
  ArticleProject,
  CreateVideoV2Body,
  ImageFile,
  LoadingTipsResponse,
  QualityCheckRet,
  VideoProject,
} from '../../api/types';
import { deepEqual } from '../../core/utils/deepEqual';
import type { ProjectMeta } from '../../video/project/projectMeta';
import type { AssetItem } from './gallery/assetList';
import { startModeKey } from './generation/startMode';
import {
  CREATION_TEXTS,
  hasUnsafeMarks,
  isSufficient,
  loadingTipsOrNone,
  materialsReady,
  MIN_CREATE_MS,
  unsafeMarks,
  uploadedIds,
  type CreationDeps,
} from './submitMaterials';

export const REVISION_TEXTS = {
  unchangedRevision: '先修改/添加素材呢',
  unchangedRework: '修改素材或主题后再重新生成',
  leaveRework: '素材有变动，是否重新生成视频',
};

export type ProjectType = 'video' | 'article';

export type RevisionRoute =
  | { pathname: '/motionVideo/[id]'; params: { id: string } }
  | { pathname: '/assetInvalid' }
  | { pathname: '/article/[id]'; params: { id: string; content: string; from: 'draft' } };

export interface RevisionDeps extends Pick<
  CreationDeps,
  | 'assets'
  | 'text'
  | 'isBusy'
  | 'setBusy'
  | 'invalidImages'
  | 'setInvalidImages'
  | 'minImages'
  | 'waitUpload'
  | 'getLoadingTips'
  | 'createVideo'
  | 'renameTempProject'
  | 'updateLog'
  | 'toast'
  | 'debouncedToast'
  | 'hideLoadingTips'
  | 'saveProjectMeta'
  | 'setItem'
  | 'setDraft'
  | 'handOver'
  | 'debug'
  | 'now'
  | 'sleep'
> {
  showLoadingTips(data: {
    type: ProjectType;
    text: string;
    imageCount: number;
    loadingTipsResponseDto: LoadingTipsResponse;
  }): void;
  createArticle(body: CreateVideoV2Body): Promise<ArticleProject>;
  setArticleDraft(project: ArticleProject): void;
  navigate(route: RevisionRoute): void | Promise<void>;
  /** Lets the screen's leave guard pass the route change that follows. */
  allowLeave(): void;
  nextFrame(): Promise<void>;
  /** False once the screen is gone: a late answer then changes nothing. */
  alive(): boolean;
}

// ---------------------------------------------------------------------------------------------
// Materials read from stores: the hand-off record and a project's stored meta.

const pictureRecord = z.looseObject({
  id: z.union([z.string(), z.number()]).optional(),
  localUri: z.string().optional(),
  url: z.string().optional(),
  md5: z.string().optional(),
  originalMd5: z.string().optional(),
  width: z.number().optional(),
  height: z.number().optional(),
});

/**
 * The pictures a record lists, as the grid holds them. Bare ids (what older writers stored) are
 * looked up among the project's own picture records; an entry the grid could neither show nor
 * send (no address, no server id) is left out and logged.
 */
export function pictureItems(entries: unknown[] | undefined, known: ImageFile[] = []): AssetItem[] {
  const items: AssetItem[] = [];
  for (const entry of entries ?? []) {
    let record: unknown = entry;
    if (typeof entry === 'string' || typeof entry === 'number') {
      record = known.find((file) => String(file.id) === String(entry));
    }
    const parsed = pictureRecord.safeParse(record);
    const picture = parsed.success ? parsed.data : undefined;
    const localUri = picture?.localUri || picture?.url;
    if (!picture || picture.id === undefined || !localUri) {
      console.warn('[materials] picture left out', typeof entry === 'object' ? 'record' : entry);
      continue;
    }
    items.push({ ...picture, id: String(picture.id), localUri });
  }
  return items;
}

const handOffSchema = z.object({
  assets: z.array(z.unknown()).catch([]),
  themes: z.string().catch(''),
  qualityCheckResult: z
    .looseObject({
      status: z.string().optional(),
      guide: z.string().optional(),
      conflictingThemesGuide: z.string().optional(),
    })
    .nullish()
    .catch(undefined),
  type: z.enum(['video', 'article']),
});

export interface RevisionHandOff {
  assets: AssetItem[];
  themes: string;
  qualityCheckResult?: QualityCheckRet;
  type: ProjectType;
}

/** The once-channel record of a refused submission, or null when there is none usable. */
export function readHandOff(record: unknown): RevisionHandOff | null {
  if (record === undefined) return null;
  const parsed = handOffSchema.safeParse(record);
  if (!parsed.success) {
    console.error('[assetInvalid] hand-off record is unusable', parsed.error.issues);
    return null;
  }
  const { assets, themes, qualityCheckResult, type } = parsed.data;
  return {
    assets: pictureItems(assets),
    themes,
    qualityCheckResult: qualityCheckResult ?? undefined,
    type,
  };
}

export interface Materials {
  text: string;
  pictures: AssetItem[];
}

/** How a picture is recognised across lists: its server id, else the MD5 of the picked file. */
function pictureKey(entry: AssetItem): string {
  return entry.id ?? entry.md5 ?? entry.originalMd5 ?? entry.localUri;
}

/** Same text, as many pictures, and each one among the other's (in any order). */
export function sameMaterials(current: Materials, stored: Materials): boolean {
  if (current.text !== stored.text) return false;
  if (current.pictures.length !== stored.pictures.length) return false;
  const keys = new Set(stored.pictures.map(pictureKey));
  return current.pictures.every((entry) => keys.has(pictureKey(entry)));
}

/** What the rework screen shows of a stored record. */
export function storedMaterials(meta: ProjectMeta | null, known?: ImageFile[]) {
  return {
    text: meta?.themes ?? '',
    pictures: pictureItems(meta?.assets, known),
    advice: meta?.suggestion?.assetSuggestions ?? '',
    notice: meta?.suggestion ? (meta.complianceWarning ?? '') : '',
  };
}

// ---------------------------------------------------------------------------------------------
// The submission shared by both screens.

export interface Submission {
  text: string;
  imageFileIds: string[];
}

interface RoundPlan {
  type: ProjectType;
  /** Checked once the pictures are on the server; true ends the round with its own message. */
  unchangedAfterUpload?(body: Submission): boolean;
  /** The create was answered: the submission now is the server's. */
  answered?(body: Submission): void;
  /** Unsafe pictures are reported before the minimum wait instead of after it. */
  unsafeAtOnce: boolean;
  onSufficientVideo(project: VideoProject, text: string): Promise<void>;
  onInsufficient(project: VideoProject | ArticleProject, text: string): Promise<void> | void;
}

/** The meta of a new project: what was sent, and the server's advice on it. */
function newProjectMeta(text: string, pictures: AssetItem[], project: VideoProject): ProjectMeta {
  return {
    themes: text,
    // Whole records, so that the rework screen can show them again.
    assets: pictures.filter((entry) => entry.id),
    suggestion: {
      assetSuggestions: project.assetSuggestions,
      textSuggestions: project.textSuggestions,
    },
    perfectionTip: project.perfectionTip ?? '',
    complianceWarning: project.complianceWarning ?? '',
  };
}

/** Runs after the checks; the busy flag is already set and is cleared by the caller. */
async function runRound(deps: RevisionDeps, plan: RoundPlan): Promise<void> {
  const text = deps.text();
  const imageCount = deps.assets().length;
  const tips = await loadingTipsOrNone(deps, text, imageCount);
  if (!deps.alive()) return;
  deps.showLoadingTips({ type: plan.type, text, imageCount, loadingTipsResponseDto: tips });

  const ids = await uploadedIds(deps);
  if (!ids) return;
  const submission: Submission = { text, imageFileIds: ids };
  if (plan.unchangedAfterUpload?.(submission)) return;

  const started = deps.now();
  const body: CreateVideoV2Body = { ...submission, debug: deps.debug };
  const project =
    plan.type === 'article' ? await deps.createArticle(body) : await deps.createVideo(body);
  console.log('[create draft]', project.id);
  plan.answered?.(submission);
  if (project.id) await deps.renameTempProject(project.id);

  const marks = unsafeMarks(project.imageFiles);
  const reportUnsafe = () => {
    if (!marks) return false;
    deps.setInvalidImages(marks);
    deps.hideLoadingTips();
    deps.debouncedToast({ text: CREATION_TEXTS.unsafe, type: 'error' });
    return true;
  };
  if (plan.unsafeAtOnce && reportUnsafe()) {
    console.log('[AI suggestion]unsafe', marks?.ids);
    return;
  }
  if (project.logs) deps.updateLog({ type: 'ai', group: project.id, items: project.logs });
  const elapsed = deps.now() - started;
  console.log('[createDuration]', elapsed);
  if (elapsed < MIN_CREATE_MS) await deps.sleep(MIN_CREATE_MS - elapsed);
  // A screen left during the wait takes no further step.
  if (!deps.alive()) {
    deps.hideLoadingTips();
    return;
  }
  if (reportUnsafe()) return;

  console.log('[qualityCheckRet]0', project.qualityCheckRet);
  if (!isSufficient(project as VideoProject)) {
    console.log('[qualityCheckRet]', project.qualityCheckRet);
    await plan.onInsufficient(project, text);
    return;
  }
  if (plan.type === 'article') {
    const article = project as ArticleProject;
    deps.hideLoadingTips();
    deps.setArticleDraft(article);
    deps.allowLeave();
    await deps.navigate({
      pathname: '/article/[id]',
      params: { id: article.id, content: article.outputFileUrl ?? '', from: 'draft' },
    });
    return;
  }
  await plan.onSufficientVideo(project as VideoProject, text);
}

async function handOverToGeneration(deps: RevisionDeps, project: VideoProject, text: string) {
  await deps.saveProjectMeta(project.id, newProjectMeta(text, deps.assets(), project));
  deps.setDraft(project);
  deps.handOver('creatorVideoGenerating', { data: project });
  await deps.setItem(startModeKey(project.id), 'generateVideo');
  deps.allowLeave();
  await deps.navigate({ pathname: '/motionVideo/[id]', params: { id: project.id } });
}

function reportFailure(deps: RevisionDeps, error: unknown, type: 'error' | 'info', tag: string) {
  deps.hideLoadingTips();
  if (error instanceof HttpError) {
    const message = typeof error.data?.message === 'string' ? error.data.message : '';
    console.log(tag, error.data?.message);
    // A refusal without a message still says that the press did nothing.
    deps.debouncedToast({ text: message || CREATION_TEXTS.submitFailed, type });
  } else {
    console.error(tag, error);
  }
}

/** One round of the asset revision screen. */
export async function submitRevision(
  deps: RevisionDeps,
  round: {
    type: ProjectType | undefined;
    lastSubmission(): Submission;
    setLastSubmission(submission: Submission): void;
    showResult(result: QualityCheckRet | undefined): void;
  },
): Promise<void> {
  const type = round.type;
  if (!type) throw new Error('missing project type');
  if (!materialsReady(deps)) return;
  if (deps.isBusy()) return;
  if (hasUnsafeMarks(deps)) return;
  // Busy from the press on, so a second press during the tips or the uploads sends nothing.
  deps.setBusy(true);
  try {
    await runRound(deps, {
      type,
      unchangedAfterUpload(body) {
        console.log('[assetInvalid]', round.lastSubmission(), body);
        if (!deepEqual(round.lastSubmission(), body)) return false;
        deps.hideLoadingTips();
        void deps
          .nextFrame()
          .then(() =>
            deps.debouncedToast({ text: REVISION_TEXTS.unchangedRevision, type: 'info' }),
          );
        return true;
      },
      // Only an answered submission counts as sent: after a failure the same press may retry.
      answered: (body) => round.setLastSubmission(body),
      unsafeAtOnce: false,
      onSufficientVideo: (project, text) => handOverToGeneration(deps, project, text),
      onInsufficient(project) {
        deps.hideLoadingTips();
        if (project.qualityCheckRet) round.showResult(project.qualityCheckRet);
      },
    });
  } catch (error) {
    reportFailure(deps, error, 'error', '[assetInvalid]error');
  } finally {
    deps.setBusy(false);
  }
}

/** One submission of the rework screen, against the materials it was opened with. */
export async function submitRework(deps: RevisionDeps, stored: Materials): Promise<void> {
  if (!materialsReady(deps)) return;
  if (deps.isBusy()) return;
  if (hasUnsafeMarks(deps)) return;
  if (sameMaterials({ text: deps.text(), pictures: deps.assets() }, stored)) {
    deps.debouncedToast({ text: REVISION_TEXTS.unchangedRework, type: 'info' });
    return;
  }
  deps.setBusy(true);
  try {
    // The source project's own meta is left as it is: it still describes the source project.
    await runRound(deps, {
      type: 'video',
      unsafeAtOnce: true,
      async onSufficientVideo(project, text) {
        console.log('[suggestion]save', project.id);
        await handOverToGeneration(deps, project, text);
      },
      async onInsufficient(project, text) {
        deps.handOver('pageAssetInvalidData', {
          assets: deps.assets(),
          themes: text,
          qualityCheckResult: project.qualityCheckRet,
          type: 'video',
        });
        deps.allowLeave();
        await deps.navigate({ pathname: '/assetInvalid' });
      },
    });
  } catch (error) {
    reportFailure(deps, error, 'info', '[AI suggestion]');
  } finally {
    deps.setBusy(false);
  }
}
