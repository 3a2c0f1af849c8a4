/*
 * Drives the session recorder through starting, measuring and closing, with performance.now mocked
 * where exact times matter and console.log spied on throughout. Phases, frames and cache
 * operations are added to the one open session. Ending it prints the summary, moves it to a
 * bounded history and leaves no current session. Each test makes its own recorder, so nothing
 * carries over between them.
 */
import { VideoGenerationMetrics } from '../metrics';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log');
});
afterEach(() => jest.restoreAllMocks());
/**
 * Reads the spy at the moment of the call, so call it after the code that logs.
 */
const lines = () => log.mock.calls.map((c) => c[0]);

describe('VideoGenerationMetrics', () => {
  it('summarises a session and its phases', () => {
    const clock = jest.spyOn(performance, 'now').mockReturnValue(0);
    const metrics = new VideoGenerationMetrics();
    const id = metrics.startSession(30000, 20, { width: 1080, height: 1920 });
    expect(id).toMatch(/^session_\d+_[0-9a-z]{1,9}$/);
    metrics.startPhase('clip_precomputation');
    clock.mockReturnValue(12.345);
    metrics.endPhase('clip_precomputation');
    // Ending a phase twice, or one that never started, must not throw.
    metrics.endPhase('clip_precomputation');
    metrics.endPhase('never_started');
    // Left open on purpose: the summary then prints "incomplete" instead of a duration.
    metrics.startPhase('frame_processing');
    // 45000 ms spent on a 30000 ms video gives 45 / 30 = 1.5, the "1.5x realtime" below.
    clock.mockReturnValue(45000);
    const session = metrics.endSession(true)!;
    expect(session.phases[0].duration).toBeCloseTo(12.345);
    // The closed session is passed in because endSession has already cleared the current one.
    expect(metrics.getPerformanceAnalysis(session).summary).toBe(
      'Generated 30s video in 45.0s (1.5x realtime)',
    );
    expect(lines()).toEqual(
      expect.arrayContaining([
        '📊 Video Generation Performance Summary:',
        '🎯 Generated 30s video in 45.0s (1.5x realtime)',
        '  clip_precomputation: 12.35ms',
        '  frame_processing: incomplete',
      ]),
    );
    expect(metrics.currentSession).toBeNull();
    expect(metrics.getPerformanceAnalysis().summary).toBe('No active session');
  });

  it('keeps the last 10 sessions, and returns copies', () => {
    const metrics = new VideoGenerationMetrics();
    // Eleven sessions are one more than the history holds, so the oldest id drops out.
    const ids = Array.from({ length: 11 }, () => {
      const id = metrics.startSession(1000, 20, { width: 1, height: 1 });
      metrics.endSession(false, 'stopped');
      return id;
    });
    const history = metrics.getSessionHistory();
    expect(history.map((s) => s.sessionId)).toEqual(ids.slice(1));
    // Shortening the returned array must leave the recorder's own list at 10.
    history.pop();
    expect(metrics.getSessionHistory()).toHaveLength(10);
    expect(metrics.endSession(true)).toBeNull();
  });

  it('counts cache operations only while a session is open', () => {
    const metrics = new VideoGenerationMetrics();
    // No session is open yet; were this counted, imageNetworkFetches would be 2 below.
    metrics.recordCacheOperation('image', 'network');
    metrics.startSession(1000, 20, { width: 1, height: 1 });
    // Bundled audio raises no counter, and image and audio evictions share one, hence
    // memoryEvictions is 2.
    for (const [type, op] of [
      ['image', 'memory'],
      ['image', 'disk'],
      ['image', 'network'],
      ['audio', 'memory'],
      ['audio', 'disk'],
      ['audio', 'network'],
      ['audio', 'bundled'],
      ['image', 'eviction'],
      ['audio', 'eviction'],
    ] as const) {
      metrics.recordCacheOperation(type, op);
    }
    expect(metrics.currentSession!.cache).toEqual({
      imageMemoryHits: 1,
      imageDiskHits: 1,
      imageNetworkFetches: 1,
      audioMemoryHits: 1,
      audioDiskHits: 1,
      audioNetworkFetches: 1,
      memoryEvictions: 2,
    });
  });

  it('logs every 50th frame with the running mean', () => {
    const metrics = new VideoGenerationMetrics();
    metrics.startSession(1000, 20, { width: 1, height: 1 });
    // Render time equals the index, so the mean up to frame n is n / 2: 25 at frame 50, and 5050 /
    // 101 = 50 at frame 100.
    for (let i = 0; i <= 100; i++) {
      metrics.recordFrame({
        frameIndex: i,
        renderTime: i,
        encodeTime: 0,
        ioTime: 0,
        memoryUsage: 0,
      });
    }
    const frameLines = lines().filter((l) => String(l).startsWith('[VideoMetrics] Frame'));
    expect(frameLines).toEqual([
      '[VideoMetrics] Frame 0: 0.00ms (avg: 0.00ms)',
      '[VideoMetrics] Frame 50: 50.00ms (avg: 25.00ms)',
      '[VideoMetrics] Frame 100: 100.00ms (avg: 50.00ms)',
    ]);
    expect(metrics.getAverageFrameRenderTime()).toBe(50);
  });
});
