// What a crawl may put on the screen.
import type { ImageFile } from '../../api/types';
import { isAllowedRemoteUrl } from '../../core/utils';
import type { AssetItem } from './gallery/assetList';

/** The streamed article is cut here: the stream is otherwise unbounded. */
export const CRAWL_TEXT_CAP = 50_000;

/**
 * Crawled pictures become tiles only with an https address, or one on the server the build talks
 * to (a stand-in on plain http included); development builds take any http address too. The
 * addresses left out are returned, for the user to be told.
 */
export function crawledPictures(
  files: ImageFile[] | undefined,
  options: { serverOrigin?: string; allowHttp?: boolean },
): { pictures: AssetItem[]; dropped: string[] } {
  const pictures: AssetItem[] = [];
  const dropped: string[] = [];
  for (const file of files ?? []) {
    if (
      isAllowedRemoteUrl(file.url, options.serverOrigin) ||
      (options.allowHttp && isHttp(file.url))
    ) {
      pictures.push({
        ...file,
        localUri: file.url,
        originalMd5: file.originalMd5 as string | undefined,
      });
    } else {
      dropped.push(String(file.url));
    }
  }
  return { pictures, dropped };
}

function isHttp(url: unknown): boolean {
  try {
    return typeof url === 'string' && new URL(url).protocol === 'http:';
  } catch {
    return false;
  }
}

/** How a left-out picture is named to the user: its file name, else the address cut short. */
export function droppedPictureText(url: string): string {
  let name = url;
  try {
    name = decodeURIComponent(new URL(url).pathname.split('/').pop() || url);
  } catch {
    // Not an address at all: named as it came.
  }
  return `图片地址不安全，已跳过：${name.length > 40 ? `${name.slice(0, 40)}…` : name}`;
}

export function appendCapped(current: string, chunk: string): string {
  if (current.length >= CRAWL_TEXT_CAP) return current;
  return (current + chunk).slice(0, CRAWL_TEXT_CAP);
}
