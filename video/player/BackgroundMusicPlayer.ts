// The preview's background music: one decoded buffer looping on a context of its own, suspended on
// pause (so a resume continues at the same sample) and rebuilt at the stored offset after a seek.
import type {
  AudioBufferLike,
  AudioContextLike,
  BufferSourceLike,
  GainNodeLike,
} from '../../platform/audio';
import { closeQuietly, defaultAudioDeps, StateEmitter, type AudioDeps } from './audioDeps';
import { clampGain } from './AudioEffectPlayer';

export type MusicRecord = { src?: unknown; volume?: number | null; [key: string]: unknown };

export type MusicPlayerState = { isReady: boolean };

/** Where a new source enters a looping music for a timeline offset. */
export function musicEntryPoint(offset: number, duration: number): number {
  // The negated comparison also catches a NaN duration, which a plain "duration <= 0" would let
  // through to the remainder.
  if (!(duration > 0) || !Number.isFinite(offset)) return 0;
  // With 20 s of music, an offset of 65 enters at 5. An offset of -3 leaves a remainder of -3, and
  // adding the duration gives 17.
  const entry = offset % duration;
  return entry < 0 ? entry + duration : entry;
}

export class BackgroundMusicPlayer extends StateEmitter<MusicPlayerState> {
  private context: AudioContextLike | null = null;
  private gain: GainNodeLike | null = null;
  private buffer: AudioBufferLike | null = null;
  private source: BufferSourceLike | null = null;
  /**
   * Seconds on the video's timeline, not inside the loop; play() converts it with musicEntryPoint.
   */
  private offset = 0;
  private volume = 1;
  /**
   * Remembers a play() that came before the music was ready, so setup() can carry it out at its
   * end.
   */
  private pendingPlay = false;
  /**
   * True once a source has been started or resumed on the current context; pause() does nothing
   * before that.
   */
  private started = false;
  /**
   * Number of the latest setup. A run that finds a different number after its awaits has been
   * replaced or disposed of.
   */
  private setupRun = 0;
  private readonly deps: AudioDeps;

  constructor(deps: AudioDeps = defaultAudioDeps) {
    super({ isReady: false });
    this.deps = deps;
  }

  get audioContext(): AudioContextLike | null {
    return this.context;
  }
  get currentSource(): BufferSourceLike | null {
    return this.source;
  }
  get hasPendingPlay(): boolean {
    return this.pendingPlay;
  }
  get gainValue(): number | undefined {
    return this.gain?.gainValue;
  }

  /**
   * A new context needs a new gain node, which knows nothing of the earlier volume, so the stored
   * one is applied again here.
   */
  private openContext(): AudioContextLike {
    const context = this.deps.createContext('music');
    this.context = context;
    this.gain = context.createGain();
    this.gain.connect(context.destination);
    this.setVolume();
    return context;
  }

  setVolume(): void {
    const gain = clampGain(this.volume);
    this.gain?.setGain(gain);
    console.log(`[backgroundMusic]🎚 volume set to ${Math.round(gain * 100)}%`);
  }

  async setup({ music }: { music: MusicRecord }): Promise<void> {
    const started = performance.now();
    const run = ++this.setupRun;
    // A missing, null or 0 volume keeps the value already held, which is 1 at first.
    if (typeof music.volume === 'number' && music.volume !== 0) this.volume = music.volume;
    // The source belongs to the old context, so it is stopped and released before that context is
    // closed and replaced.
    this.dropSource();
    void closeQuietly(this.context, '[backgroundMusic]close');
    const context = this.openContext();
    this.buffer = null;
    this.started = false;
    if (!this.deps.isLocal(music.src)) {
      console.warn('[backgroundMusic]只支持 file://');
    } else {
      try {
        const buffer = await context.decodeAudioData(await this.deps.readFile(music.src));
        // A slow decode from an earlier run must not overwrite the buffer of a newer one.
        if (run === this.setupRun) this.buffer = buffer;
      } catch (error) {
        console.error('[backgroundMusic]加载音频失败"', error);
      }
    }
    if (run !== this.setupRun) return;
    console.log(
      `[backgroundMusic]🔊 audio preload completed in ${(performance.now() - started).toFixed(1)} ms`,
    );
    // Set even when the file was refused or failed to decode. PlayerController waits for this
    // flag, so a bad music file does not block the video; play() then warns about the missing
    // buffer.
    this.setState({ isReady: true });
    if (this.pendingPlay) await this.play();
  }

  async play(): Promise<void> {
    if (!this.state.isReady) {
      this.pendingPlay = true;
      console.warn('[backgroundMusic]尚未准备好，请等待 isReady 为 true 后再调用 play()');
      return;
    }
    // After the video's end the context was closed; a play from a seek reopens it so the music
    // comes back at the sought time instead of staying silent until a replay.
    if (!this.context && this.buffer) this.openContext();
    // Held in locals because the fields can change during the await below, and the comparison
    // after it needs the context this call began with.
    const context = this.context;
    const gain = this.gain;
    const buffer = this.buffer;
    if (!context || !gain || !buffer) {
      console.warn('[backgroundMusic]播放失败，audio 未加载或初始化错误 ');
      return;
    }
    this.pendingPlay = false;
    // The state pause() leaves behind. Resuming lets a source that is still attached go on from
    // where it was.
    if (context.state === 'suspended') {
      try {
        await context.resume();
      } catch (error) {
        console.warn('[backgroundMusic]resume', error);
      }
      // stop(), reset() or a new setup() replaced the context during the wait, so this call must
      // not start anything on the old one.
      if (context !== this.context) return;
      this.started = true;
      // The old source is sounding again; building a new one would jump back to the stored offset.
      // After a seek there is no source, and the code goes on to create it.
      if (this.source) return;
    }
    // On a context that is already running, an earlier source is removed first so two loops never
    // sound together.
    this.dropSource();
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.loop = true;
    source.connect(gain);
    const entry = musicEntryPoint(this.offset, buffer.duration);
    console.log('[backgroundMusic]offset', {
      offset: entry,
      seekToTime: this.offset,
      duration: buffer.duration,
    });
    // The first argument is the context time to start at, the second the position inside the
    // buffer. Looping then covers the rest of the video.
    source.start(context.currentTime, entry);
    this.source = source;
    this.started = true;
  }

  async pause(): Promise<void> {
    console.log('[backgroundMusic]pause', this.started);
    if (!this.started || !this.context) return;
    this.pendingPlay = false;
    try {
      await this.context.suspend();
    } catch (error) {
      console.warn('[backgroundMusic]suspend', error);
    }
  }

  /**
   * Makes no sound itself. Dropping the source is what forces the next play() to build a new one
   * at this offset.
   */
  seekTo(seconds: number): void {
    console.log('[backgroundMusic]offset0', seconds);
    this.offset = seconds;
    this.dropSource();
  }

  /**
   * Buffer, offset and ready state stay, so a later play() can open a new context without decoding
   * again.
   */
  stop(): void {
    console.log('[backgroundMusic]stop');
    this.dropSource();
    void closeQuietly(this.context, '[backgroundMusic]close');
    this.context = null;
    this.gain = null;
    this.started = false;
    this.pendingPlay = false;
  }

  /**
   * Unlike stop(), opens a fresh context right away and returns to offset 0. The decoded buffer is
   * kept, so a replay needs no new load.
   */
  reset(): void {
    console.log('[backgroundMusic]reset');
    this.dropSource();
    void closeQuietly(this.context, '[backgroundMusic]close');
    this.openContext();
    this.offset = 0;
    this.started = false;
    this.pendingPlay = false;
  }

  /** Unmount: the context goes and the buffer with it. */
  dispose(): void {
    // Outdates a setup() that is still decoding, which would otherwise store its buffer and report
    // ready after the unmount.
    this.setupRun++;
    this.stop();
    this.buffer = null;
    this.setState({ isReady: false });
  }

  /**
   * Stopping and disconnecting are guarded separately, so a failed stop still reaches the
   * disconnect and the field is cleared either way.
   */
  private dropSource(): void {
    const source = this.source;
    if (!source) return;
    try {
      source.stop();
    } catch (error) {
      console.warn('[backgroundMusic]stopSourceNode', error);
    }
    try {
      source.disconnect();
    } catch {
      // already disconnected
    }
    this.source = null;
  }
}
