// The still of a finished video, made by the real ffmpeg from a file in the app's own folders.
import { execFileSync } from 'node:child_process';

import { ffmpegBridge, ffmpegProgram, probeWithProgram } from '../../../platform/ffmpeg/index.node';
import { createNodeFileSystem } from '../../../platform/fs/index.node';
import { freshTestFolder } from '../../../platform/fs/testRoot.node';
import { toFilePath } from '../../../platform/ffmpeg/shared';
import {
  ensureLastFrame,
  extractLastFrame,
  isOwnFile,
  stillUriFor,
  type LastFrameDeps,
} from '../lastFrame';

/**
 * The file system is shared by the whole file, the table at the end included, so it has to exist
 * when the module loads. The tests that write do so in different folders under videos, which lets
 * them compare a directory listing with an exact set of names.
 */
const fileSystem = createNodeFileSystem(freshTestFolder('last-frame'));
const deps = { ffmpeg: ffmpegBridge, fileSystem };

/** Red rises and blue falls over 2 s; the audio runs 0.3 s longer than the pictures. */
function makeVideo(uri: string, audioSeconds = 2.3): void {
  // The colour depends on time, so a pixel tells which frame a still came from: at 1 s red and
  // blue are both near 127, at the end red is high and blue low. With sound to 2.3 s and pictures
  // only to 2 s, a seek based on the file's length would land where there is no picture. Arguments
  // go as an array without a shell, so quotes and spaces in the path need no escaping.
  execFileSync(ffmpegProgram(), [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    "color=c=black:s=64x64:r=20:d=2,geq=r='255*T/2':g='0':b='255-255*T/2'",
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=440:duration=${audioSeconds}`,
    '-c:v',
    'libx264',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    toFilePath(uri),
  ]);
}

function centrePixel(uri: string): number[] {
  // The crop leaves 2 x 2 pixels of three bytes each, 12 bytes in all, written to standard output,
  // which execFileSync returns as a buffer. The first three bytes are one pixel's red, green and
  // blue.
  const raw = execFileSync(ffmpegProgram(), [
    '-hide_banner',
    '-loglevel',
    'error',
    '-i',
    toFilePath(uri),
    '-vf',
    'crop=2:2:32:32,format=rgb24',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgb24',
    '-',
  ]);
  return Array.from(raw.subarray(0, 3));
}

async function videoIn(...segments: string[]): Promise<string> {
  const file = fileSystem.cacheDirectory.file(...segments);
  // ffmpeg does not create missing folders, so the parent must be there before the video is
  // written.
  await file.parent.create({ intermediates: true, idempotent: true });
  makeVideo(file.uri);
  return file.uri;
}

test('a path with spaces and quotes gives a JPEG of the very last picture', async () => {
  const video = await videoIn('videos', `it's a "quoted" folder`, 'video-cache', 'video 1.mp4');
  // Checks that the address really is percent-encoded, so that the test covers turning it back
  // into a plain path.
  expect(video).toContain('%20');
  const still = stillUriFor(video);
  expect(still.endsWith('/video%201_last_frame.jpg')).toBe(true);
  await expect(extractLastFrame({ outputPath: still, videoUri: video }, deps)).resolves.toBe(still);
  const info = await probeWithProgram(still);
  expect(info?.streams[0]?.codecName).toBe('mjpeg');
  const [red, , blue] = centrePixel(still);
  // The last frame is at 1.95 s: red near 249, blue near 6 (JPEG and YUV rounding aside).
  expect(red).toBeGreaterThan(225);
  // Both limits fall at about 1.76 s on the ramp (255 * 1.76 / 2 is about 225), so a still taken a
  // quarter of a second before the end would fail.
  expect(blue).toBeLessThan(30);
  // The exact listing also shows that no temporary file stays beside the still.
  const names = (await fileSystem.fileFromUri(still).parent.list()).map((e) => e.name).sort();
  expect(names).toEqual(['video 1.mp4', 'video 1_last_frame.jpg']);
});

test('a still is reused while it is newer than its video and made again after', async () => {
  const video = await videoIn('videos', 'p2', 'video-cache', 'video_7.mp4');
  const first = await ensureLastFrame(video, deps);
  expect(first).toBe(stillUriFor(video));
  const firstTime = await fileSystem.fileFromUri(first ?? '').modificationTime();
  // The number of sessions tells whether ffmpeg ran: unchanged means the still was reused, one
  // more means it was made again. makeVideo starts the program directly and so does not count.
  const runs = ffmpegBridge.listSessions().length;
  await expect(ensureLastFrame(video, deps)).resolves.toBe(first);
  expect(ffmpegBridge.listSessions().length).toBe(runs);
  // The video written again (same name, newer file): the still follows it.
  await new Promise((resolve) => setTimeout(resolve, 20));
  // The 20 ms pause gives the rewritten video a later modification time than the still. The path
  // is the same, so the still's address stays equal to the first one.
  makeVideo(video, 2);
  await expect(ensureLastFrame(video, deps)).resolves.toBe(first);
  expect(ffmpegBridge.listSessions().length).toBe(runs + 1);
  const secondTime = await fileSystem.fileFromUri(first ?? '').modificationTime();
  expect(secondTime ?? 0).toBeGreaterThanOrEqual(firstTime ?? 0);
});

test('a failed run leaves no file and gives ""', async () => {
  const broken = fileSystem.cacheDirectory.file('videos', 'p3', 'video-cache', 'broken.mp4');
  await broken.write('not a video');
  const still = stillUriFor(broken.uri);
  // Extraction resolves to an empty string on failure instead of rejecting, while ensureLastFrame
  // below turns the same failure into null.
  await expect(extractLastFrame({ outputPath: still, videoUri: broken.uri }, deps)).resolves.toBe(
    '',
  );
  const names = (await broken.parent.list()).map((e) => e.name);
  expect(names).toEqual(['broken.mp4']);
  await expect(ensureLastFrame(broken.uri, deps)).resolves.toBeNull();
});

test('a still that failed once is tried again, and made', async () => {
  const video = await videoIn('videos', 'p4', 'video-cache', 'retry.mp4');
  const still = stillUriFor(video);
  let calls = 0;
  // The first run dies as a damaged worker does; the next one gets a healthy program.
  const flaky: LastFrameDeps['ffmpeg'] = {
    // Rejects on the first call and passes later ones to the real bridge. A final count of 2 shows
    // one retry and no run after the success.
    execute: (command) => {
      calls += 1;
      if (calls === 1)
        return Promise.reject(new Error('RuntimeError: memory access out of bounds'));
      return ffmpegBridge.execute(command);
    },
  };
  await expect(
    extractLastFrame({ outputPath: still, videoUri: video }, { ...deps, ffmpeg: flaky }),
  ).resolves.toBe(still);
  expect(calls).toBe(2);
  expect(await fileSystem.fileFromUri(still).size()).toBeGreaterThan(0);
});

test.each([
  ['a remote video', 'https://cdn.example/v.mp4', false],
  ['a file outside the app', 'file:///etc/passwd', false],
  ['a way out through ..', `${fileSystem.cacheDirectory.uri}videos/../../x.mp4`, false],
  ['an encoded way out', `${fileSystem.cacheDirectory.uri}videos/%2e%2e/%2e%2e/x.mp4`, false],
  ['a cached video', `${fileSystem.cacheDirectory.uri}videos/p/video-cache/v.mp4`, true],
  ['a browser store file', 'opfs:///cache/videos/p/v.mp4', false],
])('%s: own file %s', async (_name, uri, own) => {
  // From videos, two steps up leave the cache folder, and %2e%2e decodes to the same two dots, so
  // comparing the start of the raw text would wrongly accept both. The accepted address is judged
  // by its text alone, as no such video is written.
  expect(isOwnFile(uri, fileSystem)).toBe(own);
  if (!own) await expect(ensureLastFrame(uri, deps)).resolves.toBeNull();
});
