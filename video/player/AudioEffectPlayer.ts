// The four shipped effect sounds, decoded on one context with one shared volume, played on demand.
import type { AudioBufferLike, AudioContextLike, GainNodeLike } from '../../platform/audio';
import { closeQuietly, defaultAudioDeps, StateEmitter, type AudioDeps } from './audioDeps';

export type EffectPlayerState = { isReady: boolean };

/**
 * Limits a gain to 0..1: 1.5 becomes 1 and -0.2 becomes 0. NaN passes through both calls as NaN.
 */
export const clampGain = (value: number): number => Math.min(1, Math.max(0, value));

export class AudioEffectPlayer extends StateEmitter<EffectPlayerState> {
  private context: AudioContextLike | null = null;
  private gain: GainNodeLike | null = null;
  /**
   * Decoded sounds under the same keys that play() receives; a key whose file was skipped or
   * failed to decode has no entry.
   */
  private buffers = new Map<string, AudioBufferLike>();
  private readonly deps: AudioDeps;

  constructor(deps: AudioDeps = defaultAudioDeps) {
    super({ isReady: false });
    this.deps = deps;
  }

  get audioContext(): AudioContextLike | null {
    return this.context;
  }
  get gainValue(): number | undefined {
    return this.gain?.gainValue;
  }

  async setup({ audio }: { audio: Record<string, string | null | undefined> }): Promise<void> {
    const started = performance.now();
    // The old context is closed without waiting, so the new one can be created at once.
    void closeQuietly(this.context, '[audioEffect]close');
    const context = this.deps.createContext('effects');
    // Stored before any decoding, because the check after the loop compares against it to notice a
    // close() or a newer setup().
    this.context = context;
    this.gain = context.createGain();
    this.gain.connect(context.destination);
    this.buffers = new Map();
    // Files are read and decoded one after another, and each has its own catch, so one bad sound
    // costs only its own key.
    for (const [key, uri] of Object.entries(audio)) {
      if (!this.deps.isLocal(uri)) {
        console.warn(`[audioEffect]只支持 file://，跳过 key="${key}"`);
        continue;
      }
      try {
        this.buffers.set(key, await context.decodeAudioData(await this.deps.readFile(uri)));
      } catch (error) {
        console.error(`[audioEffect]加载音频失败 key="${key}"`, error);
      }
    }
    // close() sets the field to null and another setup() puts in its own context. In either case
    // this run is outdated and must not report ready.
    if (context !== this.context) return;
    console.log(
      `[audioEffect]🔊 audio preload completed in ${(performance.now() - started).toFixed(1)} ms`,
    );
    // Ready means the pass is over, not that each sound loaded; play() still looks up the buffer
    // for its key.
    this.setState({ isReady: true });
  }

  /**
   * The gain node is shared, so a change is also heard on sounds that are still playing. Before
   * setup() there is no node and only the log line results.
   */
  setVolume(volume: number): void {
    const gain = clampGain(volume);
    this.gain?.setGain(gain);
    console.log(`[audioEffect]🎚 volume set to ${Math.round(gain * 100)}%`);
  }

  /** Plays one sound now; a volume that is present and not 0 becomes the shared gain. */
  play(key: string, volume?: number): void {
    if (!this.state.isReady) {
      console.warn('尚未准备好，请等待 isReady 为 true 后再调用 play()');
      return;
    }
    const buffer = this.buffers.get(key);
    const context = this.context;
    const gain = this.gain;
    if (!context || !gain || !buffer) {
      console.warn(`播放失败，audio 未加载或初始化错误 key="${key}"`);
      return;
    }
    // An absent, null or 0 volume leaves the gain of the earlier sound in force.
    if (volume !== undefined && volume !== null && volume !== 0) this.setVolume(volume);
    // Not awaited: a suspended context's clock stands still, so a source started at currentTime is
    // heard once the context runs.
    if (context.state === 'suspended') void context.resume().catch(() => undefined);
    // A buffer source can be started only once, so each call makes its own. Overlapping sounds mix
    // in the shared gain.
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(gain);
    // Takes the finished node off the gain, so used sources do not pile up there.
    source.setOnEnded(() => source.disconnect());
    source.start(context.currentTime);
  }

  /**
   * Clearing the context also makes a setup() that is still decoding give up at its final check.
   */
  close(): void {
    void closeQuietly(this.context, '[audioEffect]close');
    this.context = null;
    this.gain = null;
    this.setState({ isReady: false });
  }
}
