// The finished-video playback rules on a hand-driven player and a hand-driven clock.
import { FakeVideoPlayer } from '../../../platform/video-player/fakePlayer';
import {
  FinishedPlayback,
  MAX_RETRIES,
  PREPARATION_ERROR,
  type PlaybackView,
} from '../finishedPlayback';

/**
 * Builds a playback that has already been started, with nothing moving on its own: player events
 * come from emit, and time passes only through advance. The view is returned as a function, so
 * each check reads the current state.
 */
function setUp() {
  const player = new FakeVideoPlayer('file:///cache/v.mp4');
  const timers: { at: number; fn: () => void; live: boolean }[] = [];
  let now = 0;
  const views: PlaybackView[] = [];
  // Progress starts at -1, a value no real position gives, so a reported 0 can be told from no
  // report.
  const shared = { isPlaying: false, progress: -1 };
  const playback = new FinishedPlayback(player, {
    onChange: (view) => void views.push(view),
    setIsPlaying: (value) => void (shared.isPlaying = value),
    setProgress: (value) => void (shared.progress = value),
    // Returns the cancel function. Cancelling only marks the timer dead, and advance skips it from
    // then on.
    schedule(fn, ms) {
      const timer = { at: now + ms, fn, live: true };
      timers.push(timer);
      return () => void (timer.live = false);
    },
  });
  // Due timers are collected before any of them runs, so one scheduled by a callback waits for the
  // next advance. Each is marked dead before its call and fires once.
  const advance = (ms: number) => {
    now += ms;
    for (const timer of timers.filter((t) => t.live && t.at <= now)) {
      timer.live = false;
      timer.fn();
    }
  };
  playback.start();
  return { player, playback, advance, shared, view: () => playback.state };
}

test('playback starts 300 ms after the player is there, with 0.2 s time updates and no loop', () => {
  const { player, advance, shared, view } = setUp();
  expect(player.loop).toBe(false);
  expect(player.timeUpdateEventInterval).toBe(0.2);
  expect(shared.isPlaying).toBe(true);
  expect(view().playing).toBe(true);
  advance(299);
  expect(player.calls).toEqual([]);
  advance(1);
  expect(player.calls).toEqual(['play']);
});

test('progress is the time over 1 until the player tells its length', () => {
  const { player, shared, view } = setUp();
  // With the length unknown, 0.5 s over 1 gives 0.5. Once the player reports 4 s, the same
  // position becomes 0.5 / 4 = 0.125 without another time update.
  player.emit('timeUpdate', { currentTime: 0.5 });
  expect(view().duration).toBe(1);
  expect(shared.progress).toBe(0.5);
  player.duration = 4;
  player.emit('statusChange', { status: 'readyToPlay' });
  expect(view().duration).toBe(4);
  expect(shared.progress).toBe(0.125);
});

test('the end shows the still; a tap hides it and replays from 0', () => {
  const { player, playback, advance, shared, view } = setUp();
  // Lets the delayed start run first, so that its play call cannot get among the calls checked
  // below.
  advance(300);
  player.emit('timeUpdate', { currentTime: 2.9 });
  player.emit('playToEnd', undefined);
  expect(view()).toMatchObject({ ended: true, stillVisible: true, playing: false });
  expect(shared.isPlaying).toBe(false);
  expect(player.calls.at(-1)).toBe('pause');
  playback.togglePlay();
  expect(view()).toMatchObject({
    ended: false,
    stillVisible: false,
    playing: true,
    currentTime: 0,
  });
  expect(player.calls.at(-1)).toBe('replay');
  playback.togglePlay();
  expect(player.calls.at(-1)).toBe('pause');
  playback.togglePlay();
  expect(player.calls.at(-1)).toBe('play');
});

test('a seek after the end plays from there, and the next pause-and-tap replays from 0', () => {
  const { player, playback, view } = setUp();
  player.duration = 4;
  player.emit('statusChange', { status: 'readyToPlay' });
  player.emit('playToEnd', undefined);
  playback.seekPause();
  // The argument is a fraction of the length: 0.5 of 4 s seeks to 2 s.
  playback.seekTo(0.5);
  playback.seekPlay();
  expect(player.calls.slice(-3)).toEqual(['pause', 'seek:2', 'play']);
  // Seeking hides the still but keeps ended set. That flag is why the tap after the next pause
  // replays instead of playing on from the middle.
  expect(view()).toMatchObject({ stillVisible: false, ended: true, currentTime: 2 });
  playback.togglePlay();
  playback.togglePlay();
  expect(player.calls.slice(-2)).toEqual(['pause', 'replay']);
});

test(`the preparation error re-creates the view at most ${MAX_RETRIES} times; others never`, () => {
  const { player, advance, view } = setUp();
  player.emit('statusChange', { status: 'error', error: { message: 'network down' } });
  advance(1000);
  expect(view().viewGeneration).toBe(0);
  // Each round checks the generation before its 300 ms wait is over, so round i sees the i
  // re-creations made so far. The two extra rounds show that the count stops at the limit.
  for (let i = 0; i < MAX_RETRIES + 2; i++) {
    player.emit('statusChange', { status: 'error', error: { message: `x ${PREPARATION_ERROR}` } });
    expect(view().viewGeneration).toBe(Math.min(i, MAX_RETRIES));
    advance(300);
  }
  expect(view()).toMatchObject({ retries: MAX_RETRIES, viewGeneration: MAX_RETRIES });
});

test('after stop, events and pending starts do nothing', () => {
  const { player, playback, advance, view } = setUp();
  playback.stop();
  // Well past the 300 ms of the delayed start, which would have called play had it still been
  // pending.
  advance(1000);
  player.emit('playToEnd', undefined);
  expect(player.calls).toEqual([]);
  expect(view().stillVisible).toBe(false);
});
