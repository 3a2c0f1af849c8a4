// Browser form: an HTMLAudioElement.
import type { SamplePlayer, SamplePlayerFactory } from './types';

export * from './types';

export const createSamplePlayer: SamplePlayerFactory = (url) => {
  const audio = new Audio(url);
  audio.preload = 'auto';
  const sample: SamplePlayer = {
    play: () => {
      // The promise rejects when, for example, the browser blocks autoplay; `play` returns
      // nothing, so the rejection is handled here.
      audio.play().catch((error: unknown) => console.log('[error]', error));
    },
    pause: () => audio.pause(),
    seekTo: (seconds) => {
      audio.currentTime = seconds;
    },
    get playing() {
      return !audio.paused && !audio.ended;
    },
    release: () => {
      audio.pause();
      // Removing `src` and calling load() makes the element let go of its media.
      audio.removeAttribute('src');
      audio.load();
    },
  };
  return sample;
};
