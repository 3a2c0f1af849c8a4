/*
 * Lends out offscreen surfaces and takes them back cleared, so that frames reuse them instead of
 * creating new ones. A surface moves from the idle list to the active set on acquire and back on
 * release; one that fails the check or the clearing is disposed. Surfaces come from the pool's own
 * factory or a replaceable module-wide one. The size limit bounds the idle list, while active
 * surfaces may exceed it with a warning. A shared pool is reached through `getInstance` and
 * replaced through `resetPool`.
 */
import type { SkCanvas, SkImage } from '@shopify/react-native-skia';

import { makeOffscreenSurface } from '../../../platform/skia';

/** What the pool needs of an offscreen drawing surface. */
export interface PoolSurface {
  width(): number;
  height(): number;
  getCanvas(): SkCanvas;
  flush(): void;
  makeImageSnapshot(): SkImage;
  dispose(): void;
}

/**
 * Null reports a failed creation: acquiring turns it into an error, while pre-warming skips it.
 */
export type SurfaceFactory = (width: number, height: number) => PoolSurface | null;

export type SurfacePoolStats = {
  available: number;
  active: number;
  total: number;
  maxSize: number;
  creationCount: number;
  reuseCount: number;
  reuseRatio: number;
  validationFailures: number;
};

export type SurfacePoolHealth = { isHealthy: boolean; issues: string[] };

type RuntimeWithGc = { gc?: () => void };

// Read, never written, by every clear: one colour serves every released surface.
const TRANSPARENT = new Float32Array([0, 0, 0, 0]);

// The drawing layer's offscreen surface; a creation that fails gives no surface.
const platformFactory: SurfaceFactory = (width, height) => {
  try {
    return makeOffscreenSurface(width, height) as unknown as PoolSurface;
  } catch (error) {
    console.warn('[SurfacePool] Surface creation failed:', error);
    return null;
  }
};

/**
 * Looked up at each creation, so a replacement also reaches existing pools that have no factory of
 * their own.
 */
let defaultFactory: SurfaceFactory = platformFactory;

/** Replaces how pools create surfaces when none is given; null restores the drawing layer's. */
export function setDefaultSurfaceFactory(factory: SurfaceFactory | null): void {
  defaultFactory = factory ?? platformFactory;
}

function explicitGc(): (() => void) | undefined {
  const gc = (globalThis as RuntimeWithGc).gc;
  return typeof gc === 'function' ? gc : undefined;
}

// A CanvasKit surface that was deleted throws on use rather than giving no canvas; its wrapper
// still tells by `isDeleted`, which lets the check report it plainly.
function isDeletedHandle(surface: PoolSurface): boolean {
  const ref = (surface as unknown as { ref?: { isDeleted?: () => boolean } }).ref;
  return typeof ref?.isDeleted === 'function' && ref.isDeleted();
}

/**
 * Errors are logged and swallowed so that loops over many surfaces finish. A handle already
 * deleted is skipped, as using it would throw.
 */
function safeDispose(surface: PoolSurface): void {
  try {
    if (!isDeletedHandle(surface)) surface.dispose();
  } catch (error) {
    console.warn('[SurfacePool] Dispose failed:', error);
  }
}

/** Offscreen surfaces of one size, reused last-in first-out across the frames of a video. */
export class SurfacePool {
  private static instance: SurfacePool | null = null;

  /**
   * Used as a stack: `push` and `pop` work at the end, so the surface released last is handed out
   * first.
   */
  readonly availableSurfaces: PoolSurface[] = [];
  readonly activeSurfaces = new Set<PoolSurface>();
  creationCount = 0;
  reuseCount = 0;
  validationFailures = 0;
  readonly maxPoolSize: number;
  readonly surfaceWidth: number;
  readonly surfaceHeight: number;
  private readonly factory: SurfaceFactory | null;

  constructor(
    maxPoolSize: number = 16,
    surfaceWidth: number = 1080,
    surfaceHeight: number = 1920,
    factory?: SurfaceFactory,
  ) {
    this.maxPoolSize = maxPoolSize;
    this.surfaceWidth = surfaceWidth;
    this.surfaceHeight = surfaceHeight;
    this.factory = factory ?? null;
  }

  private createSurface(): PoolSurface | null {
    return (this.factory ?? defaultFactory)(this.surfaceWidth, this.surfaceHeight);
  }

  /**
   * Each failure is counted and logged, and exceptions become failures too, so callers need only
   * the boolean. The deleted test runs before `getCanvas`, which would throw on such a handle.
   */
  validateSurface(surface: PoolSurface | null | undefined): boolean {
    const fail = (...message: unknown[]) => {
      this.validationFailures++;
      console.warn(...message);
      return false;
    };
    try {
      if (!surface) return fail('[SurfacePool] Validation failed: surface is null');
      if (isDeletedHandle(surface) || !surface.getCanvas()) {
        return fail('[SurfacePool] Validation failed: canvas is null (surface may be disposed)');
      }
      if (this.surfaceWidth > 0 && this.surfaceHeight > 0) {
        const width = surface.width();
        const height = surface.height();
        if (width !== this.surfaceWidth || height !== this.surfaceHeight) {
          return fail(
            `[SurfacePool] Validation failed: dimension mismatch ${width}x${height} vs expected ${this.surfaceWidth}x${this.surfaceHeight}`,
          );
        }
      }
      return true;
    } catch (error) {
      return fail('[SurfacePool] Validation failed with exception:', error);
    }
  }

  acquireSurface(): PoolSurface {
    let surface: PoolSurface | undefined;
    while (this.availableSurfaces.length > 0) {
      // Invalid candidates are disposed and the next is tried, until one passes or the list is
      // empty and a new surface is created.
      const candidate = this.availableSurfaces.pop()!;
      if (this.validateSurface(candidate)) {
        this.reuseCount++;
        surface = candidate;
        break;
      }
      safeDispose(candidate);
      console.warn('[SurfacePool] Disposed invalid surface from pool');
    }
    if (!surface) {
      // The limit does not block: with 16 active and none idle, the 17th is still created, after a
      // warning.
      if (this.activeSurfaces.size >= this.maxPoolSize) {
        console.warn(
          `[SurfacePool] Pool exhausted! Creating surface beyond pool limit (${this.activeSurfaces.size}/${this.maxPoolSize})`,
        );
      }
      const created = this.createSurface();
      if (!created) {
        throw new Error(`Failed to create surface ${this.surfaceWidth}x${this.surfaceHeight}`);
      }
      surface = created;
      this.creationCount++;
      if (this.creationCount % 10 === 0) this.logSummary();
    }
    this.activeSurfaces.add(surface);
    return surface;
  }

  /**
   * Wipes the old pixels so the next user does not draw over an earlier frame. False, not an
   * exception, tells `releaseSurface` to dispose the surface.
   */
  clearSurfaceOptimized(surface: PoolSurface): boolean {
    try {
      const canvas = surface.getCanvas();
      if (!canvas) {
        console.warn('[SurfacePool] Clearing failed: canvas is null');
        return false;
      }
      canvas.clear(TRANSPARENT);
      return true;
    } catch (error) {
      console.warn('[SurfacePool] Clearing failed with exception:', error);
      return false;
    }
  }

  releaseSurface(surface: PoolSurface): void {
    // Membership in the active set is the proof of ownership. A second release of the same surface
    // stops at this test, which keeps it from entering the idle list twice.
    if (!this.activeSurfaces.has(surface)) {
      console.warn('[SurfacePool] Attempting to release surface not from this pool');
      return;
    }
    this.activeSurfaces.delete(surface);
    // The check comes before clearing, and clearing before pooling, so a released surface becomes
    // idle only after passing both. When the list is full the surface is disposed instead.
    if (!this.validateSurface(surface)) {
      safeDispose(surface);
      console.warn('[SurfacePool] Disposed surface due to validation failure');
    } else if (!this.clearSurfaceOptimized(surface)) {
      safeDispose(surface);
      console.warn('[SurfacePool] Disposed surface due to clearing failure');
    } else if (this.availableSurfaces.length < this.maxPoolSize) {
      this.availableSurfaces.push(surface);
    } else {
      safeDispose(surface);
    }
  }

  preWarm(count: number = 4): void {
    let added = 0;
    // `count` limits attempts, not successes: 4 attempts with one failure add 3. The loop also
    // stops once the idle list is full.
    for (let i = 0; i < count && this.availableSurfaces.length < this.maxPoolSize; i++) {
      let surface: PoolSurface | null = null;
      try {
        surface = this.createSurface();
      } catch {
        surface = null;
      }
      if (!surface) continue;
      this.availableSurfaces.push(surface);
      this.creationCount++;
      added++;
    }
    if (added > 0) {
      console.log(`[SurfacePool] Pre-warmed ${added} surfaces`);
      this.logSummary();
    }
  }

  /**
   * Defers the work to an idle moment, or to a later task where `requestIdleCallback` is lacking,
   * and resolves once it has run.
   */
  preWarmAsync(count: number = 4): Promise<void> {
    return new Promise((resolve) => {
      const run = () => {
        this.preWarm(count);
        resolve();
      };
      const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => unknown })
        .requestIdleCallback;
      if (typeof idle === 'function') idle(run);
      else setTimeout(run, 0);
    });
  }

  acquireMultipleSurfaces(count: number): PoolSurface[] {
    const surfaces: PoolSurface[] = [];
    for (let i = 0; i < count; i++) surfaces.push(this.acquireSurface());
    return surfaces;
  }

  releaseMultipleSurfaces(surfaces: readonly PoolSurface[]): void {
    for (const surface of surfaces) this.releaseSurface(surface);
  }

  /**
   * Without an exposed collector this is false, so `relieveMemoryPressure` then leaves the pool as
   * it is.
   */
  shouldReducePoolSize(): boolean {
    return this.isMemoryPressured() && explicitGc() !== undefined;
  }

  getStats(): SurfacePoolStats {
    const uses = this.creationCount + this.reuseCount;
    return {
      available: this.availableSurfaces.length,
      active: this.activeSurfaces.size,
      total: this.availableSurfaces.length + this.activeSurfaces.size,
      maxSize: this.maxPoolSize,
      creationCount: this.creationCount,
      reuseCount: this.reuseCount,
      reuseRatio: uses === 0 ? 0 : this.reuseCount / uses,
      validationFailures: this.validationFailures,
    };
  }

  /**
   * Also disposes surfaces still in use, so their holders must stop drawing first. The summary and
   * the log line come first because they read the lists emptied below. The pool object stays
   * usable and creates anew on the next acquire.
   */
  dispose(): void {
    this.logSummary();
    console.log(
      `[SurfacePool] Disposing pool: ${this.availableSurfaces.length} available, ${this.activeSurfaces.size} active`,
    );
    for (const surface of this.availableSurfaces) safeDispose(surface);
    this.availableSurfaces.length = 0;
    for (const surface of this.activeSurfaces) {
      console.warn('[SurfacePool] Disposing active surface - potential memory leak');
      safeDispose(surface);
    }
    this.activeSurfaces.clear();
    this.resetCounters();
  }

  cleanup(keep: number = 2): void {
    // Computed before the loop, as each `pop` shortens the list. Five idle with `keep` 2 drops 3;
    // fewer idle than `keep` gives a negative excess and drops none.
    const excess = this.availableSurfaces.length - keep;
    for (let i = 0; i < excess; i++) safeDispose(this.availableSurfaces.pop()!);
  }

  /**
   * Idle and active count together: with a limit of 16 the threshold is 12.8, so 13 surfaces are
   * enough.
   */
  isMemoryPressured(): boolean {
    return this.availableSurfaces.length + this.activeSurfaces.size > 0.8 * this.maxPoolSize;
  }

  relieveMemoryPressure(): void {
    if (!this.shouldReducePoolSize()) return;
    const drop = Math.floor(this.availableSurfaces.length / 2);
    for (let i = 0; i < drop; i++) safeDispose(this.availableSurfaces.pop()!);
    explicitGc()?.();
  }

  resetCounters(): void {
    this.creationCount = 0;
    this.reuseCount = 0;
    this.validationFailures = 0;
  }

  checkPoolHealth(): SurfacePoolHealth {
    const stats = this.getStats();
    const uses = this.creationCount + this.reuseCount;
    const issues: string[] = [];
    // Rates are judged only after enough uses, since a few early events would distort them. At 20
    // uses, 3 failures exceed the limit of 2 and are reported, while 2 are not.
    if (uses > 10 && this.validationFailures > 0.1 * uses) {
      issues.push(
        `High validation failure rate: ${this.validationFailures}/${uses} (${((this.validationFailures / uses) * 100).toFixed(1)}%)`,
      );
    }
    if (uses > 20 && stats.reuseRatio < 0.3) {
      issues.push(
        `Low reuse ratio: ${(stats.reuseRatio * 100).toFixed(1)}% (may indicate surface corruption)`,
      );
    }
    if (stats.active > this.maxPoolSize) {
      issues.push(
        `Active surface leak: ${stats.active} active surfaces exceed pool limit ${this.maxPoolSize}`,
      );
    }
    if (issues.length > 0) console.warn('[SurfacePool] Health check failed:', issues);
    return { isHealthy: issues.length === 0, issues };
  }

  logSummary(): void {
    const stats = this.getStats();
    if (stats.creationCount + stats.reuseCount === 0) return;
    console.log(
      `[SurfacePool] Summary: ${(stats.reuseRatio * 100).toFixed(1)}% reuse rate, ${stats.validationFailures} failures, ${stats.available}/${stats.maxSize} available`,
    );
  }

  /**
   * The arguments matter on the call that creates the pool; later calls return the existing one
   * whatever size they ask for.
   */
  static getInstance(
    maxPoolSize: number = 16,
    width: number = 1080,
    height: number = 1920,
  ): SurfacePool {
    if (!SurfacePool.instance) SurfacePool.instance = new SurfacePool(maxPoolSize, width, height);
    return SurfacePool.instance;
  }

  static resetPool(
    maxPoolSize: number = 16,
    width: number = 1080,
    height: number = 1920,
    factory?: SurfaceFactory,
  ): SurfacePool {
    console.log(`[SurfacePool] Resetting pool: ${maxPoolSize} max size, ${width}x${height}`);
    // The old pool is disposed before the new one exists, so surfaces borrowed from it become
    // unusable, and references to the old pool do not follow the change.
    SurfacePool.instance?.dispose();
    SurfacePool.instance = new SurfacePool(maxPoolSize, width, height, factory);
    console.log('[SurfacePool] Pool reset complete');
    return SurfacePool.instance;
  }
}
