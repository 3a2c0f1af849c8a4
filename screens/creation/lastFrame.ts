// The still of a finished video's last frame, shown over the player once playback has ended.
// It is made only from a video file of the app's own folders, beside that file, and named after
// it: a new video (a new name) never shows the still of an earlier one.
import type { FFmpegBridge } from '../../platform/ffmpeg/types';
import { isPartialName, type FileSystem } from '../../platform/fs/types';

export interface LastFrameDeps {
  ffmpeg: Pick<FFmpegBridge, 'execute'>;
  fileSystem: Pick<FileSystem, 'fileFromUri' | 'cacheDirectory' | 'documentDirectory'>;
}

/** How much of the video's end is decoded to find its last picture, in seconds. */
export const TAIL_SECONDS = 1;

function decodedPath(uri: string): string | null {
  const at = uri.indexOf('://');
  if (at < 0) return null;
  try {
    return decodeURIComponent(uri.slice(at + 3).split(/[?#]/, 1)[0] ?? '');
  } catch {
    return null;
  }
}

/** A file URI inside the app's cache or document folder, with no way out of it. */
export function isOwnFile(uri: string, fileSystem: LastFrameDeps['fileSystem']): boolean {
  if (!/^(file|opfs):\/\//.test(uri)) return false;
  const path = decodedPath(uri);
  if (path === null || path.includes('\0') || path.includes('\\')) return false;
  if (/(^|\/)\.\.?(\/|$)/.test(path)) return false;
  const roots = [fileSystem.cacheDirectory.uri, fileSystem.documentDirectory.uri];
  return roots.some((root) => uri.startsWith(root.endsWith('/') ? root : `${root}/`));
}

/** The still beside a video: its name without the extension + "_last_frame.jpg". */
export function stillUriFor(videoUri: string): string {
  const at = videoUri.lastIndexOf('/');
  const name = videoUri.slice(at + 1);
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  return `${videoUri.slice(0, at + 1)}${stem}_last_frame.jpg`;
}

/** A failed still is tried this many times more: the run that failed may have had a bad worker. */
export const LAST_FRAME_RETRIES = 1;

/**
 * Writes the last picture of the video at `videoUri` to `outputPath` as a JPEG; gives
 * `outputPath`, or "" when nothing was written after a retry. The arguments go to FFmpeg as a list, so quotes
 * and spaces in a path stay part of it. The end is found from the file itself: a player's
 * duration may include an audio track longer than the pictures, where a seek to "duration −
 * 0.05 s" finds no frame and FFmpeg still reports success with an empty file.
 */
export async function extractLastFrame(
  request: { outputPath: string; videoUri: string },
  deps: LastFrameDeps,
): Promise<string> {
  for (let attempt = 0; ; attempt++) {
    const made = await extractOnce(request, deps);
    if (made || attempt >= LAST_FRAME_RETRIES) return made;
    console.warn('[videoPlayer]lastFrame retry', attempt + 1);
  }
}

async function extractOnce(
  { outputPath, videoUri }: { outputPath: string; videoUri: string },
  deps: LastFrameDeps,
): Promise<string> {
  const target = deps.fileSystem.fileFromUri(outputPath);
  const aside = target.parent.file(
    `.${target.name}.part-${Math.random().toString(36).slice(2, 8)}-${Date.now()}-`,
  );
  try {
    const run = await deps.ffmpeg.execute({
      text: `-y -sseof -${TAIL_SECONDS} -i ${videoUri} -update 1 -q:v 2 -f image2 ${aside.uri}`,
      args: [
        '-y',
        '-sseof',
        `-${TAIL_SECONDS}`,
        '-i',
        videoUri,
        '-update',
        '1',
        '-q:v',
        '2',
        '-f',
        'image2',
        aside.uri,
      ],
    });
    const code = await run.getReturnCode();
    if (code === 0 && (await aside.size()) > 0) {
      await aside.move(target, { overwrite: true });
      console.log('[videoPlayer]lastFrame success:', outputPath);
      return outputPath;
    }
    console.error('[videoPlayer]lastFrame failed', code, (await run.getOutput()).slice(-500));
  } catch (error) {
    console.error('[videoPlayer]lastFrame failed', error);
  }
  await aside.delete().catch(() => undefined);
  return '';
}

/**
 * The still of a video: an existing one that is not older than its video, else a new one.
 * Nothing for videos outside the app's folders (a remote video has no folder to write in).
 */
export async function ensureLastFrame(
  videoUri: string,
  deps: LastFrameDeps,
): Promise<string | null> {
  if (!isOwnFile(videoUri, deps.fileSystem)) return null;
  const still = stillUriFor(videoUri);
  if (!isOwnFile(still, deps.fileSystem) || isPartialName(still)) return null;
  console.log('[videoPlayer]extractLastFrame', still);
  const stillFile = deps.fileSystem.fileFromUri(still);
  const [stillTime, videoTime] = await Promise.all([
    stillFile.modificationTime(),
    deps.fileSystem.fileFromUri(videoUri).modificationTime(),
  ]);
  if (videoTime === null) return null;
  if (stillTime !== null && stillTime >= videoTime && (await stillFile.size()) > 0) return still;
  const made = await extractLastFrame({ outputPath: still, videoUri }, deps);
  return made || null;
}
