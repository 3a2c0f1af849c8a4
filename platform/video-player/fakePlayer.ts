// A player for tests whose clock and events the test drives by hand (no React needed).
import { Listeners } from './shared';
import type {
  AppVideoPlayer,
  Unsubscribe,
  VideoPlayerEvent,
  VideoPlayerEventMap,
  VideoPlayerStatus,
} from './types';

/**
 * The playback methods log themselves and change plain fields; listeners hear nothing until the
 * test calls `emit`. Nothing here changes `duration` or `released`, so whoever holds the player
 * sets them.
 */
export class FakeVideoPlayer implements AppVideoPlayer {
  loop = false;
  timeUpdateEventInterval = 0;
  currentTime = 0;
  duration = 0;
  playing = false;
  status: VideoPlayerStatus = 'idle';
  released = false;
  /** Every call in order: "play", "pause", "replay", "seek:1.5". */
  readonly calls: string[] = [];
  private readonly listeners = new Listeners();

  constructor(readonly source: string | null) {}

  play(): void {
    this.calls.push('play');
    this.playing = true;
  }

  pause(): void {
    this.calls.push('pause');
    this.playing = false;
  }

  replay(): void {
    this.calls.push('replay');
    this.currentTime = 0;
    this.playing = true;
  }

  /**
   * The position is taken as given and not clamped: on a fresh player `seekTo(1.5)` logs
   * "seek:1.5" and leaves `currentTime` at 1.5 although `duration` is still 0.
   */
  seekTo(seconds: number): void {
    this.calls.push(`seek:${seconds}`);
    this.currentTime = seconds;
  }

  addListener<E extends VideoPlayerEvent>(
    event: E,
    listener: (payload: VideoPlayerEventMap[E]) => void,
  ): Unsubscribe {
    return this.listeners.add(event, listener);
  }

  /** What the platform would report. */
  emit<E extends VideoPlayerEvent>(event: E, payload: VideoPlayerEventMap[E]): void {
    // The fields change before the listeners run, so a listener that reads the player finds the
    // values its payload carries.
    if (event === 'statusChange')
      this.status = (payload as VideoPlayerEventMap['statusChange']).status;
    if (event === 'timeUpdate')
      this.currentTime = (payload as VideoPlayerEventMap['timeUpdate']).currentTime;
    // Clears `playing` whatever `loop` says; the position stays where the last update or seek put
    // it.
    if (event === 'playToEnd') this.playing = false;
    this.listeners.emit(event, payload);
  }
}
