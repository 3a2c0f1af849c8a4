/*
 * Times one video generation run at a time, keeps the figures in memory and logs them to the
 * console. Starting a session creates the object that phases, frames, FFmpeg figures and cache
 * counts are then added to; ending it stamps the totals, moves it to a bounded history and leaves
 * no session open. The recording methods do nothing without an open session, so callers need not
 * check first. Times come from a clock that counts milliseconds from an arbitrary start: only
 * their differences mean anything, not their values as dates.
 */
import { readHeapUsed } from '../plan/performanceMonitor';

export type CacheResourceType = 'image' | 'audio';
export type CacheOperation = 'memory' | 'disk' | 'network' | 'bundled' | 'eviction';

/**
 * A zero may mean "not available" rather than "nothing used", because `getMemoryUsage` fills the
 * gaps with 0.
 */
export type MemoryReading = { heapUsed: number; heapTotal: number; external: number };

export type PhaseRecord = {
  phaseName: string;
  startTime: number;
  memoryUsage: MemoryReading;
  /**
   * Stays undefined while the phase is open; `endPhase` finds the record to close by that.
   */
  endTime?: number;
  duration?: number;
  frameCount?: number;
};

export type FrameMetric = {
  frameIndex: number;
  renderTime: number;
  encodeTime: number;
  ioTime: number;
  memoryUsage: number;
};

export type FFmpegMetrics = {
  audioCompositionTime: number;
  videoAssemblyTime: number;
  totalFFmpegTime: number;
  frameCount: number;
  audioTrackCount: number;
  hardwareAcceleration: boolean;
  encoder: string;
};

export type CacheCounters = {
  imageMemoryHits: number;
  imageDiskHits: number;
  imageNetworkFetches: number;
  audioMemoryHits: number;
  audioDiskHits: number;
  audioNetworkFetches: number;
  memoryEvictions: number;
};

export type GenerationSession = {
  sessionId: string;
  startTime: number;
  videoDurationMs: number;
  fps: number;
  canvasSize: { width: number; height: number };
  phases: PhaseRecord[];
  frames: FrameMetric[];
  ffmpeg: FFmpegMetrics;
  cache: CacheCounters;
  success: boolean;
  endTime?: number;
  /**
   * Set by `endSession`; until then `analyzePerformance` counts it as 0.
   */
  totalDuration?: number;
  errorMessage?: string;
};

/**
 * Partial because two operations have no entry: evictions share one counter for both resource
 * types, and bundled files are not counted.
 */
const COUNTERS: Record<CacheResourceType, Partial<Record<CacheOperation, keyof CacheCounters>>> = {
  image: { memory: 'imageMemoryHits', disk: 'imageDiskHits', network: 'imageNetworkFetches' },
  audio: { memory: 'audioMemoryHits', disk: 'audioDiskHits', network: 'audioNetworkFetches' },
};

/**
 * Unlike `Date.now()`, this clock does not jump when the system time is changed, so a duration
 * cannot turn negative.
 */
function now(): number {
  return performance.now();
}

/** Facts about each generation run, for the developers' console; nothing is persisted. */
export class VideoGenerationMetrics {
  private static instance: VideoGenerationMetrics | null = null;
  /**
   * With 10 finished sessions kept, the eleventh pushes out the oldest.
   */
  static readonly MAX_SESSIONS = 10;

  currentSession: GenerationSession | null = null;
  sessions: GenerationSession[] = [];

  /**
   * A session that is still open is replaced and does not reach the history, since a session
   * enters it in `endSession`.
   */
  startSession(
    videoDurationMs: number,
    fps: number,
    canvasSize: { width: number; height: number },
  ): string {
    // The wall-clock time is joined to a random base-36 tail; `slice(2, 11)` drops the leading
    // "0." and keeps at most nine characters.
    const sessionId = `session_${Date.now()}_${Math.random().toString(36).slice(2, 11)}`;
    this.currentSession = {
      sessionId,
      startTime: now(),
      videoDurationMs,
      fps,
      canvasSize,
      phases: [],
      frames: [],
      ffmpeg: {
        audioCompositionTime: 0,
        videoAssemblyTime: 0,
        totalFFmpegTime: 0,
        frameCount: 0,
        audioTrackCount: 0,
        hardwareAcceleration: false,
        encoder: 'unknown',
      },
      cache: {
        imageMemoryHits: 0,
        imageDiskHits: 0,
        imageNetworkFetches: 0,
        audioMemoryHits: 0,
        audioDiskHits: 0,
        audioNetworkFetches: 0,
        memoryEvictions: 0,
      },
      success: false,
    };
    console.log(`[VideoMetrics] Session started: ${sessionId}`);
    return sessionId;
  }

  startPhase(phaseName: string): void {
    if (!this.currentSession) return;
    this.currentSession.phases.push({
      phaseName,
      startTime: now(),
      memoryUsage: this.getMemoryUsage(),
    });
    console.log(`[VideoMetrics] Phase started: ${phaseName}`);
  }

  endPhase(phaseName: string, frameCount?: number): void {
    if (!this.currentSession) return;
    // Takes the earliest open record of that name. If "encode" was started twice, the first call
    // closes the first record and the second call the other; closed records are passed over.
    const phase = this.currentSession.phases.find(
      (p) => p.phaseName === phaseName && p.endTime === undefined,
    );
    if (!phase) return;
    phase.endTime = now();
    phase.duration = phase.endTime - phase.startTime;
    phase.frameCount = frameCount;
    console.log(`[VideoMetrics] Phase completed: ${phaseName} - ${phase.duration.toFixed(2)}ms`);
  }

  recordFrame(frame: FrameMetric): void {
    const session = this.currentSession;
    if (!session) return;
    session.frames.push(frame);
    // Logs at frame indexes 0, 50, 100 and so on. The mean covers every frame recorded so far,
    // this one included, and the push above keeps the divisor from being zero.
    if (frame.frameIndex % 50 === 0) {
      const mean = session.frames.reduce((sum, f) => sum + f.renderTime, 0) / session.frames.length;
      console.log(
        `[VideoMetrics] Frame ${frame.frameIndex}: ${frame.renderTime.toFixed(2)}ms (avg: ${mean.toFixed(2)}ms)`,
      );
    }
  }

  recordFFmpeg(fields: Partial<FFmpegMetrics>): void {
    if (!this.currentSession) return;
    // Given fields replace the old values and are not added up: an `audioCompositionTime` of 120
    // followed by 80 leaves 80. Fields left out keep their value.
    Object.assign(this.currentSession.ffmpeg, fields);
    console.log('[VideoMetrics] FFmpeg metrics updated:', fields);
  }

  recordCacheOperation(type: CacheResourceType, operation: CacheOperation): void {
    const session = this.currentSession;
    if (!session) return;
    // Evictions are counted whatever the type. A "bundled" operation finds no counter and changes
    // nothing.
    const counter = operation === 'eviction' ? 'memoryEvictions' : COUNTERS[type]?.[operation];
    if (counter) session.cache[counter]++;
  }

  endSession(success: boolean, errorMessage?: string): GenerationSession | null {
    const session = this.currentSession;
    if (!session) return null;
    session.endTime = now();
    session.totalDuration = session.endTime - session.startTime;
    session.success = success;
    session.errorMessage = errorMessage;
    this.sessions.push(session);
    // One removal is enough, as each call adds one session.
    if (this.sessions.length > VideoGenerationMetrics.MAX_SESSIONS) this.sessions.shift();
    console.log(`[VideoMetrics] Session completed: ${session.sessionId}`);
    // Must follow the stamping above, because the summary reads `totalDuration`.
    this.printSessionSummary(session);
    // From here on, late recordings cannot alter the finished session, and a second `endSession`
    // returns null.
    this.currentSession = null;
    return session;
  }

  getPerformanceAnalysis(session?: GenerationSession): { summary: string } {
    const target = session ?? this.currentSession;
    if (!target) return { summary: 'No active session' };
    return this.analyzePerformance(target);
  }

  /**
   * Covers the open session only, so it gives 0 once `endSession` has run.
   */
  getAverageFrameRenderTime(): number {
    const frames = this.currentSession?.frames ?? [];
    if (frames.length === 0) return 0;
    return frames.reduce((sum, f) => sum + f.renderTime, 0) / frames.length;
  }

  getMemoryUsage(): MemoryReading {
    // Looked up through `globalThis`, so a runtime without `process` yields undefined instead of a
    // ReferenceError.
    const proc = (
      globalThis as {
        process?: { memoryUsage?: () => { heapUsed: number; heapTotal: number; external: number } };
      }
    ).process;
    if (typeof proc?.memoryUsage === 'function') {
      try {
        const { heapUsed, heapTotal, external } = proc.memoryUsage();
        return { heapUsed, heapTotal, external };
      } catch {
        // fall through to zeros
      }
    }
    // Without a working `process.memoryUsage`, only the used heap can be told; the other figures
    // stay 0.
    const heapUsed = readHeapUsed();
    return { heapUsed: heapUsed ?? 0, heapTotal: 0, external: 0 };
  }

  /**
   * A 30000 ms video made in 45000 ms reads "Generated 30s video in 45.0s (1.5x realtime)"; a
   * factor above 1 is slower than playback.
   */
  analyzePerformance(session: GenerationSession): { summary: string } {
    const totalSec = (session.totalDuration ?? 0) / 1000;
    const videoSec = session.videoDurationMs / 1000;
    return {
      summary: `Generated ${videoSec}s video in ${totalSec.toFixed(1)}s (${(totalSec / videoSec).toFixed(1)}x realtime)`,
    };
  }

  printSessionSummary(session: GenerationSession): void {
    const { summary } = this.analyzePerformance(session);
    console.log('');
    console.log('📊 Video Generation Performance Summary:');
    console.log(`🎯 ${summary}`);
    console.log('');
    console.log('📋 Phase Breakdown:');
    for (const phase of session.phases) {
      // Compared with undefined, so a phase of 0 ms still prints as "0.00ms".
      const duration =
        phase.duration === undefined ? 'incomplete' : `${phase.duration.toFixed(2)}ms`;
      console.log(`  ${phase.phaseName}: ${duration}`);
    }
    console.log('');
  }

  /**
   * The array is a copy, but the sessions in it are the stored objects.
   */
  getSessionHistory(): GenerationSession[] {
    return [...this.sessions];
  }

  /**
   * Leaves an open session running; it still enters the history when it ends.
   */
  clearHistory(): void {
    this.sessions = [];
    console.log('[VideoMetrics] Session history cleared');
  }

  static getInstance(): VideoGenerationMetrics {
    if (!VideoGenerationMetrics.instance) {
      VideoGenerationMetrics.instance = new VideoGenerationMetrics();
    }
    return VideoGenerationMetrics.instance;
  }
}

export const videoGenerationMetrics = VideoGenerationMetrics.getInstance();
