// Generated frames of the sample project at chosen instants, compared with reference PNGs drawn
// by this renderer and checked by eye. UPDATE_REFERENCES=1 rewrites them (look at them again).
import fs from 'node:fs';
import path from 'node:path';

import { Skia } from '../../../platform/skia';
import type { SkImage, SkSurface } from '../../../platform/skia';
import { editAssetsExample, processVideoSchema } from '../../schema';
import type { VideoSchema } from '../../schema';
import type { CacheImage } from '../VideoContents';
import {
  compareRgba,
  decodeSchemaImages,
  downscale,
  drawFrame,
  makeFrameSurface,
  prepareScene,
  readRgba,
} from '../testing/sampleScene';

const REFERENCE_DIR = path.join(__dirname, 'references');
const REFERENCE_WIDTH = 270;

// Instant (ms) → what it shows.
export const SAMPLE_INSTANTS: Record<string, number> = {
  // Subtitle with its dark outline over the first picture; the first emphasis text at rest.
  'subtitle-stroke': 1500,
  // "刚出炉" mid-way through its heavyFall entry (squashed and stretched) over a picture.
  'emphasis-heavyfall': 12050,
  // A wide picture zooming out in a dynamic zoom.
  'dynamic-zoom': 4000,
  // A tall screenshot part way up its stepwise slide.
  'slide-up': 9800,
  // The end card: avatar in a white ring, name and bios on the dark fill.
  'business-card': 43000,
};

async function matchReference(name: string, frame: SkImage): Promise<void> {
  const small = downscale(frame, REFERENCE_WIDTH);
  const file = path.join(REFERENCE_DIR, `${name}.png`);
  if (process.env.UPDATE_REFERENCES === '1' || !fs.existsSync(file)) {
    if (process.env.UPDATE_REFERENCES !== '1') throw new Error(`No reference ${file}`);
    fs.mkdirSync(REFERENCE_DIR, { recursive: true });
    fs.writeFileSync(file, small.png);
    return;
  }
  const reference = Skia.Image.MakeImageFromEncoded(
    Skia.Data.fromBytes(new Uint8Array(fs.readFileSync(file))),
  )!;
  const { mean, differing } = compareRgba(small.pixels, readRgba(reference));
  expect(mean).toBeLessThan(2);
  expect(differing).toBeLessThan(0.01);
}

let schema: VideoSchema;
let cacheImages: CacheImage[];
let surface: SkSurface;
const card = { name: '麦香小铺', bios: ['每天清晨六点开炉的街角小面包房', '手工揉制'] };

beforeAll(async () => {
  await prepareScene();
  schema = processVideoSchema(editAssetsExample);
  cacheImages = decodeSchemaImages(schema);
  surface = makeFrameSurface();
});

afterAll(() => {
  jest.restoreAllMocks();
});

describe('generated frames of the sample project', () => {
  it.each(Object.entries(SAMPLE_INSTANTS))('%s matches its reference', async (name, timeMs) => {
    const avatar = cacheImages[0].skImage;
    const frame = await drawFrame(surface, schema, timeMs, cacheImages, avatar, { card });
    expect(frame.width()).toBe(1080);
    expect(frame.height()).toBe(1920);
    await matchReference(name, frame);
  });

  it('fills a schema without clips with its background only', async () => {
    const empty: VideoSchema = { timeline: { background: '#0f172a', tracks: [] } };
    const frame = await drawFrame(surface, empty, 0, [], null);
    const pixels = readRgba(frame);
    expect(Array.from(pixels.slice(0, 4))).toEqual([15, 23, 42, 255]);
    const noBackground: VideoSchema = {
      timeline: { tracks: [{ clips: [schema.timeline.tracks[0].clips[0]] }] },
    };
    const grey = readRgba(await drawFrame(surface, noBackground, 100, [], null));
    expect(Array.from(grey.slice(0, 4))).toEqual([0x66, 0x66, 0x66, 255]);
  });
});

// Characters the display faces lack, drawn with the fallback faces: rare ideographs, symbols,
// an emoji, mixed Latin and a character no face has (the placeholder box).
const textClip = (text: string, y: number, font: Record<string, unknown>, extra = {}) => ({
  asset: { type: 'text', text, width: 864, ...extra, font },
  start: 0,
  length: 5,
  offset: { x: 0, y },
});
const subtitleFont = { family: 'YSHaoShenTi', weight: 'Regular', size: 60, color: '#FFFFFF' };
const FALLBACK_SCHEMA = {
  timeline: {
    background: '#334155',
    tracks: [
      {
        clips: [
          textClip('嗨！今天的馄饨煲和枸杞茶', 0.3, subtitleFont, {
            stroke: { color: '#0f172a' },
            shadow: { color: '#120338' },
          }),
          textClip(
            '第①名 €9.9 😀',
            -0.1,
            { family: 'DouyinSansBold', weight: 'Bold', size: 90, color: '#FF3B30' },
            { stroke: { color: '#FFFFFF' } },
          ),
          textClip('Hi! Fresh 焗 bread, 한 ❤️', 0.1, subtitleFont),
        ],
      },
      { clips: [{ asset: { type: 'businessCard' }, start: 5, length: 3 }] },
    ],
  },
} as unknown as VideoSchema;

describe('generated frames with characters the display faces lack', () => {
  it.each([
    ['fallback-texts', 1000],
    ['fallback-card', 6000],
  ])('%s matches its reference', async (name, timeMs) => {
    const fixture = processVideoSchema(FALLBACK_SCHEMA);
    const frame = await drawFrame(surface, fixture, timeMs, [], null, {
      card: { name: '李昊鑫', bios: ['每天现烤焗面包🥐', '枸杞茶①杯€5'] },
    });
    await matchReference(name, frame);
  });
});
