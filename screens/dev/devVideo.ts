// The developer video test's copy of a picked video: kept in its own cache folder (never the
// video root, whose folders are projects) under a name cut down to one plain file name.
import { safeFileName } from '../../core/media/fileName';

export const DEV_VIDEO_FOLDER = 'dev-videos';

/** The last segment of the picked path, or "video_" + epoch ms + ".mp4" when it has none. */
export function devVideoName(path: string, now: number): string {
  const fallback = `video_${now}.mp4`;
  const segment = path.split(/[?#]/, 1)[0]?.split('/').pop() ?? '';
  let name = segment;
  try {
    name = decodeURIComponent(segment);
  } catch {
    // A bare "%" is no escape: the segment stands as it is.
  }
  return safeFileName(name, fallback);
}
