// The controller's decisions on a fake audio graph: when the preview may play, the play token
// against a pause that lands while the narration starts, and the replay from the end.
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import { audioPlayerReadyState, onAppBackground } from '../../../core/stores';
import { setPlayerHost } from '../host';
import { fakeAudioBytes, FakeAudioContext } from '../../../platform/audio/fake';
import type { VideoSchema } from '../../schema';
import type { AudioDeps, AudioRole } from '../audioDeps';
import { PlayerController, type PlayerControllerHandle } from '../PlayerController';

// Jest hoists these mocks above the imports, so the factory loads the fake with `require` instead
// of using an imported name.
jest.mock('../../../platform/audio', () => require('../../../platform/audio/fake'));
// The controller asks only timeline questions of the schema module.
jest.mock('../../schema', () => require('../../schema/timeline'));

const silentTracks = [
  { duration: 10, url: 'silent-10' },
  { duration: 4, url: 'silent-4' },
  { duration: 1, url: 'silent-1' },
];
/**
 * Length in seconds of the audio behind each local URI. An unlisted URI reads as 1 s.
 */
const durations: Record<string, number> = {
  'file:///narration.mp3': 6,
  'file:///silent-10': 10,
  'file:///silent-4': 4,
  'file:///silent-1': 1,
};

/**
 * Renders the controller with its collaborators under the test's control. Each call builds its own
 * contexts, clock and cache, so tests share only the host and the ready flag.
 */
function setup(
  schema: VideoSchema,
  cacheAudios: { src: string; localUri: string }[],
  startFrame = 0,
) {
  // Records each context the controller opens with its role, in order of creation, so a test can
  // pick out those of the narration.
  const contexts: { role: AudioRole; context: FakeAudioContext }[] = [];
  const deps: AudioDeps = {
    createContext: (role) => {
      const context = new FakeAudioContext();
      contexts.push({ role, context });
      return context;
    },
    // `slice` copies the bytes, so each read hands out a buffer of its own.
    readFile: async (uri) => fakeAudioBytes(durations[uri] ?? 1).slice().buffer,
    isLocal: (uri): uri is string => typeof uri === 'string' && uri.startsWith('file://'),
  };
  // A clock that does not run by itself: tests move `frame` by hand. As `play` rewinds to 0 only
  // when `finished` is set, resuming from the middle keeps the frame.
  const clock = {
    frame: { value: startFrame },
    isPlaying: { value: false },
    finished: { value: false },
    play: jest.fn(() => {
      if (clock.finished.value) {
        clock.finished.value = false;
        clock.frame.value = 0;
      }
      clock.isPlaying.value = true;
    }),
    pause: jest.fn(() => {
      clock.isPlaying.value = false;
    }),
    seekTo: jest.fn(),
  };
  const cache = {
    loadAudio: async (src: string) => ({ src, localUri: `file:///${src}` }),
  };
  const ref = createRef<PlayerControllerHandle>();
  // Has to agree with the props below: 10 s at 20 frames per second are the 200 frames passed as
  // `durationFrames`.
  const durationMs = 10_000;
  // A function, so a test can render again with another list of cached audio while the ref, clock
  // and cache stay the same.
  const element = (audios = cacheAudios) => (
    <PlayerController
      ref={ref}
      id="p1"
      fps={20}
      durationMs={durationMs}
      durationFrames={200}
      editAssets={schema}
      cacheAudios={audios}
      resourceCacheManager={cache}
      frame={clock.frame as never}
      isPlaying={clock.isPlaying as never}
      finished={clock.finished as never}
      play={clock.play}
      pause={clock.pause}
      seekTo={clock.seekTo}
      silentTracks={silentTracks}
      effectTracks={{}}
      audioDeps={deps}
      canvasWidth={300}
      canvasHeight={530}
    />
  );
  const view = render(element());
  // Filters at each call, so contexts opened later are included. The last entry is the newest one.
  const narrationContexts = () => contexts.filter((c) => c.role === 'narration');
  return { ref, clock, view, element, contexts, narrationContexts };
}

/**
 * Waits on a real timer inside `act`, which lets pending loads, decodes and the state updates they
 * cause complete before the checks.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

/**
 * One 6 s clip from 1.5 to 7.5 s, so the timeline position and the offset within the file differ
 * by 1.5 s.
 */
const narrated: VideoSchema = {
  timeline: {
    tracks: [
      {
        clips: [
          { asset: { type: 'audio', src: 'https://x/narration.mp3' }, start: 1.5, length: 6 },
        ],
      },
    ],
  },
};

describe('PlayerController', () => {
  beforeAll(() => {
    // Sends the ready flag to the store object that the tests read.
    setPlayerHost({
      setAudioReady: (ready) => {
        audioPlayerReadyState.ready = ready;
      },
      subscribeBackground: onAppBackground,
    });
  });
  afterAll(() => setPlayerHost(undefined));
  // The flag lives in a module shared by all tests; without this, a true left by one test could
  // satisfy the next.
  beforeEach(() => {
    audioPlayerReadyState.ready = false;
  });

  it('can play a schema without narration', async () => {
    const { ref, clock } = setup({ timeline: { tracks: [{ clips: [] }] } }, []);
    await settle();
    expect(audioPlayerReadyState.ready).toBe(true);
    await act(() => ref.current!.triggerVideo());
    expect(clock.play).toHaveBeenCalledTimes(1);
  });

  it('names the elapsed time as its wheels read it, and the play button by what a tap does', async () => {
    // 125.5 s at 20 frames per second
    const { view } = setup({ timeline: { tracks: [{ clips: [] }] } }, [], 2510);
    await settle();
    // The half second is dropped, not rounded: 125.5 s reads as 2 minutes and 5 seconds.
    expect(view.getByTestId('elapsed-digits').props.accessibilityLabel).toBe('02:05');
    // The label is the Chinese word for "play", as nothing is playing and a tap would start it.
    expect(view.getByTestId('play-touch').props.accessibilityLabel).toBe('播放');
  });

  it('ignores taps until the narration files are cached and set up', async () => {
    const { ref, clock, view, element, narrationContexts } = setup(narrated, []);
    await settle();
    await act(() => ref.current!.triggerVideo());
    expect(clock.play).not.toHaveBeenCalled();
    expect(audioPlayerReadyState.ready).toBe(false);
    // The source now has a local file, which is what the controller was waiting for. The same tap
    // that was ignored above is accepted afterwards.
    view.rerender(element([{ src: 'https://x/narration.mp3', localUri: 'file:///narration.mp3' }]));
    await settle();
    expect(audioPlayerReadyState.ready).toBe(true);
    await act(() => ref.current!.triggerVideo());
    expect(clock.play).toHaveBeenCalledTimes(1);
    // the narration clip sounds at its own start, 1.5 s after the play position
    const context = narrationContexts().at(-1)!.context;
    const first = context.sources[0].startedAt!;
    // The 0.01 is the lead with which the player schedules ahead of the clock; 1.5 is the clip's
    // start seen from position 0.
    expect(first.when - context.currentTime).toBeCloseTo(0.01 + 1.5, 6);
  });

  it('a pause while the narration starts keeps the clock, effects and music from starting', async () => {
    const { ref, clock, narrationContexts } = setup(narrated, [
      { src: 'https://x/narration.mp3', localUri: 'file:///narration.mp3' },
    ]);
    await settle();
    await act(async () => {
      // The promise is deliberately not awaited yet, so that the pause lands while the start is
      // still under way. Awaiting it afterwards makes sure the start has run its course before the
      // checks.
      const playing = ref.current!.playVideo();
      await ref.current!.pauseVideo();
      await playing;
    });
    expect(clock.play).not.toHaveBeenCalled();
    expect(narrationContexts().at(-1)!.context.liveSources()).toHaveLength(0);
  });

  it('replays from the start after the clock ends', async () => {
    const { ref, clock, narrationContexts } = setup(narrated, [
      { src: 'https://x/narration.mp3', localUri: 'file:///narration.mp3' },
    ]);
    await settle();
    await act(() => ref.current!.triggerVideo());
    // The end of the video is set by hand: stopped, finished and on the last frame, 10 s × 20 =
    // 200.
    clock.isPlaying.value = false;
    clock.finished.value = true;
    clock.frame.value = 200;
    const before = narrationContexts().length;
    await act(() => ref.current!.triggerVideo());
    await settle();
    // The replay must use a context opened after the end, not the one of the first run.
    expect(narrationContexts().length).toBeGreaterThan(before);
    const context = narrationContexts().at(-1)!.context;
    // Offset 0 means the file is entered at its beginning; a start from the end position could not
    // give that.
    expect(context.sources[0].startedAt!.offset).toBe(0);
    expect(clock.play).toHaveBeenCalledTimes(2);
    expect(clock.frame.value).toBe(0);
  });

  it('a tap while playing pauses and puts the narration at the clock time', async () => {
    const { ref, clock, narrationContexts } = setup(narrated, [
      { src: 'https://x/narration.mp3', localUri: 'file:///narration.mp3' },
    ]);
    await settle();
    await act(() => ref.current!.triggerVideo());
    clock.frame.value = 70; // 3.5 s
    await act(() => ref.current!.triggerVideo());
    expect(clock.pause).toHaveBeenCalled();
    await act(() => ref.current!.playVideo());
    const context = narrationContexts().at(-1)!.context;
    // Silent pieces have other lengths, so 6 s singles out the narration, and the last match is
    // the start made after the pause.
    const resumed = context.sources.filter((src) => src.buffer?.duration === 6).at(-1)!.startedAt!;
    // 3.5 s is 2 s into the clip that starts at 1.5 s
    expect(resumed.offset).toBeCloseTo(2, 6);
  });
});
