// Frame file names, the concat list the encoder reads, and the checks that a frame file on disk
// is a whole JPEG (a run killed mid-write leaves a truncated file behind).
import type { FsDirectory, FsFile } from '../../../platform/fs/types';

/** frame index 0 → "frame_0001.jpg"; at least 4 digits. */
export function frameFileName(frameIndex: number): string {
  return `frame_${String(frameIndex + 1).padStart(4, '0')}.jpg`;
}

export function isFrameFileName(name: string): boolean {
  return name.startsWith('frame_') && name.endsWith('.jpg');
}

/** The frame index a frame file name stands for, or null. */
export function frameIndexOfName(name: string): number | null {
  const match = /^frame_(\d+)\.jpg$/.exec(name);
  if (!match) return null;
  const n = Number(match[1]);
  return n >= 1 ? n - 1 : null;
}

export function durationFramesOf(durationMs: number, fps: number): number {
  return Math.ceil((durationMs / 1000) * fps);
}

/**
 * The concat list: each drawn frame stands until the next drawn one. Two mends keep picture
 * and sound in step: the first drawn frame also covers any frames before it (a failed leading
 * frame would otherwise pull every later picture earlier), and when the last drawn frame is not
 * the video's last frame it is listed once more, because the concat demuxer drops the duration
 * of the final entry (the repeat starts at the last frame's own time and shows for one frame).
 */
export function buildFrameList(
  doneIndices: readonly number[],
  durationFrames: number,
  fps: number,
): string {
  const sorted = [...new Set(doneIndices)]
    .filter((i) => i >= 0 && i < durationFrames)
    .sort((a, b) => a - b);
  const lines: string[] = [];
  sorted.forEach((index, position) => {
    const from = position === 0 ? 0 : index;
    const isLast = position === sorted.length - 1;
    const next = isLast ? durationFrames : sorted[position + 1];
    const name = frameFileName(index);
    if (isLast && next - from > 1) {
      lines.push(
        `file '${name}'`,
        `duration ${((next - 1 - from) / fps).toFixed(6)}`,
        `file '${name}'`,
      );
    } else {
      lines.push(`file '${name}'`, `duration ${((next - from) / fps).toFixed(6)}`);
    }
  });
  return lines.join('\n');
}

/** A JPEG ends with the EOI marker FF D9 (some writers pad a few bytes after it). */
export function isCompleteJpeg(bytes: Uint8Array): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return false;
  for (let i = bytes.length - 2; i >= Math.max(2, bytes.length - 16); i -= 1) {
    if (bytes[i] === 0xff && bytes[i + 1] === 0xd9) return true;
  }
  return false;
}

async function readTail(file: FsFile): Promise<Uint8Array | null> {
  try {
    return await file.bytes();
  } catch {
    return null;
  }
}

/** Whether a frame file left by an earlier run is a whole JPEG; a broken one is deleted. */
export async function isUsableFrameFile(file: FsFile): Promise<boolean> {
  const bytes = await readTail(file);
  if (bytes && isCompleteJpeg(bytes)) return true;
  await file.delete().catch(() => undefined);
  return false;
}

/** Names of the frame files in the folder (empty when it is absent). */
export async function listFrameFileNames(frames: FsDirectory): Promise<Set<string>> {
  if (!(await frames.exists())) return new Set();
  const entries = await frames.list();
  return new Set(
    entries.filter((e) => e.kind === 'file' && isFrameFileName(e.name)).map((e) => e.name),
  );
}
