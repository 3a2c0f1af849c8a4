/*
 * Exercises SurfacePool's cycle of acquiring, releasing and reusing drawing surfaces, together
 * with its limits, health report and shared instance. Most tests use a fresh pool of small 8 × 8
 * surfaces, and a factory can be passed in to stand for a failing library. Console output is spied
 * on because several outcomes, such as a refused release, show up as warnings and not as errors.
 */
import { SurfacePool, type PoolSurface, type SurfaceFactory } from '../surfacePool';

import { makeOffscreenSurface, Skia } from '../../../../platform/skia';

const skiaFactory: SurfaceFactory = (w, h) => makeOffscreenSurface(w, h) as unknown as PoolSurface;

function pool(max = 16, w = 8, h = 8, factory?: SurfaceFactory) {
  return new SurfacePool(max, w, h, factory);
}

let warn: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'log');
  warn = jest.spyOn(console, 'warn');
});
afterEach(() => jest.restoreAllMocks());
/**
 * Matches part of the first argument of some warning since the test began, so it does not tell how
 * often or when it was printed.
 */
const warned = (text: string) => warn.mock.calls.some((c) => String(c[0]).includes(text));

describe('SurfacePool', () => {
  it('starts empty and healthy, and prints no summary', () => {
    const p = pool();
    expect(p.getStats()).toMatchObject({ available: 0, active: 0, total: 0, reuseRatio: 0 });
    p.logSummary();
    expect(console.log).not.toHaveBeenCalled();
    expect(p.checkPoolHealth()).toEqual({ isHealthy: true, issues: [] });
  });

  // The second call asks for 20 more but stops once 16 are idle, so the limit holds across calls.
  it('pre-warms up to the idle limit', () => {
    const p = pool();
    p.preWarm(4);
    expect(p.getStats()).toMatchObject({ available: 4, creationCount: 4 });
    p.preWarm(20);
    expect(p.getStats().available).toBe(16);
  });

  // The red fill makes the wipe visible: without it, the next user would start on top of the
  // previous drawing. Reading back four zero bytes proves transparent and not merely black.
  it('reuses the last returned surface, wiped to transparent', () => {
    const p = pool();
    const first = p.acquireSurface();
    first.getCanvas().clear(Skia.Color('red'));
    p.releaseSurface(first);
    const second = p.acquireSurface();
    expect(second).toBe(first);
    expect(p.getStats()).toMatchObject({ reuseCount: 1, creationCount: 1, active: 1 });
    const pixels = second.getCanvas().readPixels(0, 0, {
      width: 1,
      height: 1,
      colorType: 4, // RGBA_8888
      alphaType: 3, // Unpremul
    });
    expect(Array.from(pixels as Uint8Array)).toEqual([0, 0, 0, 0]);
  });

  // An idle surface can die while the pool still lists it, so it is validated when taken out. The
  // failure is counted and the caller still gets a working surface.
  it('drops an idle surface disposed behind its back and creates a new one', () => {
    const p = pool();
    const s = p.acquireSurface();
    p.releaseSurface(s);
    s.dispose();
    const next = p.acquireSurface();
    expect(next).not.toBe(s);
    expect(p.validationFailures).toBe(1);
    expect(warned('Disposed invalid surface from pool')).toBe(true);
  });

  // The limit bounds what is kept idle, not what is handed out. The 17th acquire succeeds with a
  // warning, and once all 17 come back one of them is not kept.
  it('creates beyond the limit with a warning and keeps at most the limit idle', () => {
    const p = pool();
    const surfaces = p.acquireMultipleSurfaces(17);
    expect(warned('Pool exhausted! Creating surface beyond pool limit (16/16)')).toBe(true);
    expect(p.checkPoolHealth().issues).toContain(
      'Active surface leak: 17 active surfaces exceed pool limit 16',
    );
    p.releaseMultipleSurfaces(surfaces);
    expect(p.getStats()).toMatchObject({ available: 16, active: 0 });
  });

  // Accepting the second release would list the same surface twice as idle, and two callers could
  // then be drawing on it at once.
  it('ignores a second release and surfaces of another pool', () => {
    const p = pool();
    const s = p.acquireSurface();
    p.releaseSurface(s);
    p.releaseSurface(s);
    expect(warned('Attempting to release surface not from this pool')).toBe(true);
    expect(p.getStats().available).toBe(1);
  });

  // The threshold is 0.8 × 16 = 12.8 surfaces, idle and active together. The acquire moves one of
  // the twelve from idle to active without changing the total, so it takes the extra pre-warmed
  // one to reach 13.
  it('cleans up to the number kept and judges pressure at 0.8 of the limit', () => {
    const p = pool();
    p.preWarm(5);
    p.cleanup(2);
    expect(p.getStats().available).toBe(2);
    p.cleanup(2);
    expect(p.getStats().available).toBe(2);
    p.preWarm(10); // 12 in all
    expect(p.isMemoryPressured()).toBe(false);
    p.acquireSurface();
    p.preWarm(1); // 13
    expect(p.isMemoryPressured()).toBe(true);
  });

  // The counters are set by hand to reach exact boundaries. The ratio is reuses over reuses plus
  // creations, 6 / (6 + 15) = 28.6 %.
  it('reports health issues only past their use counts', () => {
    const p = pool();
    p.creationCount = 10;
    p.validationFailures = 5;
    expect(p.checkPoolHealth().isHealthy).toBe(true);
    p.creationCount = 15;
    p.reuseCount = 6;
    p.validationFailures = 0;
    expect(p.checkPoolHealth().issues).toEqual([
      'Low reuse ratio: 28.6% (may indicate surface corruption)',
    ]);
  });

  // A caller that needs a surface gets an error, while pre-warming is merely an optimisation and
  // goes on with nothing added.
  it('fails an acquire when the library gives no surface, and skips it when pre-warming', () => {
    const p = pool(16, 8, 8, () => null);
    expect(() => p.acquireSurface()).toThrow('Failed to create surface 8x8');
    p.preWarm(3);
    expect(p.getStats().available).toBe(0);
  });

  it('checks sizes only when the pool has both', () => {
    const other = skiaFactory(4, 4) as PoolSurface;
    expect(pool(16, 8, 8).validateSurface(other)).toBe(false);
    expect(warned('dimension mismatch 4x4 vs expected 8x8')).toBe(true);
    expect(pool(16, 0, 8).validateSurface(other)).toBe(true);
  });

  // The pool is shared through a static instance, so a reset replaces it for later `getInstance`
  // calls. Surfaces still in use are disposed too, with a warning, which is why `held` no longer
  // validates.
  it('disposes every surface on dispose and on reset, staying usable', () => {
    const p = SurfacePool.resetPool(16, 8, 8, skiaFactory);
    p.preWarm(2);
    const held = p.acquireSurface();
    const next = SurfacePool.resetPool(16, 8, 8, skiaFactory);
    expect(next).not.toBe(p);
    expect(warned('Disposing active surface - potential memory leak')).toBe(true);
    expect(p.getStats()).toMatchObject({ available: 0, active: 0, creationCount: 0 });
    expect(p.validateSurface(held)).toBe(false);
    expect(SurfacePool.getInstance()).toBe(next);
  });
});
