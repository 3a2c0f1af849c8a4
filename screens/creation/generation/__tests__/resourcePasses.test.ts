// The picture list the preview and the generator read, built by the real resource cache over a
// loopback server; the pass guard; and when a finished pass means the preview can never show.
import { freshManager, pngBytes } from '../../../../video/generate/resources/__tests__/fixtures';
import {
  startLoopbackServer,
  type LoopbackServer,
} from '../../../../video/generate/resources/__tests__/loopbackServer';
import type { Clip, VideoSchema } from '../../../../video/schema/types';
import { cachePictureList, createPassGuard, essentialLoadFailed } from '../resourcePasses';
import { setTrustedLocalOrigins } from '../../../../video/generate/resources/localPolicy';

let server: LoopbackServer;
beforeAll(async () => {
  // One server serves the whole file; the routes are added by the test that needs them.
  server = await startLoopbackServer();
  // It stands for an outside server, though it listens on loopback.
  setTrustedLocalOrigins([server.remoteOrigin]);
});
// Takes the origin back out first, so the setting does not outlive this file's server, and returns
// the promise so that Jest waits for the close.
afterAll(() => {
  setTrustedLocalOrigins([]);
  return server.close();
});

/**
 * `start` is what the order of first use is judged by, and its default of 0 puts a clip at the
 * very beginning. The cast leaves out the clip fields these tests have no use for.
 */
const clip = (type: string, src: string, start = 0): Clip =>
  ({ asset: { type, src }, start, length: 1 }) as unknown as Clip;
/**
 * Each argument becomes one track, so a test can spread clips over tracks and show that order goes
 * by time and not by track.
 */
const schemaOf = (...tracks: Clip[][]): VideoSchema =>
  ({ timeline: { tracks: tracks.map((clips) => ({ clips })) } }) as unknown as VideoSchema;

test('pictures, then backgrounds: one entry per source and group, in first-use order', async () => {
  // The two pictures differ in width, 4 against 2, which lets the last check recognise each by its
  // decoded image. The third address gets no route, so its load fails.
  server.route('/a.png', { body: pngBytes(4, 2) });
  server.route('/b.png', { body: pngBytes(2, 4) });
  const a = server.url('/a.png');
  const b = server.url('/b.png');
  const missing = server.url('/missing.png');
  // As images, b starts at 1 and a at 2, so b leads although a stands first in the second track.
  // The repeat of b at 3 adds no entry.
  const schema = schemaOf(
    [clip('backgroundImage', a), clip('image', b, 1)],
    [clip('image', a, 2), clip('image', b, 3), clip('image', missing, 4)],
  );
  const list = await cachePictureList(freshManager(), schema);
  // b and a as images (b is used first), a again as a background; the missing one has no entry.
  expect(list.map((entry) => entry.src)).toEqual([b, a, a]);
  // Widths 2, 4, 4 match b, a, a: each entry holds the picture of its own source and not a
  // neighbour's.
  expect(list.map((entry) => entry.skImage.width())).toEqual([2, 4, 4]);
});

test('a group whose call fails adds nothing; the other group still counts', async () => {
  const cache = {
    cacheImages: jest.fn(async (clips: readonly Clip[]) => {
      // The first clip's type is taken for the whole call, which works because pictures and
      // backgrounds are requested in separate calls.
      if ((clips[0].asset as { type: string }).type === 'image') throw new Error('disk full');
      return clips.map((c) => ({ src: (c.asset as { src: string }).src }));
    }),
  };
  const list = await cachePictureList(
    cache,
    schemaOf([clip('image', 'https://x/1.jpg'), clip('backgroundImage', 'https://x/2.jpg')]),
  );
  expect(list).toEqual([{ src: 'https://x/2.jpg' }]);
  // A schema without backgrounds asks for pictures only.
  cache.cacheImages.mockClear();
  await cachePictureList(cache, schemaOf([clip('image', 'https://x/1.jpg')]));
  expect(cache.cacheImages).toHaveBeenCalledTimes(1);
});

test('a pass of an older schema may not write once a newer one began, or the schema left', () => {
  const guard = createPassGuard();
  // Each `begin` hands out a mark and makes the earlier one stale. `invalidate` does the same
  // without a new pass, so a pass that ends after the schema left finds no current mark to write
  // under.
  const older = guard.begin();
  const newer = guard.begin();
  expect(guard.isCurrent(older)).toBe(false);
  expect(guard.isCurrent(newer)).toBe(true);
  guard.invalidate();
  expect(guard.isCurrent(newer)).toBe(false);
});

describe('essentialLoadFailed', () => {
  const schema = schemaOf([clip('image', 'p1'), clip('image', 'p2')], [clip('audio', 'n1')]);
  // Null means a pass has not delivered, an empty list that it ended with nothing. So null alone
  // is no failure, while `[]` for a schema with a narration is. Only the first picture and the
  // first narration decide: with p2 missing the preview can show, with p1 missing it cannot.
  test.each([
    ['passes still running', null, null, false, false],
    ['everything loaded', ['p1', 'p2'], ['n1'], false, false],
    [
      'only a later picture missing (generation waits, preview shows)',
      ['p1'],
      ['n1'],
      false,
      false,
    ],
    ['first picture missing', ['p2'], ['n1'], false, true],
    ['first narration missing', ['p1', 'p2'], [], false, true],
    ['narration pass failed as a whole', ['p1', 'p2'], null, true, true],
  ])('%s', (_name, images, audios, audioFailed, expected) => {
    expect(
      essentialLoadFailed({
        schema,
        images: images?.map((src) => ({ src })) ?? null,
        audios: audios?.map((src) => ({ src })) ?? null,
        audioPassFailed: audioFailed,
      }),
    ).toBe(expected);
  });

  // There is no narration clip here, so the empty audio list is no failure and the background
  // alone settles the answer.
  test('a schema with only a background needs that background', () => {
    const backgroundOnly = schemaOf([clip('backgroundImage', 'bg')]);
    const check = (images: string[]) =>
      essentialLoadFailed({
        schema: backgroundOnly,
        images: images.map((src) => ({ src })),
        audios: [],
        audioPassFailed: false,
      });
    expect(check([])).toBe(true);
    expect(check(['bg'])).toBe(false);
  });
});
