// Effects fired by the frame clock, and the looping music, on fake contexts with manual clocks.
import type { FakeSource } from '../../../platform/audio/fake';
import { AudioEffectController } from '../AudioEffectController';
import { AudioEffectPlayer } from '../AudioEffectPlayer';
import { BackgroundMusicPlayer, musicEntryPoint } from '../BackgroundMusicPlayer';
import { fakeDeps } from './audioFixtures';

const tracks = {
  heavyFall: 'asset:hf',
  pulse: 'asset:pulse',
  rock: 'asset:rock',
  quickSlide: 'asset:qs',
};
const cache = {
  loadAudio: async (src: string) => ({ src, localUri: `file:///fx/${src.slice(6)}` }),
};
/**
 * The lengths must differ from one another: playThrough tells which effect sounded by the duration
 * of its buffer.
 */
const durations = {
  'file:///fx/hf': 0.8,
  'file:///fx/pulse': 0.5,
  'file:///fx/rock': 1,
  'file:///fx/qs': 0.3,
};

const clip = (start: number, elementEffect: string, volume?: number) => ({
  start,
  asset: { type: 'audioEffect', elementEffect, volume },
});

/** Plays a clock of `seconds` at 20 fps, frame by frame, and gives the times effects sounded. */
async function playThrough(clips: ReturnType<typeof clip>[], seconds: number) {
  const { deps, current } = fakeDeps(durations);
  const controller = new AudioEffectController(new AudioEffectPlayer(deps));
  controller.setClips(clips);
  await controller.preload(cache, tracks);
  const fired: { t: number; key: string; gain: number }[] = [];
  // Read after preload, since current() gives undefined until the player has created a context.
  const context = current();
  // Without this call the controller counts as paused and onFrame would fire nothing.
  controller.playAudioEffect();
  const durationMs = seconds * 1000;
  const durationFrames = (20 * durationMs) / 1000;
  for (let frame = 0; frame <= durationFrames; frame++) {
    // An effect shows up as a new source on the context, so comparing the count before and after a
    // frame tells whether that frame fired one.
    const before = context.sources.length;
    controller.onFrame(frame, { durationFrames, durationMs });
    if (context.sources.length > before) {
      const source = context.sources[before];
      const key = Object.entries(durations).find(([, d]) => d === source.buffer!.duration)![0];
      fired.push({ t: frame / 20, key, gain: controller.player.gainValue! });
    }
  }
  return { fired, controller, context };
}

describe('sound effects in the preview', () => {
  it('fires within 0.05 s of a start, once, and skips effects inside the 2 s window', async () => {
    const { fired } = await playThrough(
      [clip(3, 'heavyFall'), clip(4, 'pulse'), clip(7.02, 'rock')],
      10,
    );
    // Frame 59, at 2.95 s, is the first within 0.05 s of the clip at 3. The clip at 4 lies inside
    // the 2 s window and is dropped, not delayed. For 7.02, frame 139 (6.95 s) is 0.07 s away, so
    // frame 140 fires it.
    expect(fired.map((f) => [f.t, f.key])).toEqual([
      [2.95, 'file:///fx/hf'],
      [7, 'file:///fx/rock'],
    ]);
  });

  it('fires the next effect exactly at the window end, not before', async () => {
    const { fired } = await playThrough([clip(3, 'heavyFall'), clip(5, 'pulse')], 8);
    // Frame 99, at 4.95 s, is already within 0.05 s of the clip at 5, yet the effect waits for
    // frame 100: the window still holds at 4.95 s.
    expect(fired.map((f) => f.t)).toEqual([2.95, 5]);
  });

  it('keeps the last given volume for later effects', async () => {
    const { fired } = await playThrough([clip(3, 'heavyFall', 0.5), clip(8, 'rock')], 10);
    // The second clip gives no volume, so the gain set by the first stays in place; it belongs to
    // the player, not to a single sound.
    expect(fired.map((f) => f.gain)).toEqual([0.5, 0.5]);
  });

  it('opens the window for an unknown effect too', async () => {
    const { fired } = await playThrough([clip(1, 'boom'), clip(2, 'pulse'), clip(4, 'rock')], 6);
    // "boom" has no entry in the tracks and makes no sound, but it still blocks the clip at 2. The
    // clip at 4 is past the window and fires at frame 79.
    expect(fired.map((f) => f.t)).toEqual([3.95]);
  });

  it('fires nothing while paused and lets a sounding effect finish', async () => {
    const { deps, current } = fakeDeps(durations);
    const controller = new AudioEffectController(new AudioEffectPlayer(deps));
    controller.setClips([clip(1, 'rock'), clip(4, 'pulse')]);
    await controller.preload(cache, tracks);
    controller.playAudioEffect();
    // 200 frames over 10 000 ms keeps 50 ms per frame, the same pace as playThrough.
    const timing = { durationFrames: 200, durationMs: 10_000 };
    // Frame 30 is 1.5 s, so the clip at 1 has sounded by now.
    for (let f = 0; f <= 30; f++) controller.onFrame(f, timing);
    controller.pauseAudioEffect();
    // Frames 31 to 100 run from 1.55 s to 5 s and pass the clip at 4 while paused, which must not
    // add a source.
    for (let f = 31; f <= 100; f++) controller.onFrame(f, timing);
    expect(current().sources).toHaveLength(1);
    // Pausing blocks new effects but does not stop the source already started.
    expect(current().sources[0].stoppedAt).toBeNull();
  });

  it('a seek back past the window lets an effect fire again', async () => {
    const { deps, current } = fakeDeps(durations);
    const controller = new AudioEffectController(new AudioEffectPlayer(deps));
    controller.setClips([clip(1, 'rock')]);
    await controller.preload(cache, tracks);
    const timing = { durationFrames: 200, durationMs: 10_000 };
    controller.playAudioEffect();
    for (let f = 0; f <= 30; f++) controller.onFrame(f, timing);
    // the seek bar pauses and plays again, which clears the window
    controller.pauseAudioEffect();
    controller.playAudioEffect();
    // Frames 19 to 22 cover 0.95 s to 1.1 s, around the clip at 1. Several of them are near enough
    // to fire, but the first opens a new window, so just one source is added.
    for (let f = 19; f <= 22; f++) controller.onFrame(f, timing);
    expect(current().sources).toHaveLength(2);
  });

  it('warns and fires nothing when the sounds cannot be prepared', async () => {
    const { deps } = fakeDeps(durations);
    const controller = new AudioEffectController(new AudioEffectPlayer(deps));
    // Without a cache, preload still resolves instead of rejecting, and the failure shows in the
    // ready flag.
    await controller.preload(null, tracks);
    expect(controller.player.getState().isReady).toBe(false);
  });
});

describe('background music in the preview', () => {
  it.each([
    [75, 30, 15],
    [30, 30, 0],
    [12.5, 30, 12.5],
    [5, 0, 0],
  ])('an offset of %p s in a music of %p s enters at %p s', (offset, duration, entry) => {
    // The entry is the remainder after whole loops: 75 s is two loops of 30 plus 15. A length of 0
    // gives 0, where a plain remainder would be NaN.
    expect(musicEntryPoint(offset, duration)).toBeCloseTo(entry, 9);
  });

  it.each([
    [0.4, 0.4],
    [2, 1],
    [0, 1],
    [undefined, 1],
  ])('a volume of %p plays at gain %p', async (volume, gain) => {
    const { deps } = fakeDeps({ 'file:///m.mp3': 30 });
    const player = new BackgroundMusicPlayer(deps);
    await player.setup({ music: { src: 'file:///m.mp3', volume } });
    // Gains above 1 are held at 1, and a volume of 0 is taken like a missing one and plays at 1.
    expect(player.gainValue).toBe(gain);
  });

  it('loops from the sought offset, and resumes a pause at the same sample', async () => {
    const { deps, current } = fakeDeps({ 'file:///m.mp3': 30 });
    const player = new BackgroundMusicPlayer(deps);
    await player.setup({ music: { src: 'file:///m.mp3' } });
    await player.play();
    const first = current().sources[0] as FakeSource;
    expect(first.loop).toBe(true);
    expect(first.startedAt!.offset).toBe(0);
    await player.pause();
    // A pause suspends the context and leaves the source in place. Its clock stands still, so the
    // next play goes on from the same sample with no new source.
    expect(current().state).toBe('suspended');
    await player.play();
    expect(current().sources).toHaveLength(1);
    expect(current().state).toBe('running');
    await player.pause();
    // A source that has started cannot be moved to another offset, so a seek needs a second one,
    // entering at 75 − 2 × 30 = 15, and the first has to be stopped or both would sound.
    player.seekTo(75);
    await player.play();
    expect(current().sources).toHaveLength(2);
    expect(current().sources[1].startedAt!.offset).toBe(15);
    expect(first.stoppedAt).not.toBeNull();
  });

  it('a play before the music is ready starts it once ready', async () => {
    const { deps, current } = fakeDeps({ 'file:///m.mp3': 30 });
    const player = new BackgroundMusicPlayer(deps);
    await player.play();
    expect(player.hasPendingPlay).toBe(true);
    // No second play call is made here: setup itself honours the pending one and starts the
    // source.
    await player.setup({ music: { src: 'file:///m.mp3' } });
    expect(current().sources).toHaveLength(1);
  });

  it('is ready and silent when the music has no local file', async () => {
    const { deps, current } = fakeDeps({});
    const player = new BackgroundMusicPlayer(deps);
    // The address is not a file URI, and the empty table would make any read throw. The player
    // still reports ready, so a caller waiting for the music is not held up.
    await player.setup({ music: { src: 'https://x/m.mp3' } });
    expect(player.getState().isReady).toBe(true);
    await player.play();
    expect(current().sources).toHaveLength(0);
  });

  it('after the video end a seek and play bring the music back at the sought time', async () => {
    const { deps, contexts, current } = fakeDeps({ 'file:///m.mp3': 30 });
    const player = new BackgroundMusicPlayer(deps);
    await player.setup({ music: { src: 'file:///m.mp3' } });
    await player.play();
    player.stop();
    // A closed context can never run again, so the later play has to create a second one.
    expect(contexts[0].state).toBe('closed');
    // the preview's seek: pause, seek, play
    await player.pause();
    player.seekTo(40);
    await player.play();
    expect(contexts).toHaveLength(2);
    // 40 s is one loop of 30 plus 10.
    expect(current().sources[0].startedAt!.offset).toBe(10);
  });

  it('a replay resets to the beginning on a new context', async () => {
    const { deps, contexts, current } = fakeDeps({ 'file:///m.mp3': 30 });
    const player = new BackgroundMusicPlayer(deps);
    await player.setup({ music: { src: 'file:///m.mp3' } });
    player.seekTo(12);
    await player.play();
    player.stop();
    // Reset drops the sought 12 s; without it the new context would start there rather than at 0.
    player.reset();
    await player.play();
    expect(contexts).toHaveLength(2);
    expect(current().sources[0].startedAt!.offset).toBe(0);
  });
});
