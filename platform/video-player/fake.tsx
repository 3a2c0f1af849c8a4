// Test form: a player whose source, clock and events the test drives by hand.
import { useEffect, useMemo } from 'react';
import { View } from 'react-native';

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
    if (event === 'statusChange')
      this.status = (payload as VideoPlayerEventMap['statusChange']).status;
    if (event === 'timeUpdate')
      this.currentTime = (payload as VideoPlayerEventMap['timeUpdate']).currentTime;
    if (event === 'playToEnd') this.playing = false;
    this.listeners.emit(event, payload);
  }
}

/** Every player the fake hook made, oldest first. */
export const fakePlayers: FakeVideoPlayer[] = [];

export function useAppVideoPlayer(
  source: string | null,
  setup?: (player: AppVideoPlayer) => void,
): AppVideoPlayer {
  const player = useMemo(() => {
    const created = new FakeVideoPlayer(source);
    fakePlayers.push(created);
    setup?.(created);
    return created;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source]);
  useEffect(
    () => () => {
      player.released = true;
    },
    [player],
  );
  return player;
}

export function AppVideoView({ style, testID }: AppVideoViewProps) {
  return <View style={style} testID={testID ?? 'fake-video-view'} />;
}
