// Remote pictures are fetched at the viewer's size through the image host's resize query.

export const VIEWER_PAGE_HEIGHT = 542;
export const VIEWER_MAX_BOX_HEIGHT = 500;

export interface Box {
  width: number;
  height: number;
}

/** The picture fitted inside content width × 500. */
export function fitViewerBox(width: number, height: number, contentWidth: number): Box {
  const scale = Math.min(contentWidth / width, VIEWER_MAX_BOX_HEIGHT / height);
  return { width: width * scale, height: height * scale };
}

/**
 * Adds "imageView2/2/w/<pixels>" to an https picture. A URL that already has a query gets it
 * joined with "&"; a second "?" would make the host ignore both.
 */
export function resizedImageSource(src: string, contentWidth: number, pixelRatio: number): string {
  if (!src.includes('https://')) return src;
  const width = Math.round(contentWidth * pixelRatio);
  const hashAt = src.indexOf('#');
  const base = hashAt === -1 ? src : src.slice(0, hashAt);
  const hash = hashAt === -1 ? '' : src.slice(hashAt);
  const joiner = base.includes('?') ? '&' : '?';
  return `${base}${joiner}imageView2/2/w/${width}${hash}`;
}

/** Top of the picture column within its page; an invalid picture leaves room for its badge. */
export function viewerColumnTop(boxHeight: number, isInvalid: boolean): number {
  return (VIEWER_PAGE_HEIGHT - boxHeight - (isInvalid ? 126 : 66)) / 2;
}
