// The typewriter's rule: one UTF-16 unit per tick, ticks at least `speed` apart; a text that
// extends the target continues, any other text is typed again from its first character.
import {
  initialTypewriter,
  retarget,
  tick,
  typewriterLines,
  wantsMoreFrames,
  type TypewriterModel,
} from '../typewriterModel';

/** Frames every `step` ms from `from` until `until`; returns the model and the shown texts. */
function run(model: TypewriterModel, from: number, until: number, step = 16, speed = 50) {
  const shown: string[] = [];
  let m = model;
  for (let t = from; t <= until; t += step) {
    const next = tick(m, t, speed);
    if (next.shown !== m.shown) shown.push(next.shown);
    m = next;
  }
  return { model: m, shown };
}

test('one character per tick and never faster than the speed, however fast frames come', () => {
  const start = retarget(initialTypewriter, '春茶新品');
  const { model, shown } = run(start, 100, 400, 1);
  expect(shown).toEqual(['春', '春茶', '春茶新', '春茶新品']);
  expect(model.position).toBe(4);
  // A slow display never catches up with several characters at once.
  const slow = run(retarget(initialTypewriter, 'abcdef'), 1000, 1000 + 500 * 3, 500);
  expect(slow.shown).toEqual(['a', 'ab', 'abc', 'abcd']);
});

test.each([
  ['an extension continues where typing stands', 'abc', 'abcdef', 3, 'abc'],
  ['a retry (empty text) restarts', 'abc', '', 0, 'abc'],
  ['a different text restarts and keeps the old text until the next tick', 'abc', 'xyz', 0, 'abc'],
  ['a shorter prefix restarts too', 'abcdef', 'abc', 0, 'abcdef'],
])('%s', (_name, first, second, position, shown) => {
  const typed = run(retarget(initialTypewriter, first), 100, 1000).model;
  const next = retarget(typed, second);
  expect(next.position).toBe(position);
  expect(next.shown).toBe(shown);
  expect(next.target).toBe(second);
});

test('late text after a retry is typed from its first character', () => {
  const done = run(retarget(initialTypewriter, 'old script'), 100, 2000).model;
  expect(done.shown).toBe('old script');
  const retried = retarget(retarget(done, ''), 'new');
  expect(wantsMoreFrames(retried, false)).toBe(true);
  const { shown } = run(retried, 3000, 3200);
  expect(shown).toEqual(['n', 'ne', 'new']);
});

test('frames are wanted while text may come or is not all shown', () => {
  const model = retarget(initialTypewriter, 'ab');
  expect(wantsMoreFrames(model, false)).toBe(true);
  const done = run(model, 100, 400).model;
  expect(wantsMoreFrames(done, false)).toBe(false);
  expect(wantsMoreFrames(done, true)).toBe(true);
});

test('lines split at line breaks; empty lines become gaps', () => {
  expect(typewriterLines('标题\n\n第一句')).toEqual([
    { text: '标题', gap: false },
    { text: '', gap: true },
    { text: '第一句', gap: false },
  ]);
});
