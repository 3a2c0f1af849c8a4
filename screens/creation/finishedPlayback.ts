// The finished-video screen's playback rules on top of a platform player: start 300 ms after
// the player exists, a still at the end, replay on a tap after the end, seek-bar callbacks, and a
// bounded re-creation of the view for one known preparation error.
import type { AppVideoPlayer, Unsubscribe } from '../../platform/video-player/types';

export const START_DELAY_MS = 300;
export const TIME_UPDATE_SECONDS = 0.2;
export const MAX_RETRIES = 3;
export const RETRY_DELAY_MS = 300;
export const PREPARATION_ERROR = 'Source error Loading finished before preparation is complete';

export interface PlaybackView {
  currentTime: number;
  /** 1 until the player reports its own. */
  duration: number;
  playing: boolean;
  ended: boolean;
  stillVisible: boolean;
  /** Changes re-create the video view. */
  viewGeneration: number;
  retries: number;
}

export interface PlaybackSinks {
  /** The screen renders again from this. */
  onChange(view: PlaybackView): void;
  /** The animation-thread values of the play button and the seek bar. */
  setIsPlaying(playing: boolean): void;
  setProgress(progress: number): void;
  schedule(fn: () => void, ms: number): () => void;
}

export function progressOf(currentTime: number, duration: number): number {
  return duration === 0 ? 0 : currentTime / duration;
}

export class FinishedPlayback {
  private view: PlaybackView = {
    currentTime: 0,
    duration: 1,
    playing: false,
    ended: false,
    stillVisible: false,
    viewGeneration: 0,
    retries: 0,
  };
  private readonly subscriptions: Unsubscribe[] = [];
  private readonly timers: (() => void)[] = [];

  constructor(
    private readonly player: AppVideoPlayer,
    private readonly sinks: PlaybackSinks,
  ) {}

  get state(): PlaybackView {
    return this.view;
  }

  start(): void {
    const { player } = this;
    player.loop = false;
    player.timeUpdateEventInterval = TIME_UPDATE_SECONDS;
    this.subscriptions.push(
      player.addListener('statusChange', ({ status, error }) => {
        console.log('[videoPlayer]statusChange', status, player.duration);
        if (status === 'readyToPlay' && player.duration > 0) {
          this.update({ duration: player.duration });
        } else if (status === 'error') {
          console.warn('[videoPlayer]error', error);
          this.retryOn(error?.message ?? '');
        }
      }),
      player.addListener('timeUpdate', ({ currentTime }) => this.update({ currentTime })),
      player.addListener('playToEnd', () => {
        player.pause();
        this.setPlaying(false);
        this.update({ ended: true, stillVisible: true });
      }),
    );
    this.setPlaying(true);
    this.timers.push(this.sinks.schedule(() => player.play(), START_DELAY_MS));
  }

  stop(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.remove();
    for (const cancel of this.timers.splice(0)) cancel();
  }

  /** A tap on the frame; also the pause on blur and on background. */
  togglePlay = (): void => {
    console.log('[togglePlay]', this.player.playing);
    if (this.view.playing) {
      this.player.pause();
      this.setPlaying(false);
      return;
    }
    if (this.view.ended) {
      this.update({ stillVisible: false, currentTime: 0, ended: false });
      this.player.replay();
    } else {
      this.update({ stillVisible: false });
      this.player.play();
    }
    this.setPlaying(true);
  };

  /** The seek bar pauses before every seek… */
  seekPause = (): void => {
    this.player.pause();
    this.setPlaying(false);
  };

  /** …and plays after it; the ended flag stays as it is. */
  seekPlay = (): void => {
    this.update({ stillVisible: false });
    this.player.play();
    this.setPlaying(true);
  };

  seekTo = (progress: number): void => {
    const time = progress * this.view.duration;
    this.update({ stillVisible: false, currentTime: time });
    this.player.seekTo(time);
  };

  private retryOn(message: string): void {
    if (!message.includes(PREPARATION_ERROR)) return;
    if (this.view.retries >= MAX_RETRIES) {
      console.error('Video failed after max retries');
      return;
    }
    const retries = this.view.retries + 1;
    console.log(`Retrying... (${retries}/${MAX_RETRIES})`);
    this.update({ retries });
    this.timers.push(
      this.sinks.schedule(
        () => this.update({ viewGeneration: this.view.viewGeneration + 1 }),
        RETRY_DELAY_MS,
      ),
    );
  }

  private setPlaying(playing: boolean): void {
    this.sinks.setIsPlaying(playing);
    this.update({ playing });
  }

  private update(change: Partial<PlaybackView>): void {
    const before = this.view;
    this.view = { ...before, ...change };
    if (this.view.currentTime !== before.currentTime || this.view.duration !== before.duration) {
      this.sinks.setProgress(progressOf(this.view.currentTime, this.view.duration));
    }
    this.sinks.onChange(this.view);
  }
}
