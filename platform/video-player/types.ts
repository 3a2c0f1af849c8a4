// A video player and its view: open a file or URL, play, pause, replay, set the position, and
// hear about status changes, time updates and the end. Phones use expo-video; the web a
// <video> element, which cannot read the browser file store, so store files go in as blob URLs.
import type { StyleProp, ViewStyle } from 'react-native';

export type VideoPlayerStatus = 'idle' | 'loading' | 'readyToPlay' | 'error';

export interface VideoStatusChange {
  status: VideoPlayerStatus;
  error?: { message: string };
}

export interface VideoPlayerEventMap {
  statusChange: VideoStatusChange;
  timeUpdate: { currentTime: number };
  playToEnd: undefined;
}

export type VideoPlayerEvent = keyof VideoPlayerEventMap;

export interface Unsubscribe {
  remove(): void;
}

export interface AppVideoPlayer {
  play(): void;
  pause(): void;
  /** Back to the start and playing. */
  replay(): void;
  /** Sets the position, in seconds. */
  seekTo(seconds: number): void;
  readonly currentTime: number;
  /** Seconds; 0 until the source has told its length. */
  readonly duration: number;
  readonly playing: boolean;
  readonly status: VideoPlayerStatus;
  loop: boolean;
  /** Seconds between time updates; 0 sends none. */
  timeUpdateEventInterval: number;
  addListener<E extends VideoPlayerEvent>(
    event: E,
    listener: (payload: VideoPlayerEventMap[E]) => void,
  ): Unsubscribe;
}

export interface AppVideoViewProps {
  player: AppVideoPlayer;
  style?: StyleProp<ViewStyle>;
  /** The platform's own playback controls; off unless asked for. */
  nativeControls?: boolean;
  testID?: string;
}

/** Sources a player may open: local files of any form, blob URLs, and https (never plain http). */
export function isPlayableSource(uri: string, extraOrigin?: (url: URL) => boolean): boolean {
  if (/^(file|opfs):\/\//.test(uri) || uri.startsWith('blob:')) return true;
  try {
    const url = new URL(uri);
    return url.protocol === 'https:' || (extraOrigin?.(url) ?? false);
  } catch {
    return false;
  }
}
