// Phone form: expo-audio.
import { createAudioPlayer } from 'expo-audio';

import type { SamplePlayer, SamplePlayerFactory } from './types';

export * from './types';

export const createSamplePlayer: SamplePlayerFactory = (url) => {
  const player = createAudioPlayer(url);
  const sample: SamplePlayer = {
    play: () => player.play(),
    pause: () => player.pause(),
    // `void` drops the promise of the seek, so callers are not told when it is done.
    seekTo: (seconds) => void player.seekTo(seconds),
    // A getter, so each read asks the player afresh.
    get playing() {
      return player.playing;
    },
    release: () => player.remove(),
  };
  return sample;
};
