// Video-project and article-project operations.
import { defineGet, defineGetWithQuery, defineJson } from '../reader';
import type {
  AnyRecord,
  ArticleProject,
  CopyVideoBody,
  CreateVideoV2Body,
  ListPage,
  ListQuery,
  LoadingTipsBody,
  LoadingTipsResponse,
  PublicListQuery,
  ShareInfo,
  UpdateVideoBody,
  VideoProject,
  VoiceEntry,
} from '../types';

/**
 * Used both as a prefix and, for deleting a video, as a complete path. Changing it, or adding a
 * trailing slash, therefore affects that request directly as well as the paths built from it.
 */
const VP = '/aiv/video-project';
const AP = '/aiv/article-project';

/**
 * The v2 body is typed, while v3 takes `AnyRecord`, so moving a caller from one to the other loses
 * the compile-time check of its fields. Both answer a `VideoProject`.
 */
export const aivVideoProjectControllerCreateVideoV2 = defineJson<CreateVideoV2Body, VideoProject>(
  'POST',
  `${VP}/v2/create`,
);
export const aivVideoProjectControllerCreateVideoV3 = defineJson<AnyRecord, VideoProject>(
  'POST',
  `${VP}/v3/create`,
);
export const aivVideoProjectControllerCopyVideo = defineJson<CopyVideoBody, VideoProject>(
  'POST',
  `${VP}/copy`,
);

/**
 * The answer is a `ListPage`, not a bare array. The public list below uses the same page and entry
 * types, so code that shows a page can serve both, but its query type is a different one.
 */
const listVideos = defineGetWithQuery<ListQuery, ListPage<VideoProject>>(`${VP}/list`);
export const aivVideoProjectControllerListVideos = listVideos.call;
export const getAivVideoProjectControllerListVideosKey = listVideos.key;
export const useAivVideoProjectControllerListVideos = listVideos.useRead;

export const aivVideoProjectControllerUpdateVideo = defineJson<UpdateVideoBody, unknown>(
  'PUT',
  `${VP}/update`,
);
/**
 * A read in effect, but sent as POST because its input is a JSON body. Hence it has no key or
 * hook, and a caller has to keep the answer itself.
 */
export const aivVideoProjectControllerGetLoadingTipsV2 = defineJson<
  LoadingTipsBody,
  LoadingTipsResponse
>('POST', `${VP}/loading-tips-v2`);
/**
 * Posts { id } to the bare '/aiv/video-project': neither the method nor the path shows that this
 * deletes. Articles do it differently, with a path that ends in /delete, so one cannot be modelled
 * on the other.
 */
export const aivVideoProjectControllerDeleteVideo = defineJson<{ id: string }, unknown>('POST', VP);

const shareVideo = defineGetWithQuery<{ id: string }, ShareInfo>(`${VP}/share`);
export const aivVideoProjectControllerShareVideoProject = shareVideo.call;
export const getAivVideoProjectControllerShareVideoProjectKey = shareVideo.key;
export const useAivVideoProjectControllerShareVideoProject = shareVideo.useRead;

const publicVideos = defineGetWithQuery<PublicListQuery, ListPage<VideoProject>>(
  `${VP}/public-list`,
);
export const aivVideoProjectControllerListPublicVideos = publicVideos.call;
export const getAivVideoProjectControllerListPublicVideosKey = publicVideos.key;
export const useAivVideoProjectControllerListPublicVideos = publicVideos.useRead;

const projectLogs = defineGetWithQuery<AnyRecord, unknown>(`${VP}/logs`);
export const aivVideoProjectControllerGetProjectLogs = projectLogs.call;
export const getAivVideoProjectControllerGetProjectLogsKey = projectLogs.key;
export const useAivVideoProjectControllerGetProjectLogs = projectLogs.useRead;

/**
 * The first of three queue reads with different inputs: this one takes a query, while my-status
 * and stats take none. All three answer `unknown`, so fields must be checked before use.
 */
const queueStatus = defineGetWithQuery<AnyRecord, unknown>(`${VP}/create/queue/status`);
export const aivVideoProjectControllerGetCreateQueueStatus = queueStatus.call;
export const getAivVideoProjectControllerGetCreateQueueStatusKey = queueStatus.key;
export const useAivVideoProjectControllerGetCreateQueueStatus = queueStatus.useRead;

const myQueueStatus = defineGet<unknown>(`${VP}/create/queue/my-status`);
export const aivVideoProjectControllerGetMyCreateQueueStatus = myQueueStatus.call;
export const getAivVideoProjectControllerGetMyCreateQueueStatusKey = myQueueStatus.key;
export const useAivVideoProjectControllerGetMyCreateQueueStatus = myQueueStatus.useRead;

const queueStats = defineGet<unknown>(`${VP}/create/queue/stats`);
export const aivVideoProjectControllerGetCreateQueueStats = queueStats.call;
export const getAivVideoProjectControllerGetCreateQueueStatsKey = queueStats.key;
export const useAivVideoProjectControllerGetCreateQueueStats = queueStats.useRead;

/**
 * The voices are wrapped in `data`. The `voiceId` that `aivVideoProjectControllerRegenerateSchema`
 * requires is a plain string, so the compiler does not check that it comes from this list.
 */
const voices = defineGet<{ data: VoiceEntry[] }>(`${VP}/voices`);
export const aivVideoProjectControllerGetVoiceList = voices.call;
export const getAivVideoProjectControllerGetVoiceListKey = voices.key;
export const useAivVideoProjectControllerGetVoiceList = voices.useRead;

/**
 * A GET although its path ends in /create, so it gets a key and a hook like the lists. Reading it
 * again sends the same create request again, and the answer is one `VideoProject`, not a page.
 */
const experience = defineGet<VideoProject>(`${VP}/experience/create`);
export const aivVideoProjectControllerCreateExperienceVideo = experience.call;
export const getAivVideoProjectControllerCreateExperienceVideoKey = experience.key;
export const useAivVideoProjectControllerCreateExperienceVideo = experience.useRead;

/**
 * Both ids are required: `id` names the project and `voiceId` the voice. Leaving one out is a
 * compile error.
 */
export const aivVideoProjectControllerRegenerateSchema = defineJson<
  { id: string; voiceId: string },
  VideoProject
>('POST', `${VP}/regenerate-schema`);

/**
 * Articles are created with the body type of the v2 video request. A field added to
 * `CreateVideoV2Body` for videos is thereby accepted here too, so check both endpoints before
 * changing that type.
 */
export const aivArticleProjectControllerCreateArticle = defineJson<
  CreateVideoV2Body,
  ArticleProject
>('POST', `${AP}/create`);
export const aivArticleProjectControllerCopyArticle = defineJson<AnyRecord, ArticleProject>(
  'POST',
  `${AP}/copy`,
);

/**
 * Unlike the video list, this gives neither a typed query nor a typed page: the answer is
 * `unknown` and has to be narrowed before its entries can be used.
 */
const listArticles = defineGetWithQuery<AnyRecord, unknown>(`${AP}/list`);
export const aivArticleProjectControllerListArticles = listArticles.call;
export const getAivArticleProjectControllerListArticlesKey = listArticles.key;
export const useAivArticleProjectControllerListArticles = listArticles.useRead;

/**
 * Reads one article, but the query is `AnyRecord`: the compiler accepts a call that names no
 * article at all, so the caller must make sure the identifying field is there.
 */
const articleDetail = defineGetWithQuery<AnyRecord, ArticleProject>(`${AP}/detail`);
export const aivArticleProjectControllerGetArticle = articleDetail.call;
export const getAivArticleProjectControllerGetArticleKey = articleDetail.key;
export const useAivArticleProjectControllerGetArticle = articleDetail.useRead;

export const aivArticleProjectControllerUpdateArticle = defineJson<AnyRecord, unknown>(
  'PUT',
  `${AP}/update`,
);
export const aivArticleProjectControllerDeleteArticle = defineJson<AnyRecord, unknown>(
  'POST',
  `${AP}/delete`,
);
export const aivArticleProjectControllerGetLoadingTips = defineJson<AnyRecord, unknown>(
  'POST',
  `${AP}/loading-tips`,
);

/**
 * Has the same query and answer types as the video share, so an article id passed to the wrong one
 * of the two still compiles. Only the path decides which kind of project the id refers to.
 */
const shareArticle = defineGetWithQuery<{ id: string }, ShareInfo>(`${AP}/share`);
export const aivArticleProjectControllerShareArticleProject = shareArticle.call;
export const getAivArticleProjectControllerShareArticleProjectKey = shareArticle.key;
export const useAivArticleProjectControllerShareArticleProject = shareArticle.useRead;

/**
 * Typed more loosely than the public video list: code written for `ListPage<VideoProject>` cannot
 * take this answer without a check or a cast.
 */
const publicArticles = defineGetWithQuery<AnyRecord, unknown>(`${AP}/public-list`);
export const aivArticleProjectControllerListPublicArticles = publicArticles.call;
export const getAivArticleProjectControllerListPublicArticlesKey = publicArticles.key;
export const useAivArticleProjectControllerListPublicArticles = publicArticles.useRead;
