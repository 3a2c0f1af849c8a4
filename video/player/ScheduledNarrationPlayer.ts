// The preview's narration: segments decoded once on one audio context and scheduled on its clock,
// each at its own place on the timeline. Startable from any position; pause, seek, reset, stop.
import type { AudioBufferLike, AudioContextLike, BufferSourceLike } from '../../platform/audio';
import { closeQuietly, defaultAudioDeps, StateEmitter } from './audioDeps';
import type { AudioDeps, PlayerResourceCache } from './audioDeps';
import {
  clampPosition,
  planNarrationStart,
  SCHEDULE_AHEAD_SECONDS,
  type ScheduleSegment,
} from './narrationSchedule';

/**
 * `start` is in seconds on the timeline. `duration` is how long the segment may occupy there,
 * which can differ from the file's length: a 1 s silent file with duration 0.8 fills the gap from
 * 1.0 to 1.8.
 */
export type NarrationSegment = { path: string; start: number; duration?: number };

/**
 * A segment that loaded successfully. `slot` carries the requested duration and is left out when
 * none was given; the buffer keeps its own full length.
 */
export type DecodedSegment = {
  path: string;
  start: number;
  buffer: AudioBufferLike;
  slot?: number;
};

/**
 * `finished` outlives the reset that follows the end of a run. It is cleared by the next start
 * that gets past its cancel checks, by a seek, by a completed setup or by stop.
 */
export type NarrationState = { isReady: boolean; isPlaying: boolean; finished: boolean };

export type NarrationPlayerOptions = {
  resourceCacheManager?: PlayerResourceCache | null;
  deps?: AudioDeps;
  /** Called when a setup begins (the app's "audio ready" flag goes false). */
  onSetupStart?: () => void;
};

const elapsed = (since: number) => `${Math.round(performance.now() - since)}ms`;

export class ScheduledNarrationPlayer extends StateEmitter<NarrationState> {
  private context: AudioContextLike | null = null;
  /**
   * Follows the order of the setup input without the segments that failed, so an index here can
   * differ from the input index. Plan indexes refer to this list.
   */
  private decoded: DecodedSegment[] = [];
  /**
   * Sources of the scheduled run. Only the last one to end removes itself, so the others stay
   * listed after they run out; a non-empty list means a run is already scheduled.
   */
  private active: BufferSourceLike[] = [];
  private position = 0;
  /**
   * Context time at which position 0 lies, so position = currentTime − zeroTime. Starting from 0
   * at clock 100 gives 100.01, and at clock 107.3 the position is 7.29.
   */
  private zeroTime = 0;
  /**
   * A wish to play that outlasts awaits. `play` sets it; pause, reset and stop clear it, and so
   * does a start once it has been carried out.
   */
  private pendingPlay = false;
  /**
   * Goes up with each setup and each stop, so that a setup still decoding can tell that its result
   * is no longer wanted.
   */
  private setupRun = 0;
  private readonly deps: AudioDeps;
  resourceCacheManager: PlayerResourceCache | null;
  private readonly onSetupStart?: () => void;
  /** The context-time plan of the last start, for diagnostics and the benchmark. */
  lastSchedule: { index: number; when: number; offset: number; start: number }[] = [];

  constructor(options: NarrationPlayerOptions = {}) {
    super({ isReady: false, isPlaying: false, finished: false });
    this.deps = options.deps ?? defaultAudioDeps;
    this.resourceCacheManager = options.resourceCacheManager ?? null;
    this.onSetupStart = options.onSetupStart;
  }

  get audioContext(): AudioContextLike | null {
    return this.context;
  }
  setResourceCache(cache: PlayerResourceCache | null): void {
    this.resourceCacheManager = cache;
  }
  get decodedSegments(): readonly DecodedSegment[] {
    return this.decoded;
  }
  get currentPosition(): number {
    return this.position;
  }
  /** Position 0 on the context clock during the current run. */
  get runZeroTime(): number {
    return this.zeroTime;
  }

  /**
   * Rejects on any failure: no cache for a remote path, no local file from the cache, a failed
   * read or a failed decode. `setup` turns the rejection into a left-out segment.
   */
  private async loadSegment(path: string, context: AudioContextLike): Promise<AudioBufferLike> {
    let uri = path;
    if (!path.startsWith('file://') && !this.deps.isLocal(path)) {
      const cache = this.resourceCacheManager;
      if (!cache) throw new Error('ResourceCacheManager is required for remote audio loading');
      const result = await cache.loadAudio(path);
      if (!result?.localUri) throw new Error(`ResourceCacheManager failed to load audio: ${path}`);
      uri = result.localUri;
    }
    return context.decodeAudioData(await this.deps.readFile(uri));
  }

  async setup(segments: readonly NarrationSegment[]): Promise<void> {
    const started = performance.now();
    const run = ++this.setupRun;
    console.log(
      `[Audio Setup] Starting setup for ${segments.length} segments (includes audio + silent gaps)`,
    );
    // Has to come before the context is swapped. It detaches the ended handlers, so the old run
    // cannot finish later and reset the player on top of the new setup.
    this.stopAllSources();
    const previous = this.context;
    this.context = this.deps.createContext('narration');
    void closeQuietly(previous, '[Audio Stop] Error closing AudioContext:');
    // Held locally so that every decode of this setup uses the same context, even if a stop or a
    // newer setup replaces the field meanwhile.
    const context = this.context;
    this.onSetupStart?.();
    this.setState({ isReady: false });
    if (segments.length === 0) {
      this.decoded = [];
      this.position = 0;
      console.log(`[Audio Setup] Completed (no segments) in ${elapsed(started)}`);
      this.becomeReady();
      return;
    }
    // `allSettled` rather than `all`: one file that fails must not discard the others. Results
    // keep the input order, whichever file decodes first.
    const results = await Promise.allSettled(
      segments.map((segment) => this.loadSegment(segment.path, context)),
    );
    // A newer setup or a stop replaced this one while it decoded.
    if (run !== this.setupRun) return;
    const decoded: DecodedSegment[] = [];
    results.forEach((result, index) => {
      if (result.status === 'fulfilled') {
        const entry: DecodedSegment = {
          path: segments[index].path,
          start: segments[index].start,
          buffer: result.value,
        };
        // Tested against undefined, so a duration of 0 is still passed on as a slot.
        if (segments[index].duration !== undefined) entry.slot = segments[index].duration;
        decoded.push(entry);
      } else {
        console.error('[Progressive Audio] Failed to load segment', index, result.reason);
      }
    });
    this.decoded = decoded;
    this.position = 0;
    console.log(
      '[scheduledTime]',
      decoded.map((d) => ({ path: d.path, start: d.start, duration: d.buffer.duration })),
    );
    console.log(`[Audio Setup] Completed all ${segments.length} segments in ${elapsed(started)}`);
    this.becomeReady();
  }

  private becomeReady(): void {
    this.setState({ isReady: true, finished: false });
    // Not awaited, so the promise of `setup` can resolve before the waiting start has scheduled
    // its sources.
    if (this.pendingPlay) void this.startScheduledPlayback();
  }

  /** Starts from the position now, or as soon as the setup is done. */
  async play(): Promise<void> {
    this.pendingPlay = true;
    if (this.state.isReady) await this.startScheduledPlayback();
  }

  private scheduleSegments(): ScheduleSegment[] {
    // One entry per decoded segment in the same order, so that `start.index` in the plan can be
    // used directly on `decoded`.
    return this.decoded.map((d) => ({
      start: d.start,
      bufferDuration: d.buffer.duration,
      slot: d.slot,
    }));
  }

  async startScheduledPlayback(): Promise<void> {
    // Kept to compare after the await: reset, stop and setup all replace the field, and a start
    // must not schedule on a context that was closed meanwhile.
    const context = this.context;
    if (!context) return;
    try {
      await context.resume();
    } catch (error) {
      console.warn('[Audio Player] resume before scheduling failed', error);
    }
    // A pause, stop or new setup while the context resumed cancels this start.
    if (context !== this.context || !this.pendingPlay) return;
    // A second play while a run is scheduled only confirms the playing state. Scheduling again
    // would sound each segment twice.
    if (this.active.length > 0) {
      this.pendingPlay = false;
      this.setState({ isPlaying: true });
      return;
    }
    this.setState({ finished: false });
    // A small lead over the clock, so that the first start time is still ahead when the sources
    // have been built.
    const t0 = context.currentTime + SCHEDULE_AHEAD_SECONDS;
    const plan = planNarrationStart(this.scheduleSegments(), this.position, t0);
    this.position = plan.position;
    // Nothing is left to sound, for example with an empty list. The run counts as finished at
    // once, because no source exists whose end could report it.
    if (plan.starts.length === 0) {
      console.warn('[Audio Seek] No pending buffers available for playback');
      this.pendingPlay = false;
      this.setState({ isPlaying: false });
      this.finish();
      return;
    }
    console.log('[scheduledTime]', { now: t0, seekTime: plan.position });
    for (const index of plan.skipped) {
      console.warn('[Audio Seek] skipping segment due to exhausted duration', index);
    }
    let last = plan.starts[0];
    // Picks the start that ends last, which need not be the last in the list. On a tie `>=` takes
    // the later entry. With clips at 0–5, 5–9 and 9–12 it is the third.
    for (const start of plan.starts) if (start.endsAt >= last.endsAt) last = start;
    this.lastSchedule = [];
    for (const start of plan.starts) {
      const segment = this.decoded[start.index];
      const source = context.createBufferSource();
      source.buffer = segment.buffer;
      const gain = context.createGain();
      gain.setGain(1);
      source.connect(gain);
      gain.connect(context.destination);
      // One handler marks the end of the whole run; on every source, the first segment to end
      // would already reset the player.
      if (start === last) {
        source.setOnEnded(() => {
          // Dropped before `finish`, whose reset stops whatever is still listed, so this ended
          // source is not stopped again.
          this.active = this.active.filter((s) => s !== source);
          this.setState({ isPlaying: false });
          console.log('[scheduledTime]finished');
          this.finish();
        });
      }
      source.start(start.when, start.offset, start.duration);
      console.log('[scheduledTime]', {
        i: start.index,
        playTime: start.when,
        offset: start.offset,
      });
      this.lastSchedule.push({
        index: start.index,
        when: start.when,
        offset: start.offset,
        start: segment.start,
      });
      this.active.push(source);
    }
    this.zeroTime = plan.zeroTime;
    // A failed first resume was only logged, so the context may still be suspended. Its clock then
    // stands still and the scheduled sources would not sound.
    if (context.state !== 'running') {
      try {
        await context.resume();
      } catch (error) {
        console.warn('[Audio Player] resume after schedule failed', error);
      }
    }
    this.pendingPlay = false;
    this.setState({ isPlaying: true });
  }

  private finish(): void {
    // Listeners learn of the end before the reset. The order is harmless to the flag, as `reset`
    // leaves `finished` alone.
    this.setState({ finished: true });
    this.reset();
  }

  /** Stops the run and keeps the position reached. Also cancels a start still waiting. */
  async pause(): Promise<void> {
    this.pendingPlay = false;
    const context = this.context;
    if (!context || context.state !== 'running' || !this.state.isPlaying) return;
    const reached = context.currentTime - this.zeroTime;
    // Paused within the scheduling lead, the clock is still before `zeroTime`: 100.005 − 100.01 is
    // negative and becomes 0.
    if (Number.isFinite(reached)) this.position = Math.max(0, reached);
    // Sources cannot be started twice, so they are dropped here and the next play builds new ones
    // from `position`.
    this.stopAllSources();
    this.setState({ isPlaying: false });
    try {
      await context.suspend();
    } catch (error) {
      console.warn('[Audio Player] pause suspend failed', error);
    }
  }

  /** Moves the position; never starts playing. */
  seekTo(seconds: number): void {
    console.log('[Audio Seek]', seconds);
    this.setState({ isPlaying: false, finished: false });
    // Clamped against the decoded list: with clips ending at 12 s, 20 becomes 11.9995 and −3
    // becomes 0.
    this.position = clampPosition(seconds, this.scheduleSegments());
    if (this.active.length > 0) {
      if (this.context?.state === 'running') this.stopAllSources();
      else {
        console.log('[Audio Seek] clearing pending sources without stop', this.active.length);
        for (const source of this.active) source.setOnEnded(null);
        this.active = [];
      }
    }
    if (!this.context) console.warn('[Audio Seek] No audio context available for seeking');
  }

  /** A fresh run from 0 on a new context; the decoded list and `finished` stay. */
  reset(): void {
    console.log('[Audio Reset] Resetting audio player for fresh playback');
    this.setState({ isPlaying: false });
    this.stopAllSources();
    this.position = 0;
    this.pendingPlay = false;
    const previous = this.context;
    // The decoded buffers remain usable, since an audio buffer is not bound to the context that
    // decoded it. A replay therefore needs no new decoding.
    this.context = this.deps.createContext('narration');
    void closeQuietly(previous, '[Audio Stop] Error closing AudioContext:');
    this.zeroTime = 0;
  }

  /** Stops everything, closes the context and forgets the decoded list. */
  stop(): void {
    console.log('[Audio Stop] Stopping all audio sources and cleaning up context');
    // Makes a setup that is still decoding return before it fills the list or reports ready.
    this.setupRun++;
    this.stopAllSources();
    this.pendingPlay = false;
    void closeQuietly(this.context, '[Audio Stop] Error closing AudioContext:');
    this.context = null;
    this.setState({ isReady: false, isPlaying: false, finished: false });
    this.position = 0;
    this.zeroTime = 0;
    this.decoded = [];
  }

  private stopAllSources(): void {
    for (const source of this.active) {
      // Must precede `stop`, which also triggers the ended event; otherwise a pause or seek would
      // be taken for the end of the run.
      source.setOnEnded(null);
      try {
        source.stop();
      } catch {
        // a source that never reached its start time may refuse; it is dropped either way
      }
    }
    this.active = [];
  }
}
