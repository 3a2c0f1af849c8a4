// Test form: players that record what was asked of them; a test ends a sample with `finish`.
import type { SamplePlayer, SamplePlayerFactory } from './types';

export * from './types';

export type FakeSamplePlayer = SamplePlayer & {
  readonly url: string;
  readonly calls: string[];
  released: boolean;
  /** The sample played to its end. */
  finish(): void;
};

export const fakeSamplePlayers: FakeSamplePlayer[] = [];

export const createSamplePlayer: SamplePlayerFactory = (url) => {
  let playing = false;
  const player: FakeSamplePlayer = {
    url,
    calls: [],
    released: false,
    play() {
      player.calls.push('play');
      playing = true;
    },
    pause() {
      player.calls.push('pause');
      playing = false;
    },
    seekTo(seconds) {
      player.calls.push(`seek:${seconds}`);
    },
    get playing() {
      return playing;
    },
    release() {
      player.calls.push('release');
      player.released = true;
      playing = false;
    },
    finish() {
      playing = false;
    },
  };
  fakeSamplePlayers.push(player);
  return player;
};
