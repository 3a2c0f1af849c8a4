// The voice picker's sample player: one player at a time, made for one URL. Samples come from
// the server's voice list, so only web addresses are played.
import type { SamplePlayer, SamplePlayerFactory } from '../../platform/audio-player/types';

export class VoiceSample {
  private current: { url: string; player: SamplePlayer } | null = null;

  constructor(
    private readonly create: SamplePlayerFactory,
    private readonly isAllowed: (url: string) => boolean,
  ) {}

  /** Plays the sample at `url`; the same URL restarts only once it has stopped. */
  play(url: string): void {
    try {
      if (this.current && this.current.url === url) {
        if (!this.current.player.playing) {
          this.current.player.seekTo(0);
          this.current.player.play();
        }
        return;
      }
      this.release();
      if (!url || !this.isAllowed(url)) {
        console.log('voice url is invalid', url);
        return;
      }
      const player = this.create(url);
      this.current = { url, player };
      player.play();
    } catch (error) {
      console.log('[error]', error);
    }
  }

  /** Stops the sample and rewinds it (the sheet closed). */
  stop(): void {
    try {
      this.current?.player.pause();
      this.current?.player.seekTo(0);
    } catch (error) {
      console.log('[error]', error);
    }
  }

  release(): void {
    const current = this.current;
    this.current = null;
    if (!current) return;
    try {
      current.player.pause();
      current.player.release();
    } catch (error) {
      console.log('[error]', error);
    }
  }
}
