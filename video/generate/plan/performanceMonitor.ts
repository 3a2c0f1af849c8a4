/*
 * Collects timing and memory samples in bounded lists while monitoring is on and condenses them
 * into averages, peaks and a printed summary. A run starts with `startMonitoring`, is fed through
 * the record methods or by wrapping work in the measure methods, and ends with `stopMonitoring`,
 * which prints. Starting zeroes the frame counts and restarts the clock but keeps samples and the
 * slow-frame count until `reset`. One shared instance is made when the module loads, and the
 * decorator factory records into it.
 */
import { FPS } from '../../schema/constants';

const DEFAULT_FPS = FPS;

export type PerformanceMetrics = {
  targetFps: number;
  estimatedFps: number;
  avgRenderTime: number;
  avgPictureTime: number;
  avgSurfaceCreationTime: number;
  avgClipFilteringTime: number;
  avgMemoryUsage: number;
  avgDiskIOTime: number;
  avgEncodeTime: number;
  maxRenderTime: number;
  maxPictureTime: number;
  maxMemoryUsage: number;
  maxDiskIOTime: number;
  maxEncodeTime: number;
  totalDiskIOOperations: number;
  totalEncodeOperations: number;
  frameCount: number;
  originalFrameCount: number;
  slowFrames: number;
};

function now(): number {
  return performance.now();
}

// Heap in use in bytes where the runtime reports it (Node, Hermes with the memory API); none on
// runtimes without a reading.
export function readHeapUsed(): number | null {
  const proc = (globalThis as { process?: { memoryUsage?: () => { heapUsed: number } } }).process;
  if (typeof proc?.memoryUsage === 'function') {
    try {
      return proc.memoryUsage().heapUsed;
    } catch {
      // A failing reading yields null at once, without trying `performance.memory`.
      return null;
    }
  }
  const perf = performance as unknown as { memory?: { usedJSHeapSize?: number } };
  return typeof perf.memory?.usedJSHeapSize === 'number' ? perf.memory.usedJSHeapSize : null;
}

/**
 * `Math.max()` of nothing is -Infinity, so an empty list gives 0. Spreading suits this size, as
 * the lists are capped at `MAX_SAMPLES`.
 */
function max(values: readonly number[]): number {
  return values.length === 0 ? 0 : Math.max(...values);
}

/** Diagnostic timing samples of a generation (and of a debug preview); decides nothing. */
export class PerformanceMonitor {
  private static instance: PerformanceMonitor | null = null;

  renderTimings: number[] = [];
  pictureTimings: number[] = [];
  surfaceCreationTimings: number[] = [];
  clipFilteringTimings: number[] = [];
  memoryUsageReadings: number[] = [];
  diskIOTimings: number[] = [];
  encodeTimings: number[] = [];
  isMonitoring = false;
  /**
   * Zero means no run has started, and `getMetrics` then reports an estimated rate of 0.
   */
  startTime = 0;
  frameCount = 0;
  originalFrameCount = 0;
  slowFramesCount = 0;
  targetFps = DEFAULT_FPS;
  /**
   * Per list: the averages and peaks describe the latest 100 samples, not the whole run.
   */
  readonly MAX_SAMPLES = 100;

  startMonitoring(): void {
    this.isMonitoring = true;
    this.frameCount = 0;
    this.originalFrameCount = 0;
    this.startTime = now();
    console.log(`📊 Performance monitoring started at ${this.startTime}`);
  }

  /**
   * `startTime` stays set, so a later `getMetrics` measures a longer elapsed time and a lower rate
   * than the summary.
   */
  stopMonitoring(): void {
    this.isMonitoring = false;
    this.printSummary();
  }

  recordFrame(): void {
    if (this.isMonitoring) this.frameCount++;
  }

  setOriginalFrameCount(count: number): void {
    if (this.isMonitoring) this.originalFrameCount = count;
  }

  recordSlowFrame(): void {
    if (this.isMonitoring) this.slowFramesCount++;
  }

  recordRenderTime(ms: number): void {
    if (this.isMonitoring) this.addSample(this.renderTimings, ms);
  }

  recordPictureTime(ms: number): void {
    if (this.isMonitoring) this.addSample(this.pictureTimings, ms);
  }

  recordSurfaceCreation(ms: number): void {
    if (this.isMonitoring) this.addSample(this.surfaceCreationTimings, ms);
  }

  recordClipFiltering(ms: number): void {
    if (this.isMonitoring) this.addSample(this.clipFilteringTimings, ms);
  }

  recordDiskIO(ms: number): void {
    if (this.isMonitoring) this.addSample(this.diskIOTimings, ms);
  }

  recordEncodeTime(ms: number): void {
    if (this.isMonitoring) this.addSample(this.encodeTimings, ms);
  }

  recordMemoryUsage(): void {
    if (!this.isMonitoring) return;
    const heap = readHeapUsed();
    // Bytes become mebibytes: 52428800 gives 50. A runtime without a reading adds no sample, so no
    // zeros pull the average down.
    if (heap !== null) this.addSample(this.memoryUsageReadings, heap / 1024 / 1024);
  }

  getMetrics(): PerformanceMetrics {
    // The original count, when given, stands for the work done: 300 original frames in 20 s give
    // 15 fps even if 120 of them were recorded. Without it the recorded frames are used.
    const frames = this.originalFrameCount > 0 ? this.originalFrameCount : this.frameCount;
    const elapsedSec = this.startTime > 0 ? (now() - this.startTime) / 1000 : 0;
    return {
      targetFps: this.targetFps,
      estimatedFps: frames === 0 || elapsedSec === 0 ? 0 : frames / elapsedSec,
      avgRenderTime: this.getAverage(this.renderTimings),
      avgPictureTime: this.getAverage(this.pictureTimings),
      avgSurfaceCreationTime: this.getAverage(this.surfaceCreationTimings),
      avgClipFilteringTime: this.getAverage(this.clipFilteringTimings),
      avgMemoryUsage: this.getAverage(this.memoryUsageReadings),
      avgDiskIOTime: this.getAverage(this.diskIOTimings),
      avgEncodeTime: this.getAverage(this.encodeTimings),
      maxRenderTime: max(this.renderTimings),
      maxPictureTime: max(this.pictureTimings),
      maxMemoryUsage: max(this.memoryUsageReadings),
      maxDiskIOTime: max(this.diskIOTimings),
      maxEncodeTime: max(this.encodeTimings),
      totalDiskIOOperations: this.diskIOTimings.length,
      totalEncodeOperations: this.encodeTimings.length,
      frameCount: this.frameCount,
      originalFrameCount: this.originalFrameCount,
      slowFrames: this.slowFramesCount,
    };
  }

  printSummary(): void {
    const m = this.getMetrics();
    console.log('\n📊 Performance Summary:');
    console.log(`🎯 Target FPS: ${m.targetFps}`);
    console.log(`📊 Estimated Processing FPS: ${m.estimatedFps.toFixed(1)}`);
    console.log(`🎨 Average Render Time: ${m.avgRenderTime.toFixed(2)}ms`);
    console.log(`  - Average Picture Time: ${m.avgPictureTime.toFixed(2)}ms`);
    console.log(`  - Average Encode Time: ${m.avgEncodeTime.toFixed(2)}ms`);
    console.log(`  - Average Disk I/O Time: ${m.avgDiskIOTime.toFixed(2)}ms`);
    console.log(`💿 Total Disk I/O Operations: ${m.totalDiskIOOperations}`);
    console.log(`🐌 Slow Frames: ${m.slowFrames}/${m.frameCount}`);
    // Recording 120 of 300 original frames prints 40.00%; the branch also avoids dividing by zero
    // when no original count was set.
    console.log(
      m.originalFrameCount > 0
        ? `📊 Total Frames: ${m.frameCount} / ${m.originalFrameCount} (${((m.frameCount / m.originalFrameCount) * 100).toFixed(2)}%)`
        : `📊 Total Frames: ${m.frameCount}`,
    );
    console.log('');
  }

  /**
   * The 101st value pushes the oldest out, so a long generation does not grow the list.
   */
  addSample(list: number[], value: number): void {
    list.push(value);
    if (list.length > this.MAX_SAMPLES) list.shift();
  }

  getAverage(list: readonly number[]): number {
    if (list.length === 0) return 0;
    return list.reduce((a, b) => a + b, 0) / list.length;
  }

  setTargetFps(fps: number): void {
    this.targetFps = fps;
  }

  getTargetFrameTime(): number {
    return 1000 / this.targetFps;
  }

  /**
   * Monitoring stays on or off as it was. With the clock at 0 the estimated rate is 0 until
   * `startMonitoring` runs again. The lists are replaced, not emptied, so an array taken earlier
   * keeps its old samples.
   */
  reset(): void {
    this.renderTimings = [];
    this.pictureTimings = [];
    this.surfaceCreationTimings = [];
    this.clipFilteringTimings = [];
    this.memoryUsageReadings = [];
    this.diskIOTimings = [];
    this.encodeTimings = [];
    this.frameCount = 0;
    this.originalFrameCount = 0;
    this.slowFramesCount = 0;
    this.startTime = 0;
    this.targetFps = DEFAULT_FPS;
  }

  /**
   * The duration lands among the render timings, and only while monitoring is on; the label
   * affects the log alone. If `fn` throws, the error passes through with nothing logged or
   * recorded. A promise is returned unawaited, so its later work is not timed.
   */
  measureExecution<T>(fn: () => T, label?: string): T {
    const started = now();
    const result = fn();
    const duration = now() - started;
    if (label) console.log(`⏱️ ${label}: ${duration.toFixed(2)}ms`);
    this.recordRenderTime(duration);
    return result;
  }

  /**
   * Awaits the promise before reading the clock again, so the time includes waiting; a rejection
   * skips the sample.
   */
  async measureAsyncExecution<T>(fn: () => Promise<T>, label?: string): Promise<T> {
    const started = now();
    const result = await fn();
    const duration = now() - started;
    if (label) console.log(`⏱️ ${label}: ${duration.toFixed(2)}ms`);
    this.recordRenderTime(duration);
    return result;
  }

  static getInstance(): PerformanceMonitor {
    if (!PerformanceMonitor.instance) PerformanceMonitor.instance = new PerformanceMonitor();
    return PerformanceMonitor.instance;
  }
}

export const performanceMonitor = PerformanceMonitor.getInstance();

/**
 * Wraps a method so each call runs through `measureExecution`, labelled with the given label or
 * "{ClassName}.{methodName}". Works as a legacy method decorator or called by hand.
 */
export function measurePerformance(label?: string) {
  return function <T extends (...args: any[]) => any>(
    target: object,
    propertyKey: string,
    descriptor: TypedPropertyDescriptor<T>,
  ): TypedPropertyDescriptor<T> {
    const original = descriptor.value;
    // A descriptor without a function value, such as an accessor, is left as it is.
    if (typeof original !== 'function') return descriptor;
    const name =
      label ?? `${(target as { constructor: { name: string } }).constructor.name}.${propertyKey}`;
    // A plain function, not an arrow, so `this` is the object the method is called on and reaches
    // the original.
    descriptor.value = function (this: unknown, ...args: unknown[]) {
      return performanceMonitor.measureExecution(() => original.apply(this, args), name);
    } as T;
    return descriptor;
  };
}
