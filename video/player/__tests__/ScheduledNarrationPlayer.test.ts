// The narration player on a real offline audio graph (where each segment is heard in the rendered
// output) and on a fake context with a manual clock (pause, seek, end and replay).
import type { OfflineAudioContext } from 'node-web-audio-api';

import type { FakeAudioContext, FakeSource } from '../../../platform/audio/fake';
import type { AudioDeps } from '../audioDeps';
import { ScheduledNarrationPlayer, type NarrationSegment } from '../ScheduledNarrationPlayer';
import { fakeDeps, isFileUri, offlineContext } from './audioFixtures';
import { makeWav } from './wav';

const SAMPLE_RATE = 44100;

/**
 * `raws` collects the underlying offline contexts in order of creation, because the tests need
 * them to start the rendering. `seconds` is the length that is rendered.
 */
function offlineDeps(files: Record<string, Uint8Array>, seconds: number) {
  const raws: OfflineAudioContext[] = [];
  const deps: AudioDeps = {
    createContext: () => offlineContext(raws, seconds, SAMPLE_RATE),
    readFile: async (uri) => {
      const bytes = files[uri];
      if (!bytes) throw new Error(`missing ${uri}`);
      // A copy for each read: decoding can detach the buffer it is given, and the silent file is
      // read twice in one setup.
      return bytes.slice().buffer;
    },
    isLocal: isFileUri,
  };
  return { deps, raws };
}

/** Start and end times (s) of each run of sound in a rendered channel. */
function soundRuns(channel: Float32Array): [number, number][] {
  const runs: [number, number][] = [];
  let from = -1;
  // Goes one step past the last sample. That extra step counts as quiet and closes a run that
  // lasts to the end of the channel.
  for (let i = 0; i <= channel.length; i++) {
    const loud = i < channel.length && Math.abs(channel[i]) > 0.05;
    if (loud && from < 0) from = i;
    if (!loud && from >= 0) {
      // The end is the first quiet sample, so end minus start is the full length of the run.
      runs.push([from / SAMPLE_RATE, i / SAMPLE_RATE]);
      from = -1;
    }
  }
  return runs;
}

// Narration clips 0.5–1.0, 1.8–2.3 and 3.1–3.5 with silent pieces between them.
const files = {
  'file:///a.wav': makeWav(0.5, 0.5),
  'file:///b.wav': makeWav(0.5, 0.5),
  'file:///c.wav': makeWav(0.4, 0.5),
  'file:///silent-1.wav': makeWav(1, 0),
};
/**
 * The silent file lasts 1 s but is given 0.8 s, so each gap closes exactly where the next clip
 * starts: 1.0 + 0.8 = 1.8 and 2.3 + 0.8 = 3.1.
 */
const segments: NarrationSegment[] = [
  { path: 'file:///a.wav', start: 0.5 },
  { path: 'file:///silent-1.wav', start: 1.0, duration: 0.8 },
  { path: 'file:///b.wav', start: 1.8 },
  { path: 'file:///silent-1.wav', start: 2.3, duration: 0.8 },
  { path: 'file:///c.wav', start: 3.1 },
];

describe('narration on an offline audio graph', () => {
  afterAll(() => jest.restoreAllMocks());

  // From 0.7 the first clip (0.5–1.0) is entered 0.2 s in and leaves 0.3 s of sound, the second
  // comes at 1.8 − 0.7 = 1.1 and the third at 3.1 − 0.7 = 2.4. Clips that ended before the
  // position give no run.
  it.each([
    // position, heard runs relative to the schedule time (clip start − position)
    [
      0,
      [
        [0.5, 1.0],
        [1.8, 2.3],
        [3.1, 3.5],
      ],
    ],
    [
      0.7,
      [
        [0, 0.3],
        [1.1, 1.6],
        [2.4, 2.8],
      ],
    ],
    [
      1.2,
      [
        [0.6, 1.1],
        [1.9, 2.3],
      ],
    ],
    [
      2.0,
      [
        [0, 0.3],
        [1.1, 1.5],
      ],
    ],
    [3.3, [[0, 0.2]]],
  ])('from %p s each segment sounds at its clip start (±10 ms)', async (position, expected) => {
    const { deps, raws } = offlineDeps(files, 4);
    const player = new ScheduledNarrationPlayer({ deps });
    await player.setup(segments);
    expect(player.getState().isReady).toBe(true);
    // The seek comes after the setup, which puts the position back to 0 when it completes.
    player.seekTo(position);
    await player.play();
    // An offline context renders only when told to, so everything is scheduled before the first
    // sample is computed.
    const rendered = await raws[raws.length - 1].startRendering();
    const runs = soundRuns(rendered.getChannelData(0));
    // everything is scheduled 10 ms ahead of the audio clock (which stands at 0 offline)
    const ahead = 0.01;
    expect(runs).toHaveLength(expected.length);
    runs.forEach(([from, to], i) => {
      // The lead is taken off first, so the tolerance covers only the placement of the clip
      // itself.
      expect(Math.abs(from - ahead - expected[i][0])).toBeLessThan(0.01);
      expect(Math.abs(to - ahead - expected[i][1])).toBeLessThan(0.01);
    });
  });

  it('leaves out a segment that cannot be decoded and plays the rest', async () => {
    const { deps, raws } = offlineDeps(
      { ...files, 'file:///broken.wav': new Uint8Array([1, 2, 3, 4]) },
      4,
    );
    const errors = jest.spyOn(console, 'error');
    const player = new ScheduledNarrationPlayer({ deps });
    await player.setup([segments[0], { path: 'file:///broken.wav', start: 1.5 }, segments[4]]);
    // The list closes up: the third input segment is now the second decoded one, while the error
    // below still names input index 1.
    expect(player.decodedSegments.map((d) => d.path)).toEqual(['file:///a.wav', 'file:///c.wav']);
    expect(errors).toHaveBeenCalledWith(
      '[Progressive Audio] Failed to load segment',
      1,
      expect.anything(),
    );
    await player.play();
    // Neither a seek nor a play opens a context, so the one from the setup is the one that sounds.
    const runs = soundRuns((await raws[0].startRendering()).getChannelData(0));
    // Removes the 10 ms lead and rounds to hundredths, which leaves the clip starts as exact
    // numbers to compare.
    expect(runs.map(([f]) => Math.round((f - 0.01) * 100) / 100)).toEqual([0.5, 3.1]);
  });
});

/**
 * Rounds to six decimals so that `toEqual` is not upset by floating-point noise. It lists every
 * source the context has created, stopped ones included, in order of creation.
 */
const started = (context: FakeAudioContext) =>
  context.sources.map((s: FakeSource) => ({
    when: Number(s.startedAt!.when.toFixed(6)),
    offset: Number(s.startedAt!.offset.toFixed(6)),
  }));

describe('narration player on a manual clock', () => {
  afterEach(() => jest.restoreAllMocks());

  const abc = [
    { path: 'file:///A', start: 0 },
    { path: 'file:///B', start: 5 },
    { path: 'file:///C', start: 9 },
  ];
  // Together with the starts above, the clips follow one another without a gap: 0–5, 5–9 and 9–12.
  const durations = { 'file:///A': 5, 'file:///B': 4, 'file:///C': 3 };

  it('pauses at the clock time and continues from there', async () => {
    const { deps, current } = fakeDeps(durations);
    const player = new ScheduledNarrationPlayer({ deps });
    await player.setup(abc);
    // A clock far from 0 shows that start times are taken from the context's clock and not from
    // the timeline alone.
    current().currentTime = 100;
    await player.play();
    expect(started(current())).toEqual([
      { when: 100.01, offset: 0 },
      { when: 105.01, offset: 0 },
      { when: 109.01, offset: 0 },
    ]);
    current().advance(7.3);
    await player.pause();
    // The clock stands at 107.3 and position 0 lies at 100.01, so 7.29 s have been heard.
    expect(player.currentPosition).toBeCloseTo(7.29, 6);
    expect(current().state).toBe('suspended');
    expect(current().liveSources()).toHaveLength(0);
    await player.play();
    // B is entered 2.29 s in, C at its own start
    expect(started(current()).slice(3)).toEqual([
      { when: 107.31, offset: 2.29 },
      { when: 109.02, offset: 0 },
    ]);
  });

  it('reports finished at the end of the last segment and resets for a replay', async () => {
    const { deps, contexts, current } = fakeDeps(durations);
    const player = new ScheduledNarrationPlayer({ deps });
    await player.setup(abc);
    await player.play();
    // The last clip ends at 12.01 with the lead: 11.9 is just before that, and the further 0.2
    // passes it.
    current().advance(11.9);
    expect(player.getState().finished).toBe(false);
    current().advance(0.2);
    expect(player.getState()).toEqual({ isReady: true, isPlaying: false, finished: true });
    // the automatic reset opened a fresh context at position 0
    expect(contexts).toHaveLength(2);
    expect(contexts[0].state).toBe('closed');
    expect(player.currentPosition).toBe(0);
    await player.play();
    // The new context's clock begins at 0, so only the lead remains in the start time.
    expect(started(current())[0]).toEqual({ when: 0.01, offset: 0 });
    expect(player.getState().finished).toBe(false);
  });

  it('a play asked for during the setup waits for it, and a pause cancels it', async () => {
    const { deps, current } = fakeDeps(durations);
    const player = new ScheduledNarrationPlayer({ deps });
    // Not awaited, so the play below arrives while the segments are still decoding and can only
    // leave its wish behind.
    const setup = player.setup(abc);
    await player.play();
    expect(player.getState().isPlaying).toBe(false);
    await setup;
    // The setup does not wait for the start it triggers, and that start awaits a resume first, so
    // one more turn is needed.
    await Promise.resolve();
    expect(player.getState().isPlaying).toBe(true);
    expect(current().sources).toHaveLength(3);

    // Shares `deps` with the first player, so from its setup on `current()` is the context of this
    // second player.
    const second = new ScheduledNarrationPlayer({ deps });
    const setup2 = second.setup(abc);
    await second.play();
    await second.pause();
    await setup2;
    // A timer runs after all pending promise work, so a start that had not been cancelled would
    // show by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(second.getState().isPlaying).toBe(false);
    expect(current().sources).toHaveLength(0);
  });

  it('seeks without playing and clamps to the list', async () => {
    const { deps, current } = fakeDeps(durations);
    const player = new ScheduledNarrationPlayer({ deps });
    await player.setup(abc);
    await player.play();
    player.seekTo(20);
    expect(player.getState().isPlaying).toBe(false);
    expect(current().liveSources()).toHaveLength(0);
    // The limit lies just below the end of the list at 12 s, so a play from there still has a
    // sliver of the last clip.
    expect(player.currentPosition).toBeCloseTo(11.9995, 6);
    player.seekTo(-3);
    expect(player.currentPosition).toBe(0);
  });

  it('is ready at once with no segments and finishes at the first start', async () => {
    const { deps } = fakeDeps({});
    const player = new ScheduledNarrationPlayer({ deps });
    await player.setup([]);
    expect(player.getState().isReady).toBe(true);
    // With nothing to schedule there is no source whose end could be awaited, so `finished` is set
    // within the play call itself.
    await player.play();
    expect(player.getState().finished).toBe(true);
  });

  it('a second play while playing keeps the scheduled sources', async () => {
    const { deps, current } = fakeDeps(durations);
    const player = new ScheduledNarrationPlayer({ deps });
    await player.setup(abc);
    await player.play();
    await player.play();
    // Three, not six: the second play finds the run scheduled and builds nothing. It still resumes
    // the context first, which is why at least two resumes are counted below.
    expect(current().sources).toHaveLength(3);
    expect(current().calls.filter((c) => c === 'resume').length).toBeGreaterThanOrEqual(2);
  });

  it('loads remote paths through the resource cache and needs it for them', async () => {
    const { deps } = fakeDeps({ 'file:///cached/A': 2 });
    const errors = jest.spyOn(console, 'error');
    const without = new ScheduledNarrationPlayer({ deps });
    // The setup resolves although its only segment fails. The cause shows up as the third argument
    // of the logged error.
    await without.setup([{ path: 'https://x/A.mp3', start: 0 }]);
    expect(String(errors.mock.calls[0][2])).toContain(
      'ResourceCacheManager is required for remote audio loading',
    );
    const withCache = new ScheduledNarrationPlayer({
      deps,
      resourceCacheManager: { loadAudio: async (src) => ({ src, localUri: 'file:///cached/A' }) },
    });
    await withCache.setup([{ path: 'https://x/A.mp3', start: 0 }]);
    expect(withCache.decodedSegments).toHaveLength(1);
  });

  it('stop closes the context and forgets everything', async () => {
    const { deps, contexts } = fakeDeps(durations);
    const player = new ScheduledNarrationPlayer({ deps });
    await player.setup(abc);
    await player.play();
    // The checks follow without a wait, since `stop` clears the state and the list before it
    // returns.
    player.stop();
    expect(contexts[0].state).toBe('closed');
    expect(player.getState()).toEqual({ isReady: false, isPlaying: false, finished: false });
    expect(player.decodedSegments).toHaveLength(0);
  });
});
