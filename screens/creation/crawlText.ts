// What a crawl may put on the screen.
import type { ImageFile } from '../../api/types';
import type { AssetItem } from './gallery/assetList';

/** The streamed article is cut here: the stream is otherwise unbounded. */
export const CRAWL_TEXT_CAP = 50_000;

/** Crawled pictures become tiles only with an https address (http for the local stand-in). */
export function crawledPictures(files: ImageFile[] | undefined, allowHttp: boolean): AssetItem[] {
  return (files ?? [])
    .filter((file) => {
      try {
        const protocol = new URL(file.url).protocol;
        return protocol === 'https:' || (allowHttp && protocol === 'http:');
      } catch {
        return false;
      }
    })
    .map((file) => ({
      ...file,
      localUri: file.url,
      originalMd5: file.originalMd5 as string | undefined,
    }));
}

export function appendCapped(current: string, chunk: string): string {
  if (current.length >= CRAWL_TEXT_CAP) return current;
  return (current + chunk).slice(0, CRAWL_TEXT_CAP);
}
