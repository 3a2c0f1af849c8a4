// Test form: a player whose source, clock and events the test drives by hand.
import { useEffect, useMemo } from 'react';
import { View } from 'react-native';

import { FakeVideoPlayer } from './fakePlayer';
import type { AppVideoPlayer, AppVideoViewProps } from './types';

export * from './types';
export { FakeVideoPlayer } from './fakePlayer';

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
