import type { FrameData } from '../../plan';
import { FramePictures } from '../framePictures';
import type { EngineClip, EngineSchema } from '../types';

const clip = (src: string, start: number, length: number, type = 'image'): EngineClip =>
  ({ start, length, asset: { type, src } }) as EngineClip;

// Picture a shows twice (0-1 s and 2-3 s), b once (0.5-2 s); c is not among the cached sources.
const clips = [
  clip('a', 0, 1),
  clip('b', 0.5, 1.5, 'backgroundImage'),
  clip('a', 2, 1),
  clip('c', 0, 3),
];
const schema: EngineSchema = { timeline: { tracks: [{ clips }] } };

function frameAt(ms: number): FrameData<EngineClip> {
  const visible = clips.filter((c) => c.start * 1000 <= ms && ms <= (c.start + c.length) * 1000);
  return {
    frameIndex: ms / 50,
    elapsedMs: ms,
    visibleClips: visible,
    imageClips: visible.filter((c) => c.asset.type === 'image'),
    backgroundImageClips: visible.filter((c) => c.asset.type === 'backgroundImage'),
    textClips: [],
    businessCardClips: [],
    complexity: 'low',
    estimatedRenderTime: 0,
  };
}

it('decodes each picture once, when first shown, and frees it after its last clip', async () => {
  const decoded: string[] = [];
  const disposed: string[] = [];
  const pictures = new FramePictures(schema, ['a', 'b'], async (src) => {
    decoded.push(src);
    return { src, dispose: () => disposed.push(src) } as never;
  });
  const draw = async (ms: number) => {
    const frame = frameAt(ms);
    const images = await pictures.take(frame);
    await pictures.release(frame);
    return images.map((image) => image.src).sort();
  };
  expect(await draw(0)).toEqual(['a']);
  expect(await draw(600)).toEqual(['a', 'b']);
  expect(await draw(1500)).toEqual(['b']);
  // a shows again later, so it stays decoded between its clips.
  expect(decoded).toEqual(['a', 'b']);
  expect(await draw(2500)).toEqual(['a']);
  expect(disposed).toEqual(['b']);
  expect(pictures.size).toBe(1);
  expect(await draw(3000)).toEqual(['a']);
  expect(decoded).toEqual(['a', 'b']);

  // Two frames in flight share one decode; a picture in use is never freed under a frame.
  const late = frameAt(2400);
  const [one, two] = await Promise.all([pictures.take(late), pictures.take(frameAt(2600))]);
  expect(one[0].skImage).toBe(two[0].skImage);
  await pictures.release(frameAt(2600));
  expect(pictures.size).toBe(1);
  await pictures.release(late);
  await pictures.dispose();
  expect(disposed).toEqual(['b', 'a']);
});
