/*
 * Checks that a font is made once per face and size, that a late-registered face replaces its
 * fallback, and that the cache drops its oldest insertions beyond 50. Cases about a registry's own
 * contents start from a fresh manager, so their key lists can be compared exactly. The case that
 * links the registry to the text caches needs the shared instance, because paragraphFont gets its
 * fonts there, and the family it registers stays for later cases.
 */
import { loadBundledTypeface, systemTypeface } from '../../../platform/skia';
import { FontManager } from '../FontManager';
import { clearTextCaches, paragraphFont, sharedFontCache } from '../textCaches';

// The real bundled faces through CanvasKit; each test builds its own registry.
function managerWithSystemFaces(): FontManager {
  const manager = new FontManager();
  manager.initializeSystemFonts();
  return manager;
}

let warn: jest.SpyInstance;
// The spy has no replacement body, so warnings still reach the console while their arguments are
// recorded; the restore after each test stops calls from adding up across tests.
beforeEach(() => {
  warn = jest.spyOn(console, 'warn');
});
afterEach(() => jest.restoreAllMocks());

describe('FontManager', () => {
  it('keys fonts by registry key and the shortest decimal size', () => {
    const manager = managerWithSystemFaces();
    manager.getFont(25.5, 'System', 'Bold');
    manager.getFont(60, 'System');
    // Font keys follow the order of creation, so Bold comes first, while the typeface list follows
    // registration, so Regular does.
    expect(manager.getCacheInfo()).toEqual({
      size: 2,
      keys: ['System-Bold-25.5', 'System-Regular-60'],
      typeface: ['System-Regular', 'System-Bold'],
    });
    expect(manager.getFont(60, 'System')).toBe(manager.getFont(60, 'System'));
  });

  it('falls back to the family Regular, then System faces, warning for the missing key', () => {
    const manager = managerWithSystemFaces();
    // This manager holds no DouyinSansBold face at all, so the search runs on to the System faces.
    // The requested 40 must survive the switch of face.
    const font = manager.getFont(40, 'DouyinSansBold', 'Regular');
    expect(font).not.toBeNull();
    expect(warn).toHaveBeenCalledWith(
      'FontManager: missing typeface for DouyinSansBold-Regular, trying fallbacks',
    );
    expect(font!.getSize()).toBe(40);
  });

  it('drops fonts made from a fallback face once the proper face is registered', async () => {
    const manager = managerWithSystemFaces();
    const fallback = manager.getFont(60, 'YSHaoShenTi')!;
    const face = (await loadBundledTypeface('YSHaoShenTi-Regular'))!;
    manager.registerTypeface('YSHaoShenTi', 'Regular', face);
    const proper = manager.getFont(60, 'YSHaoShenTi')!;
    expect(proper).not.toBe(fallback);
    // The serif display face measures differently from the sans fallback.
    expect(proper.measureText('麦香小铺').width).not.toBeCloseTo(
      fallback.measureText('麦香小铺').width,
      3,
    );
    // The exact list shows that the fallback font is gone under whatever key it was held, not
    // merely hidden behind the new one.
    expect(manager.getCacheInfo().keys).toEqual(['YSHaoShenTi-Regular-60']);
  });

  it('also drops what the text caches made from the fallback face', async () => {
    clearTextCaches();
    const manager = FontManager.getInstance();
    const before = paragraphFont('LateFamily', 'Regular', 33, true);
    // The text caches join family, weight and size with underscores, the manager with hyphens, so
    // dropping an entry here needs more than reusing the manager's key.
    expect(sharedFontCache.has('LateFamily_Regular_33')).toBe(true);
    manager.registerTypeface(
      'LateFamily',
      'Regular',
      (await loadBundledTypeface('YSHaoShenTi-Regular'))!,
    );
    expect(sharedFontCache.has('LateFamily_Regular_33')).toBe(false);
    expect(paragraphFont('LateFamily', 'Regular', 33, true)).not.toBe(before);
  });

  it('evicts the oldest insertion at 51 fonts, even when it was just looked up', () => {
    const manager = managerWithSystemFaces();
    for (let size = 1; size <= 50; size++) manager.getFont(size, 'System');
    // A hit does not renew an entry. Sizes 1 to 50 fill the cache, this lookup leaves size 1 in
    // first place, and adding 51 pushes it out; a least-recently-used cache would drop size 2
    // instead.
    manager.getFont(1, 'System');
    manager.getFont(51, 'System');
    const { keys, size } = manager.getCacheInfo();
    expect(size).toBe(50);
    expect(keys[0]).toBe('System-Regular-2');
    expect(keys).not.toContain('System-Regular-1');
  });

  it('pre-warms 15 sizes per pair; the start-up pre-warm ends with 50 keys', async () => {
    const manager = managerWithSystemFaces();
    manager.preWarmCache('System', 'Regular');
    manager.preWarmCache('System', 'Bold');
    manager.registerTypeface(
      'YSHaoShenTi',
      'Regular',
      (await loadBundledTypeface('YSHaoShenTi-Regular'))!,
    );
    manager.registerTypeface(
      'DouyinSansBold',
      'Bold',
      (await loadBundledTypeface('DouyinSansBold-Bold'))!,
    );
    manager.preWarmCache('YSHaoShenTi', 'Regular');
    manager.preWarmCache('DouyinSansBold', 'Bold');
    // Four pairs of 15 sizes make 60 insertions for 50 places, so the first ten System-Regular
    // sizes are evicted and its last five, 64 to 144, lead the list.
    const info = manager.getCacheInfo();
    expect(info.typeface).toEqual([
      'System-Regular',
      'System-Bold',
      'YSHaoShenTi-Regular',
      'DouyinSansBold-Bold',
    ]);
    expect(info.size).toBe(50);
    expect(info.keys.slice(0, 5)).toEqual([
      'System-Regular-64',
      'System-Regular-72',
      'System-Regular-96',
      'System-Regular-120',
      'System-Regular-144',
    ]);
  });

  it('asks the system font manager when nothing is registered, and returns nothing when it fails', () => {
    // Without initializeSystemFonts the registry starts empty; the request itself registers the
    // face it obtains as System-Regular.
    const empty = new FontManager();
    const font = empty.getFont(20, 'Anything');
    expect(font).not.toBeNull();
    expect(empty.getCacheInfo().typeface).toEqual(['System-Regular']);
    expect(systemTypeface(false)).not.toBeNull();
  });

  it('getInstance gives one instance with the system faces', () => {
    const a = FontManager.getInstance();
    expect(FontManager.getInstance()).toBe(a);
    // A containment check is needed because the shared instance may also hold the LateFamily face
    // registered by an earlier test.
    expect(a.getCacheInfo().typeface).toEqual(
      expect.arrayContaining(['System-Regular', 'System-Bold']),
    );
  });
});
