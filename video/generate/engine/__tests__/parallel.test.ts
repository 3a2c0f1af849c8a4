import os from 'node:os';

import { shippedAssetRef } from '../../../../assets';
import { toFilePath } from '../../../../platform/ffmpeg/index.node';
import { Skia } from '../../../../platform/skia';
import { registerDisplayFonts, VideoContents } from '../../../render';
import { ClipVisibilityMap, SurfacePool } from '../../plan';
import { drawEncodeWrite, poolSurfaceFactory, type SceneComponent } from '../generator';
import { defaultWorkerCount, WorkerFrameRenderer } from '../parallel.node';
import type { EngineSchema } from '../types';
import { makeProject, shortSchema } from './testProject';

/** Decoded pixels of a JPEG, RGBA. */
function pixelsOf(bytes: Uint8Array): { width: number; height: number; rgba: Uint8Array } {
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes))!;
  const width = image.width();
  const height = image.height();
  const rgba = image.readPixels(0, 0, { width, height, colorType: 4, alphaType: 2 }) as Uint8Array;
  return { width, height, rgba };
}

function psnr(a: Uint8Array, b: Uint8Array): number {
  let sum = 0;
  let n = 0;
  for (let i = 0; i < a.length; i += 4) {
    for (let c = 0; c < 3; c += 1) {
      sum += (a[i + c] - b[i + c]) ** 2;
      n += 1;
    }
  }
  return sum === 0 ? Infinity : 10 * Math.log10((255 * 255) / (sum / n));
}

/** A small project of `schema` and two drawing threads started on it. */
async function twoThreads(schema: EngineSchema = shortSchema(), durationMs = 3000) {
  const size = { width: 270, height: 480 };
  const project = await makeProject(schema, durationMs, size);
  await project.frames.create({ intermediates: true, idempotent: true });
  const map = new ClipVisibilityMap(schema as never, durationMs, 20);
  const renderer = await WorkerFrameRenderer.create(
    {
      projectDirUri: project.projectDir.uri,
      editAssets: schema,
      durationMs,
      contentDurationMs: durationMs,
      size,
      imageSources: project.options().cacheImages.map((image) => image.src),
      previewRatio: 2.5,
    },
    2,
  );
  return { project, map, renderer };
}

// Frames drawn on worker threads are the frames the script thread draws: the threads encode
// with another JPEG encoder and draw still pictures from their scaled forms, so the decoded
// pictures agree closely rather than byte for byte.
it('draws the same frames on drawing threads as on the main thread', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await registerDisplayFonts();
  const size = { width: 270, height: 480 };
  const schema = shortSchema();
  const project = await makeProject(schema, 3000, size);
  const options = project.options();
  await project.frames.create({ intermediates: true, idempotent: true });
  const map = new ClipVisibilityMap(schema as never, 3000, 20);
  const indices = [0, 12, 30, 55];

  const pool = new SurfacePool(2, size.width, size.height, poolSurfaceFactory);
  const expected: Uint8Array[] = [];
  for (const index of indices) {
    let bytes: Uint8Array | null = null;
    await drawEncodeWrite(
      {
        frameData: map.getFrameData(index)!,
        editAssets: schema,
        durationMs: 3000,
        contentDurationMs: 3000,
        size,
        cacheImages: options.cacheImages,
        avatar: null,
        previewRatio: 2.5,
        scene: VideoContents as unknown as SceneComponent,
        surfacePool: pool,
      },
      async (b) => {
        bytes = b;
      },
    );
    expected.push(bytes!);
  }
  pool.dispose();

  // The threads start before the project is known, as the command line starts them.
  const renderer = await WorkerFrameRenderer.create(
    new Promise((resolve) =>
      setTimeout(
        () =>
          resolve({
            projectDirUri: project.projectDir.uri,
            editAssets: schema,
            durationMs: 3000,
            contentDurationMs: 3000,
            size,
            imageSources: options.cacheImages.map((image) => image.src),
            previewRatio: 2.5,
          }),
        200,
      ),
    ),
    2,
  );
  try {
    const files = indices.map((i) => project.frames.file(`w${i}.jpg`));
    const timings = await Promise.all(
      indices.map((index, i) => renderer.renderFrame(map.getFrameData(index), files[i].uri)),
    );
    expect(timings.every((t) => t.renderTime > 0)).toBe(true);
    for (let i = 0; i < indices.length; i += 1) {
      const mine = pixelsOf(await files[i].bytes());
      const theirs = pixelsOf(expected[i]);
      expect([mine.width, mine.height]).toEqual([theirs.width, theirs.height]);
      expect(psnr(mine.rgba, theirs.rgba)).toBeGreaterThan(40);
    }
    await expect(
      renderer.renderFrame({ nonsense: true }, toFilePath(files[0].uri)),
    ).rejects.toThrow();
  } finally {
    await renderer.dispose();
  }
});

it('threads waiting for a project that never comes are ended with its failure', async () => {
  const { Worker } =
    jest.requireActual<typeof import('node:worker_threads')>('node:worker_threads');
  const terminate = jest.spyOn(Worker.prototype, 'terminate');
  await expect(
    WorkerFrameRenderer.create(Promise.reject(new Error('narration missing')), 2),
  ).rejects.toThrow('narration missing');
  expect(terminate).toHaveBeenCalledTimes(2);
});

// A thread that dies must not leave its frames, or later ones, waiting for ever.
it('a drawing thread that ends fails its frame in flight; the others take the rest', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const { project, map, renderer } = await twoThreads();
  const threads = (renderer as unknown as { workers: import('node:worker_threads').Worker[] })
    .workers;
  const file = (name: string) => project.frames.file(name).uri;
  try {
    // Both threads idle: the first frame goes to the first thread, which then ends.
    const inFlight = renderer.renderFrame(map.getFrameData(10), file('a.jpg'));
    await threads[0].terminate();
    await expect(inFlight).rejects.toThrow(/drawing thread ended/);
    await expect(renderer.renderFrame(map.getFrameData(11), file('b.jpg'))).resolves.toMatchObject({
      renderTime: expect.any(Number),
    });
    await threads[1].terminate();
    await expect(renderer.renderFrame(map.getFrameData(12), file('c.jpg'))).rejects.toThrow(
      'No drawing thread is left',
    );
  } finally {
    await renderer.dispose();
  }
});

// Frames wait in one queue and a thread takes the next when it is free: frames given while all
// threads are busy are held by none of them, so a thread that ends takes only its own frame.
it('frames given while every thread is busy go to whichever thread is free first', async () => {
  const { project, map, renderer } = await twoThreads();
  const threads = (renderer as unknown as { workers: import('node:worker_threads').Worker[] })
    .workers;
  try {
    expect(renderer.drawAhead).toBe(2);
    const answers = [10, 11, 12, 13, 14].map((i) =>
      renderer.renderFrame(map.getFrameData(i), project.frames.file(`${i}.jpg`).uri).then(
        () => 'drawn',
        () => 'failed',
      ),
    );
    await threads[0].terminate();
    expect(await Promise.all(answers)).toEqual(['failed', 'drawn', 'drawn', 'drawn', 'drawn']);
    expect(renderer.drawAhead).toBe(1);
  } finally {
    await renderer.dispose();
  }
});

// Told how many frames follow, the renderer ends each thread once it has none left in flight.
it('lets each drawing thread go once the expected frames are all drawn', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const { project, map, renderer } = await twoThreads();
  const file = (name: string) => project.frames.file(name).uri;
  try {
    await renderer.renderFrame(map.getFrameData(1), file('a.jpg'));
    expect(renderer.running).toBe(2);
    renderer.expectFrames(3);
    const answers = [20, 40, 59].map((i) =>
      renderer.renderFrame(map.getFrameData(i), file(`${i}.jpg`)),
    );
    expect(renderer.running).toBeGreaterThan(0);
    await Promise.all(answers);
    expect(renderer.running).toBe(0);
    await expect(renderer.renderFrame(map.getFrameData(2), file('b.jpg'))).rejects.toThrow(
      'No drawing thread is left',
    );
  } finally {
    await renderer.dispose();
  }
});

// The cores the process may run on count (a CPU mask lowers them), not the machine's: under a
// mask of one core the render draws on one thread instead of crowding it with several.
it('chooses half the cores the process may run on, at most four drawing threads', () => {
  expect([1, 2, 3, 8, 10, 15, 64].map((cores) => defaultWorkerCount(cores))).toEqual([
    1, 1, 1, 4, 4, 4, 4,
  ]);
  const masked = jest.spyOn(os, 'availableParallelism').mockReturnValue(1);
  try {
    expect(defaultWorkerCount()).toBe(1);
  } finally {
    masked.mockRestore();
  }
});

// Each picture's pixels are scaled once, in shared memory, for every thread that asks; they are
// kept while one of those threads still holds the picture, and let go once none does.
it('keeps the shared pixels of a picture until every thread that took them is past it', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const [first, second] = [
    shippedAssetRef('images/sample/picture-02.jpg'),
    shippedAssetRef('images/sample/picture-04.jpg'),
  ];
  const picture = (src: string, start: number) => ({
    start,
    length: 1,
    asset: { type: 'image', src },
    fit: 'cover',
    effect: 'imageDynamicZoomIn',
  });
  const schema = {
    timeline: {
      tracks: [{ clips: [picture(first, 0), picture(second, 1)] }],
    },
  } as unknown as EngineSchema;
  const { project, map, renderer } = await twoThreads(schema, 2000);
  // Frames given together go to the two threads in turn; one given alone to the first.
  const draw = (...indices: number[]) =>
    Promise.all(
      indices.map((i) =>
        renderer.renderFrame(map.getFrameData(i), project.frames.file(`${i}.jpg`).uri),
      ),
    );
  const [a, b] = [first, second].map((src) => toFilePath(project.cache.getImageCachePath(src).uri));
  const held = () =>
    renderer.sharedPictureFiles.sort((x, y) => [a, b].indexOf(x) - [a, b].indexOf(y));
  try {
    await draw(0, 10);
    expect(held()).toEqual([a]);
    // The first thread is past the first picture; the second still holds it.
    await draw(25);
    expect(held()).toEqual([a, b]);
    await draw(30, 35);
    expect(held()).toEqual([b]);
  } finally {
    await renderer.dispose();
  }
});
