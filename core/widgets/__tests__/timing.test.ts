/*
 * These tests pin down the timing rules of the async indicator, the class joiner and the random
 * durations. The timer cases run on a fake clock that starts at 0, so recorded times read as
 * milliseconds since the start. An indicator appears only once the delay has passed, and then
 * stays for whole periods.
 */
import { cn } from '../cn';
import { getRandomDuration } from '../sampleData';
import { AnimeAsyncTimer, RUNNING } from '../useAnimeAsync';

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

/** Runs an action of `actionMs` through the timer; gives when the indicator showed and hid. */
function run(actionMs: number) {
  const events: [string, number][] = [];
  const timer = new AnimeAsyncTimer({
    delay: 300,
    period: 300,
    onRun: () => events.push(['run', Date.now()]),
    onFinish: () => events.push(['finish', Date.now()]),
  });
  timer.start();
  // `stop` is handed over as a bare function, so it has to work without its timer as receiver.
  setTimeout(timer.stop, actionMs);
  // Far beyond the latest expected event (900 ms), so a repeated or late callback would show up in
  // the list too.
  jest.advanceTimersByTime(10_000);
  return events;
}

test.each([
  [200, [['finish', 200]]],
  [
    400,
    [
      ['run', 300],
      ['finish', 600],
    ],
  ],
  [
    650,
    [
      ['run', 300],
      ['finish', 900],
    ],
  ],
  // Exactly one period after it showed: one period more.
  [
    600,
    [
      ['run', 300],
      ['finish', 900],
    ],
  ],
])('an action of %p ms: %p', (ms, expected) => {
  expect(run(ms)).toEqual(expected);
});

test('start while armed or running does nothing; stop while idle finishes at once', () => {
  const onRun = jest.fn();
  const onFinish = jest.fn();
  const timer = new AnimeAsyncTimer({ delay: 300, period: 300, onRun, onFinish });
  timer.start();
  jest.advanceTimersByTime(200);
  timer.start();
  // This reaches 300 ms after the first start. Had the second start at 200 ms begun the delay
  // again, `onRun` would not come before 500 ms.
  jest.advanceTimersByTime(100);
  expect(onRun).toHaveBeenCalledTimes(1);
  expect(timer.state).toBe(RUNNING);
  timer.start();
  jest.advanceTimersByTime(1000);
  expect(onRun).toHaveBeenCalledTimes(1);

  const idle = new AnimeAsyncTimer({ delay: 300, period: 300, onRun, onFinish });
  idle.stop();
  // The first timer was never stopped, so this one call on the shared mock comes from `idle`.
  expect(onFinish).toHaveBeenCalledTimes(1);
  expect(idle.state).toBeUndefined();
});

test('cn joins texts, lists and flag records; the later conflicting class wins', () => {
  expect(cn('px-5 pt-[30px] bg-white', false, null, 'px-[0]')).toBe('pt-[30px] bg-white px-[0]');
  // The flag record adds `bg-red-100`, which then loses to `bg-primary-500`; `hidden` is left out
  // because its flag is false.
  expect(cn(['w-full', { 'bg-red-100': true, hidden: false }], 'bg-primary-500')).toBe(
    'w-full bg-primary-500',
  );
  expect(cn('text-[20px] font-bold', 'text-[16px]')).toBe('font-bold text-[16px]');
});

test('getRandomDuration stays between 00:30 and 03:00', () => {
  const seen = new Set<string>();
  for (let i = 0; i < 2000; i++) {
    const text = getRandomDuration();
    const [m, s] = text.split(':').map(Number);
    const total = m * 60 + s;
    expect(text).toMatch(/^\d\d:\d\d$/);
    expect(total).toBeGreaterThanOrEqual(30);
    expect(total).toBeLessThanOrEqual(180);
    seen.add(text);
  }
  // Minutes of 3 always give "03:00".
  expect(getRandomDuration(() => 0.99)).toBe('03:00');
  expect(seen.size).toBeGreaterThan(50);
});
