// Fires the schema's sound effects from the frame clock: the animation thread posts each new frame
// here, and an effect sounds when the clock reaches its start (never scheduled ahead).
import { AudioEffectPlayer } from './AudioEffectPlayer';
import type { PlayerResourceCache } from './audioDeps';
import {
  closedEffectWindow,
  decideEffect,
  effectClockSeconds,
  type EffectClipLike,
  type EffectWindow,
} from './effectFiring';

/**
 * The clip length in two units; onFrame hands both to effectClockSeconds so a frame number can be
 * turned into seconds.
 */
export type EffectTiming = { durationFrames: number; durationMs: number };

export class AudioEffectController {
  readonly player: AudioEffectPlayer;
  private clips: EffectClipLike[] = [];
  private enabled = false;
  /**
   * What decideEffect returned for the previous frame. It goes back in with the next one, so each
   * decision builds on the last.
   */
  private window: EffectWindow = closedEffectWindow();
  debug = false;

  constructor(player: AudioEffectPlayer = new AudioEffectPlayer()) {
    this.player = player;
  }

  setDebug(debug: boolean): void {
    this.debug = debug;
  }

  setClips(clips: EffectClipLike[]): void {
    this.clips = clips;
    console.log('[audioEffect]clips', clips.length);
  }

  /** Loads the four effect sounds through the resource cache; failures only warn. */
  async preload(
    cache: PlayerResourceCache | null | undefined,
    tracks: Record<string, unknown>,
  ): Promise<void> {
    // A missing cache, a rejected load and a failed setup all end in the warning, so the returned
    // promise still resolves. A player that was never set up stays unready and onFrame then does
    // nothing.
    try {
      if (!cache) throw new Error('ResourceCacheManager is required for effect sounds');
      // One rejected load drops the whole set, because Promise.all rejects with it. A load that
      // merely returns no localUri passes undefined on for that key, and the player's own check
      // decides about it.
      const entries = await Promise.all(
        Object.entries(tracks).map(async ([key, source]) => {
          const result = await cache.loadAudio(String(source));
          return [key, result?.localUri ?? undefined] as const;
        }),
      );
      const audio = Object.fromEntries(entries);
      console.log('[audioEffect]prepare', audio);
      await this.player.setup({ audio });
    } catch (error) {
      console.warn('[audioEffect]', error);
    }
  }

  /**
   * Starts from a closed window, so a decision state left from before a pause or seek does not
   * influence the first frame.
   */
  playAudioEffect(): void {
    this.enabled = true;
    this.window = closedEffectWindow();
  }

  /**
   * Only shuts the gate in onFrame; a sound that has already started plays on to its end.
   */
  pauseAudioEffect(): void {
    this.enabled = false;
  }

  get isEnabled(): boolean {
    return this.enabled;
  }

  onFrame(frame: number, timing: EffectTiming): void {
    // Checked before the decision, so the window stands still while the sounds load or playback is
    // paused.
    if (!this.player.getState().isReady || !this.enabled) return;
    const t = effectClockSeconds(frame, timing.durationFrames, timing.durationMs);
    if (this.debug) console.log('[audioEffect]play', t, frame);
    const decision = decideEffect(this.clips, this.window, t);
    // Stored before the early return below, since a frame that fires nothing can still move the
    // window.
    this.window = decision.window;
    const clip = decision.fire;
    if (!clip) return;
    if (this.debug) console.log('[audioEffect]current', clip.asset.elementEffect, t, clip.start);
    this.player.play(String(clip.asset.elementEffect), clip.asset.volume);
  }

  close(): void {
    this.player.close();
  }
}
