// The toast queue over a host that behaves like the kit's: a toast leaves when its time runs
// out or when it is closed, and reports that after a short leave animation.
import { createToastQueue, ToastUtilClass, type ToastShowOptions } from '../queue';

const LEAVE_MS = 100;

function fakeHost() {
  const shown: { id: string; text?: string; at: number }[] = [];
  const onScreen = new Map<string, ToastShowOptions>();
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const leave = (id: string) => {
    const options = onScreen.get(id);
    // A toast that has already left has no entry, so a second call cannot schedule its completion
    // twice.
    if (!options) return;
    // The toast counts as gone at once, but its completion comes LEAVE_MS later; the queue has to
    // cope with that gap.
    onScreen.delete(id);
    clearTimeout(timers.get(id));
    setTimeout(options.onCloseComplete, LEAVE_MS);
  };
  return {
    shown,
    onScreen,
    show(options: ToastShowOptions) {
      // The faked clock starts at 0, so `at` is the number of milliseconds since the test began.
      shown.push({ id: options.id, text: options.request.text, at: Date.now() });
      onScreen.set(options.id, options);
      timers.set(
        options.id,
        setTimeout(() => leave(options.id), options.duration),
      );
    },
    close: leave,
  };
}

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

test('requests show one after another, each for its own duration, in order', () => {
  const host = fakeHost();
  const { toast } = createToastQueue(host);
  const done: string[] = [];
  toast({ text: 'a', onCloseComplete: () => done.push('a') });
  toast({ text: 'b', duration: 500 });
  toast({ text: 'c' });
  jest.advanceTimersByTime(5000);
  // a: 0..1500 + leave 100; b: 1600..2100 + 100; c at 2200.
  expect(host.shown.map((s) => [s.text, s.at])).toEqual([
    ['a', 0],
    ['b', 1600],
    ['c', 2200],
  ]);
  expect(done).toEqual(['a']);
});

test('a forced request closes the shown toast, drops the waiting ones and shows after 300 ms', () => {
  const host = fakeHost();
  const { toast } = createToastQueue(host);
  const dropped = jest.fn();
  const closed = jest.fn();
  toast({ text: 'shown', onCloseComplete: closed });
  toast({ text: 'waiting 1', onCloseComplete: dropped });
  toast({ text: 'waiting 2' });
  jest.advanceTimersByTime(200);
  toast({ text: 'forced', force: true });
  // Closing happens inside the forced request itself, before any timer runs.
  expect(host.onScreen.size).toBe(0);
  jest.advanceTimersByTime(299);
  expect(host.shown.map((s) => s.text)).toEqual(['shown']);
  jest.advanceTimersByTime(1);
  expect(host.shown.map((s) => [s.text, s.at])).toEqual([
    ['shown', 0],
    ['forced', 500],
  ]);
  // The closed toast reports at 300 ms (200 + 100), in the middle of the force wait. `currentId`
  // no longer matches by then, so its callback runs but the queue stays busy until 500.
  jest.advanceTimersByTime(5000);
  expect(host.shown).toHaveLength(2);
  expect(closed).toHaveBeenCalledTimes(1);
  // A dropped request never gets its `onCloseComplete`, so callers cannot count on that callback
  // when a forced toast may come in between.
  expect(dropped).not.toHaveBeenCalled();
});

test('two forced requests 100 ms apart: only the second shows, 300 ms after it', () => {
  const host = fakeHost();
  const { toast } = createToastQueue(host);
  toast({ text: 'f1', force: true });
  jest.advanceTimersByTime(100);
  // Clears the first force timer, the only thing still holding `f1`. The wait starts again: 100 +
  // 300 = 400.
  toast({ text: 'f2', force: true });
  jest.advanceTimersByTime(3000);
  expect(host.shown.map((s) => [s.text, s.at])).toEqual([['f2', 400]]);
});

test('a plain request during the force wait shows first; the forced one follows it', () => {
  const host = fakeHost();
  const { toast } = createToastQueue(host);
  toast({ text: 'forced', force: true });
  jest.advanceTimersByTime(100);
  toast({ text: 'plain' });
  // The force wait marks the queue busy, so the plain request is only queued. At 300 the forced
  // one is pushed behind it; `plain` then takes 1500 ms plus 100 to leave, which puts `forced` at
  // 1900.
  expect(host.shown).toHaveLength(0);
  jest.advanceTimersByTime(5000);
  expect(host.shown.map((s) => [s.text, s.at])).toEqual([
    ['plain', 300],
    ['forced', 1900],
  ]);
});

test('the closed toast finishing its leave late does not disturb the forced one', () => {
  // A slow leave: the closed toast reports completion after the forced one is on screen.
  const host = fakeHost();
  // Keeps the fake host's `show` and maps but reports a close after 600 ms instead of 100, which
  // is later than the 300 ms force wait.
  const slowHost = {
    ...host,
    close(id: string) {
      // The entry is removed by hand, so when the toast's own duration timer fires later, `leave`
      // finds nothing and does not report again.
      const options = host.onScreen.get(id)!;
      host.onScreen.delete(id);
      setTimeout(options.onCloseComplete, 600);
    },
  };
  const queue = createToastQueue(slowHost);
  queue.toast({ text: 'old' });
  queue.toast({ text: 'forced', force: true });
  // `forced` shows at 300 and `old` reports at 600. The ids differ, so that report must not clear
  // `busy` or `currentId`.
  jest.advanceTimersByTime(700);
  expect(host.shown.map((s) => s.text)).toEqual(['old', 'forced']);
  expect(queue.state.busy).toBe(true);
  expect(queue.state.currentId).toBe(host.shown[1].id);
  // This can close `forced` only if `currentId` survived the late report.
  queue.toast({ text: 'forced 2', force: true });
  expect(host.onScreen.size).toBe(0);
  jest.advanceTimersByTime(300);
  expect(host.shown.map((s) => s.text)).toEqual(['old', 'forced', 'forced 2']);
});

test('onCloseComplete runs once the toast has left the screen', () => {
  const host = fakeHost();
  const { toast } = createToastQueue(host);
  const back = jest.fn();
  toast({ text: 'saved', duration: 1000, onCloseComplete: back });
  // 1000 ms on screen plus 100 to leave makes 1100; this is the last millisecond before it.
  jest.advanceTimersByTime(1099);
  expect(back).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(back).toHaveBeenCalledTimes(1);
});

test('leaving: nothing waiting is shown, the toast on screen closes, a pending force is dropped', () => {
  const host = fakeHost();
  const queue = createToastQueue(host);
  queue.toast({ text: 'a' });
  queue.toast({ text: 'b' });
  // The completion of `a` still arrives 100 ms later, but finds no matching id and does not
  // advance the queue.
  queue.dispose();
  expect(host.onScreen.size).toBe(0);
  // A disposed queue still accepts requests, so this one starts a new force timer, which the
  // second `dispose` must clear.
  queue.toast({ text: 'f', force: true });
  queue.dispose();
  jest.advanceTimersByTime(5000);
  expect(host.shown.map((s) => s.text)).toEqual(['a']);
});

test('requests made before a host is there wait for it', () => {
  const queue = createToastQueue();
  // Without a host the queue returns before taking the request out, so nothing is lost. `setHost`
  // then shows it at once, with no timer involved.
  queue.toast({ text: 'early' });
  const host = fakeHost();
  queue.setHost(host);
  expect(host.shown.map((s) => s.text)).toEqual(['early']);
});

test('ToastUtil keeps the first registration and warns when none is there', () => {
  // A separate instance, so the shared `ToastUtil` stays unregistered.
  const util = new ToastUtilClass();
  const warn = jest.spyOn(console, 'warn');
  // Unlike a queue without a host, the holder keeps nothing: this request is gone even after a
  // function is registered.
  util.show({ text: 'lost' });
  expect(warn).toHaveBeenCalledWith('Toast not initialized');
  const first = jest.fn();
  util.setToast(first);
  util.setToast(jest.fn());
  util.show({ text: 'x', type: 'error' });
  expect(first).toHaveBeenCalledWith({ text: 'x', type: 'error' });
  warn.mockRestore();
});
