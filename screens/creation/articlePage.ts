// What the article screen works out from its route, its project and the page's messages.
import type { ArticleProject, ShareInfo } from '../../api/types';
import type { WeChat } from '../../platform/wechat/types';

export type ArticleMode = 'draft' | 'production';

/** WeChat's timeline scene. */
const TIMELINE_SCENE = 1;

/** The web host's page of an article: the content file's address travels as one query value. */
export function articlePageUrl(webHost: string, outputFileUrl: string | undefined): string {
  if (!outputFileUrl) return '';
  return `${webHost}/aivWeb/article?uri=${encodeURIComponent(outputFileUrl)}`;
}

/** "draft" and "production" set the mode; anything else keeps it. */
export function nextArticleMode(
  from: string | undefined,
  current: ArticleMode | null,
): ArticleMode | null {
  return from === 'draft' || from === 'production' ? from : current;
}

/** True for a page message that asks to go home; other messages and non-JSON text are not. */
export function isGoHomeMessage(data: string): boolean {
  try {
    const message: unknown = JSON.parse(data);
    return (
      typeof message === 'object' &&
      message !== null &&
      (message as { action?: unknown }).action === 'GO_HOME'
    );
  } catch {
    return false;
  }
}

/**
 * The held project when it is the route's one. A project left in the store by an earlier visit
 * must not show (or be shared or reported) under another article's id.
 */
export function articleForRoute<T extends Pick<ArticleProject, 'id'>>(
  draft: T | undefined,
  id: string | undefined,
): T | undefined {
  return draft && id !== undefined && String(draft.id) === id ? draft : undefined;
}

/** Shares the page to the WeChat timeline; without share data or a page nothing happens. */
export async function shareArticle(
  wechat: Pick<WeChat, 'shareWebpage'>,
  share: ShareInfo | undefined,
  pageUrl: string,
): Promise<boolean> {
  if (!share || !pageUrl) return false;
  console.log('[share article]', share.title ?? '');
  await wechat.shareWebpage({
    title: share.title ?? '',
    description: share.description,
    webpageUrl: pageUrl,
    scene: TIMELINE_SCENE,
  });
  return true;
}
