// Browser form: a <video> element. Files of the browser store ("opfs://") are no URLs a video
// element can open, so they are handed over as blob URLs, revoked when the player goes.
import { createElement, useEffect, useMemo } from 'react';
import { View } from 'react-native';

import { storeFile } from '../fs';
import { Listeners } from './shared';
import type {
  AppVideoPlayer,
  AppVideoViewProps,
  Unsubscribe,
  VideoPlayerEvent,
  VideoPlayerEventMap,
  VideoPlayerStatus,
} from './types';

export * from './types';

/**
 * Only store files get a `revoke`; other addresses pass through unchanged and leave nothing to
 * free.
 */
async function playableUrl(uri: string): Promise<{ url: string; revoke?: () => void }> {
  if (!uri.startsWith('opfs://')) return { url: uri };
  const url = URL.createObjectURL(await storeFile(uri));
  return { url, revoke: () => URL.revokeObjectURL(url) };
}

/**
 * The source's URL and the view's element arrive in either order. `load` runs when the second of
 * them is there, called from the constructor's promise or from `attach`, and until then `wantPlay`
 * keeps a request to play.
 */
class WebVideoPlayer implements AppVideoPlayer {
  loop = false;
  private interval = 0;
  private element: HTMLVideoElement | null = null;
  private url: string | null = null;
  private revoke: (() => void) | undefined;
  private wantPlay = false;
  private released = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private state: VideoPlayerStatus = 'idle';
  private readonly listeners = new Listeners();
  private detach: (() => void) | undefined;

  constructor(source: string | null) {
    // Without a source the status stays 'idle' and `url` stays null, so an attached element is
    // never loaded.
    if (!source) return;
    // No listener can be registered yet, so this first change is seen only by reading `status`.
    this.setStatus('loading');
    playableUrl(source).then(
      ({ url, revoke }) => {
        // Released while the file was being fetched: `release` ran before `revoke` was stored, so
        // the blob URL has to be freed here.
        if (this.released) {
          revoke?.();
          return;
        }
        this.url = url;
        this.revoke = revoke;
        if (this.element) this.load(this.element);
      },
      (error: unknown) =>
        this.setStatus('error', error instanceof Error ? error.message : String(error)),
    );
  }

  get currentTime(): number {
    return this.element?.currentTime ?? 0;
  }

  get duration(): number {
    // A video element reports NaN before its metadata is there and Infinity for an unbounded
    // stream; both become 0.
    const value = this.element?.duration ?? 0;
    return Number.isFinite(value) ? value : 0;
  }

  get playing(): boolean {
    return !!this.element && !this.element.paused && !this.element.ended;
  }

  get status(): VideoPlayerStatus {
    return this.state;
  }

  get timeUpdateEventInterval(): number {
    return this.interval;
  }

  set timeUpdateEventInterval(seconds: number) {
    this.interval = seconds;
    this.restartTimer();
  }

  play(): void {
    this.wantPlay = true;
    const element = this.element;
    // The wish is already noted in `wantPlay`; `load` calls `play` again once element and URL are
    // both there.
    if (!element || !this.url) return;
    // `loop` is a plain field that reaches the element here, so set it before playing.
    element.loop = this.loop;
    // The promise also rejects when a pause or a new load interrupts the start; that is ignored.
    // The `muted` test limits the silent retry to one, and the element stays muted afterwards.
    element.play().catch((error: unknown) => {
      // A page the user has not touched yet may not play sound: play without it.
      if ((error as DOMException)?.name === 'NotAllowedError' && !element.muted) {
        element.muted = true;
        element.play().catch(() => undefined);
      }
    });
  }

  pause(): void {
    this.wantPlay = false;
    this.element?.pause();
  }

  replay(): void {
    if (this.element) this.element.currentTime = 0;
    this.play();
  }

  /**
   * Without an element the seek is dropped, not remembered as `play` is.
   */
  seekTo(seconds: number): void {
    if (this.element) this.element.currentTime = seconds;
  }

  addListener<E extends VideoPlayerEvent>(
    event: E,
    listener: (payload: VideoPlayerEventMap[E]) => void,
  ): Unsubscribe {
    return this.listeners.add(event, listener);
  }

  /** The view hands its element over (null when it unmounts). */
  attach = (element: HTMLVideoElement | null): void => {
    if (element === this.element) return;
    // The old element's handlers go first: `load` overwrites `detach`, and an element left with
    // them would keep changing this player's status.
    this.detach?.();
    this.detach = undefined;
    this.element = element;
    if (element && this.url) this.load(element);
  };

  release(): void {
    // Set first, because a source still being resolved checks it to free its own URL, and
    // `restartTimer` checks it to start no new timer.
    this.released = true;
    this.detach?.();
    this.element?.pause();
    this.element = null;
    if (this.timer) clearInterval(this.timer);
    this.revoke?.();
    this.listeners.clear();
  }

  private load(element: HTMLVideoElement): void {
    const onReady = () => this.setStatus('readyToPlay');
    const onError = () =>
      this.setStatus('error', element.error?.message || `media error ${element.error?.code ?? ''}`);
    const onEnded = () => {
      if (!this.loop) this.listeners.emit('playToEnd', undefined);
    };
    // The handlers are in place before `src` is set, so no event of this load is missed.
    element.addEventListener('loadedmetadata', onReady);
    element.addEventListener('error', onError);
    element.addEventListener('ended', onEnded);
    this.detach = () => {
      element.removeEventListener('loadedmetadata', onReady);
      element.removeEventListener('error', onError);
      element.removeEventListener('ended', onEnded);
    };
    // Assigning `src` restarts loading even for the same URL, so an element that already has it is
    // left alone.
    if (element.src !== this.url && this.url) element.src = this.url;
    this.restartTimer();
    if (this.wantPlay) this.play();
  }

  private restartTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    if (this.interval <= 0 || this.released) return;
    // The interval is in seconds: 0.25 ticks every 250 ms. The timer keeps running through a
    // pause, but a tick sends something only while the video plays.
    this.timer = setInterval(() => {
      if (this.playing) this.listeners.emit('timeUpdate', { currentTime: this.currentTime });
    }, this.interval * 1000);
  }

  /**
   * The state is stored before the event goes out, so listeners reading `status` see the new one.
   * Setting the same status again is reported again.
   */
  private setStatus(status: VideoPlayerStatus, message?: string): void {
    this.state = status;
    this.listeners.emit('statusChange', message ? { status, error: { message } } : { status });
  }
}

/** A player for `source` (none while null), released with the calling component. */
export function useAppVideoPlayer(
  source: string | null,
  setup?: (player: AppVideoPlayer) => void,
): AppVideoPlayer {
  const player = useMemo(() => {
    const created = new WebVideoPlayer(source);
    setup?.(created);
    return created;
    // The setup runs once per source, as on phones.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source]);
  // Runs on unmount and when a new source has made another player, so the previous one frees its
  // timer, listeners and blob URL.
  useEffect(() => () => player.release(), [player]);
  return player;
}

export function AppVideoView({ player, style, nativeControls = false, testID }: AppVideoViewProps) {
  // `attach` is one function per player, so React sees an unchanged ref on re-render. With a new
  // player the ref changes: React gives the old one null and the new one the element.
  const attach = player instanceof WebVideoPlayer ? player.attach : undefined;
  return (
    <View style={[{ overflow: 'hidden' }, style]} testID={testID}>
      {createElement('video', {
        ref: attach,
        playsInline: true,
        controls: nativeControls,
        disablePictureInPicture: true,
        preload: 'auto',
        style: { width: '100%', height: '100%', objectFit: 'contain', display: 'block' },
      })}
    </View>
  );
}
