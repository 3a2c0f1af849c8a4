/*
 * Checks that PerformanceMonitor counts while it is switched on and that its figures follow from
 * the recorded samples and the clock. The console spy lets the tests read the printed report, and
 * the clock is mocked where a rate must come out exact. The spies are restored after each test, so
 * a frozen clock does not reach the next one.
 */
import { PerformanceMonitor } from '../performanceMonitor';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log');
});
afterEach(() => jest.restoreAllMocks());

describe('PerformanceMonitor', () => {
  it('records nothing while off', () => {
    const m = new PerformanceMonitor();
    m.recordFrame();
    m.recordRenderTime(10);
    m.recordSlowFrame();
    m.setOriginalFrameCount(5);
    m.recordMemoryUsage();
    expect(m.getMetrics()).toMatchObject({
      frameCount: 0,
      originalFrameCount: 0,
      slowFrames: 0,
      avgRenderTime: 0,
      maxRenderTime: 0,
      estimatedFps: 0,
    });
    m.startMonitoring();
    m.stopMonitoring();
    m.recordFrame();
    expect(m.frameCount).toBe(0);
  });

  // The oldest sample goes first: after 101 readings the list holds 2 to 101, whose mean is 51.5.
  it('keeps the last 100 samples of a list', () => {
    const m = new PerformanceMonitor();
    m.startMonitoring();
    for (let i = 1; i <= 101; i++) m.recordRenderTime(i);
    expect(m.renderTimings).toHaveLength(100);
    expect(m.renderTimings[0]).toBe(2);
    expect(m.getMetrics().avgRenderTime).toBe(51.5);
    m.recordMemoryUsage();
    expect(m.memoryUsageReadings[0]).toBeGreaterThan(0);
  });

  // The mocked clock moves 60 s, so 1200 / 60 gives 20. Counting the 420 drawn frames instead
  // would give 7. The printed 35 % is 420 of 1200.
  it('estimates the rate from the full frame count and prints the skipped share', () => {
    const clock = jest.spyOn(performance, 'now').mockReturnValue(1000);
    const m = new PerformanceMonitor();
    m.startMonitoring();
    m.setOriginalFrameCount(1200);
    for (let i = 0; i < 420; i++) m.recordFrame();
    clock.mockReturnValue(61000);
    expect(m.getMetrics().estimatedFps).toBe(20);
    m.stopMonitoring();
    const lines = log.mock.calls.map((c) => c[0]);
    expect(lines).toContain('📊 Estimated Processing FPS: 20.0');
    expect(lines).toContain('📊 Total Frames: 420 / 1200 (35.00%)');
  });

  // A call that throws adds no timing, so the list stays at one entry. A reset clears the samples
  // and puts the target rate back to 20, but leaves monitoring switched on.
  it('measures a function, passing its errors on unrecorded', () => {
    const m = new PerformanceMonitor();
    m.setTargetFps(10);
    expect(m.getTargetFrameTime()).toBe(100);
    m.startMonitoring();
    expect(m.measureExecution(() => 7, 'seven')).toBe(7);
    expect(m.renderTimings).toHaveLength(1);
    expect(() =>
      m.measureExecution(() => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(m.renderTimings).toHaveLength(1);
    m.reset();
    expect(m.getMetrics()).toMatchObject({ frameCount: 0, targetFps: 20, avgRenderTime: 0 });
    expect(m.isMonitoring).toBe(true);
  });
});
