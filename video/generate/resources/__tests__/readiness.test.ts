/*
 * Checks when fonts and a schema's resources count as ready, and how long such an answer is
 * reused. Font status is read from the typeface registry through a 1000 ms cache; resource status
 * is worked out from a schema's clips and a project's cache manager, and kept for 500 ms. Both
 * caches are static, so they are cleared before each test. Registered typefaces are not taken
 * back, so order matters: the first test needs a registry without the display fonts, and the last
 * block registers both for itself.
 */
import type { SkTypeface } from '@shopify/react-native-skia';

import { fileSystem } from '../../../../platform/fs';
import { FontManager } from '../../../render/FontManager';
import { GlobalResourceCache } from '../GlobalResourceCache';
import { FontReadinessManager, ResourceReadinessManager } from '../readiness';
import { freshManager, pngBytes } from './fixtures';

const clip = (type: string, src: string) => ({ start: 0, length: 1, asset: { type, src } });
const schemaOf = (...clips: ReturnType<typeof clip>[]) => ({ timeline: { tracks: [{ clips }] } });

/**
 * Writes a real picture below the cache directory, one of the folders local sources may be read
 * from, so its file URI counts as available without a download.
 */
async function localPicture(name: string): Promise<string> {
  const file = fileSystem.cacheDirectory.directory('readiness').file(name);
  await file.write(pngBytes(1, 1));
  return file.uri;
}

function registerDisplayFonts(which: ('YSHaoShenTi' | 'DouyinSansBold')[]): void {
  // An empty object will do as typeface: these tests only look at which names are registered and
  // never draw with it.
  const face = {} as SkTypeface;
  if (which.includes('YSHaoShenTi'))
    FontManager.getInstance().registerTypeface('YSHaoShenTi', 'Regular', face);
  if (which.includes('DouyinSansBold')) {
    FontManager.getInstance().registerTypeface('DouyinSansBold', 'Bold', face);
  }
}

beforeEach(() => {
  // Without this, an answer from the previous test could still be fresh enough to be reused.
  ResourceReadinessManager.clearCache();
  FontReadinessManager.clearCache();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('FontReadinessManager', () => {
  it('needs both display fonts, and reuses an answer for 1000 ms', () => {
    jest.spyOn(Date, 'now').mockReturnValue(10_000);
    expect(FontReadinessManager.getFontStatus().allReady).toBe(false);
    registerDisplayFonts(['YSHaoShenTi']);
    // The clock stands still, so the "not ready" answer from above would otherwise be served again
    // and hide the new font.
    FontReadinessManager.clearCache();
    expect(FontReadinessManager.getFontStatus()).toEqual({
      YSHaoShenTi: true,
      DouyinSansBold: false,
      allReady: false,
    });
    registerDisplayFonts(['DouyinSansBold']);
    // The cached answer dates from 10000. At 10999 it is 999 ms old and still used, although both
    // fonts are registered by now; at 11000 it is 1000 ms old and read afresh.
    jest.spyOn(Date, 'now').mockReturnValue(10_999);
    expect(FontReadinessManager.areAllFontsReady()).toBe(false);
    jest.spyOn(Date, 'now').mockReturnValue(11_000);
    expect(FontReadinessManager.areAllFontsReady()).toBe(true);
    expect(FontReadinessManager.isFontReady('DouyinSansBold')).toBe(true);
    // An unknown font gives undefined, not false.
    expect(FontReadinessManager.isFontReady('Other')).toBeUndefined();
  });
});

describe('waitForFonts', () => {
  it('polls every 100 ms and gives up after the time-out', async () => {
    jest.useFakeTimers();
    // Replaced on the prototype so the shared FontManager instance is covered too; the fonts
    // registered by the test above would otherwise end the wait at once.
    const info = jest
      .spyOn(FontManager.prototype, 'getCacheInfo')
      .mockReturnValue({ size: 0, keys: [], typeface: [] });
    const waiting = FontReadinessManager.waitForFonts(5000);
    // The async variant lets pending promises run between timers, which a polling loop that awaits
    // needs in order to move on.
    await jest.advanceTimersByTimeAsync(5000);
    await expect(waiting).resolves.toBe(false);

    const later = FontReadinessManager.waitForFonts(5000);
    // The fonts appear only after the second wait has begun, and it must resolve well before its
    // 5000 ms are over.
    info.mockReturnValue({
      size: 0,
      keys: [],
      typeface: ['YSHaoShenTi-Regular', 'DouyinSansBold-Bold'],
    });
    // The registry is read through the 1000 ms status cache, so the change shows a little late.
    await jest.advanceTimersByTimeAsync(1000);
    await expect(later).resolves.toBe(true);
  });
});

describe('ResourceReadinessManager', () => {
  // Resource readiness is meant to depend on clips alone here, so the fonts are put in place
  // first.
  beforeAll(() => registerDisplayFonts(['YSHaoShenTi', 'DouyinSansBold']));

  it('is ready for a schema with nothing to load, and names a missing schema', () => {
    const manager = freshManager();
    expect(
      ResourceReadinessManager.checkResourceReadiness(manager, { editAssets: schemaOf() }),
    ).toMatchObject({ essentialReady: true, fullReady: true, missingFull: [] });
    // No schema is not the same as an empty one: nothing can be judged, so both lists name
    // "editAssets".
    expect(ResourceReadinessManager.checkResourceReadiness(manager, {})).toMatchObject({
      essentialReady: false,
      missingEssential: ['editAssets'],
      missingFull: ['editAssets'],
    });
  });

  it('tells essential from full readiness', async () => {
    const manager = freshManager();
    const first = await localPicture('first.png');
    // Essential readiness asks only for the first picture, which is on disk. The second one is
    // remote and not cached, so it holds back full readiness alone.
    const schema = schemaOf(clip('image', first), clip('image', 'https://a.example/second.png'));
    const status = ResourceReadinessManager.checkResourceReadiness(manager, { editAssets: schema });
    expect(status).toMatchObject({ essentialReady: true, fullReady: false, allImages: false });
    // The list names the group that is incomplete, not the URL that is missing.
    expect(status.missingFull).toEqual(['allImages']);
  });

  it('takes the first background picture when there is no picture', async () => {
    const manager = freshManager();
    const background = await localPicture('background.png');
    // There is no "image" clip, so the background picture fills the place of the first image; the
    // uncached audio is then the only essential thing missing.
    const ready = schemaOf(
      clip('backgroundImage', background),
      clip('audio', 'https://a.example/a.mp3'),
    );
    const status = ResourceReadinessManager.checkResourceReadiness(manager, { editAssets: ready });
    expect(status).toMatchObject({ firstImage: true, firstAudio: false });
    expect(status.missingEssential).toEqual(['firstAudio']);
  });

  it('answers from its 500 ms cache only for the same project and the same schema', async () => {
    const picture = await localPicture('shared.png');
    const schema = schemaOf(clip('image', picture));
    const one = freshManager();
    const two = freshManager();
    // The two managers give opposite answers for one schema, so a result shared between projects
    // would show up as a wrong true.
    jest.spyOn(one, 'isImageAvailable').mockReturnValue(true);
    jest.spyOn(two, 'isImageAvailable').mockReturnValue(false);
    expect(
      ResourceReadinessManager.checkResourceReadiness(one, { editAssets: schema }).fullReady,
    ).toBe(true);
    expect(
      ResourceReadinessManager.checkResourceReadiness(two, { editAssets: schema }).fullReady,
    ).toBe(false);
    const other = schemaOf(clip('image', 'https://a.example/other.png'));
    // Only the first schema's picture is available now; a cache that looked at the project alone
    // would still answer true for the other schema.
    jest.spyOn(one, 'isImageAvailable').mockImplementation((src) => src === picture);
    expect(
      ResourceReadinessManager.checkResourceReadiness(one, { editAssets: other }).fullReady,
    ).toBe(false);
  });

  it('gives the same result within 500 ms and a new one after or after clearCache', () => {
    const manager = freshManager();
    const schema = schemaOf(clip('image', 'https://a.example/late.png'));
    const available = jest.spyOn(manager, 'isImageAvailable').mockReturnValue(false);
    const now = jest.spyOn(Date, 'now').mockReturnValue(50_000);
    const first = ResourceReadinessManager.checkResourceReadiness(manager, { editAssets: schema });
    available.mockReturnValue(true);
    now.mockReturnValue(50_200);
    // toBe compares identity: 200 ms later the very same object comes back, although the picture
    // has become available meanwhile.
    expect(ResourceReadinessManager.checkResourceReadiness(manager, { editAssets: schema })).toBe(
      first,
    );
    // The clock stays at 50200, so only the clearing can bring the new answer.
    ResourceReadinessManager.clearCache();
    expect(
      ResourceReadinessManager.checkResourceReadiness(manager, { editAssets: schema }).fullReady,
    ).toBe(true);
    expect(ResourceReadinessManager.getPerformanceStats()).toMatchObject({ cacheSize: 1 });
  });

  it('drops expired results and keeps at most its bound of fresh ones', () => {
    const manager = freshManager();
    const now = jest.spyOn(Date, 'now').mockReturnValue(70_000);
    for (let i = 0; i < 10; i++) {
      const schema = schemaOf(clip('image', `https://a.example/${i}.png`));
      ResourceReadinessManager.checkResourceReadiness(manager, { editAssets: schema });
    }
    expect(ResourceReadinessManager.cache.size).toBe(10);
    // Exactly 500 ms later the ten results count as expired, and storing one more removes them
    // all, which leaves 1.
    now.mockReturnValue(70_500);
    const later = schemaOf(clip('image', 'https://a.example/later.png'));
    ResourceReadinessManager.checkResourceReadiness(manager, { editAssets: later });
    expect(ResourceReadinessManager.cache.size).toBe(1);

    const max = ResourceReadinessManager.MAX_CACHE_ENTRIES;
    // All of these are stored at the same instant, so none can expire and only the bound limits
    // them. With the entry left from above, max + 6 results compete for max places.
    const schemas = Array.from({ length: max + 5 }, (_, i) =>
      schemaOf(clip('image', `https://b.example/${i}.png`)),
    );
    for (const schema of schemas) {
      ResourceReadinessManager.checkResourceReadiness(manager, { editAssets: schema });
    }
    expect(ResourceReadinessManager.cache.size).toBe(max);
    // The newest answer is still served from the cache.
    const last = schemas[schemas.length - 1];
    const answer = ResourceReadinessManager.checkResourceReadiness(manager, { editAssets: last });
    expect(ResourceReadinessManager.checkResourceReadiness(manager, { editAssets: last })).toBe(
      answer,
    );
  });

  it('counts the avatar as available until the global cache holds a manager', () => {
    const url = 'https://a.example/avatar.png';
    // Holds only while nothing earlier in this file has initialized the shared global cache.
    expect(GlobalResourceCache.getInstance().getManager()).toBeNull();
    // With no manager there is nothing to ask, and the answer is true so that the avatar does not
    // hold up readiness. Once initialize has made a manager, the real lookup decides.
    expect(ResourceReadinessManager.isAvatarAvailableInGlobalCache(url)).toBe(true);
    GlobalResourceCache.getInstance().initialize();
    expect(ResourceReadinessManager.isAvatarAvailableInGlobalCache(url)).toBe(false);
    expect(ResourceReadinessManager.isAvatarAvailableInGlobalCache('')).toBe(true);
  });
});
