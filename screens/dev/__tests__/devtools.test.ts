import { createLogState, createLogStateUtil } from '../../../core/log/logState';
import { dragBoundary, settle } from '../draggerBoundary';
import { copyText, shownLines } from '../logLines';

describe('log viewer', () => {
  function store() {
    const state = createLogState();
    const util = createLogStateUtil({
      state,
      isDebug: () => true,
      reporter: { log: async () => undefined },
    });
    util.addLog({ items: ['a1'], group: 'one', type: 'ai' });
    util.addLog({ items: ['j1'], group: 'two', type: 'js' });
    util.addLog({ items: ['n1'], group: 'three', type: 'native' });
    util.addLog({ items: ['a2', 'a3'], group: 'four', type: 'ai' });
    util.addLog({ items: ['a1b'], group: 'one', type: 'ai' });
    return { state, util };
  }

  it('lists the lines of one type, group after group, never "native"', () => {
    const { state } = store();
    expect(shownLines(state.value, 'ai')).toEqual(['a1', 'a1b', 'a2', 'a3']);
    expect(shownLines(state.value, 'js')).toEqual(['j1']);
  });

  it('clearing "ai" and "js" leaves the "native" groups', () => {
    const { state, util } = store();
    util.clearLog({ type: 'ai' });
    util.clearLog({ type: 'js' });
    expect(shownLines(state.value, 'ai')).toEqual([]);
    expect(shownLines(state.value, 'js')).toEqual([]);
    expect(state.value).toEqual([{ group: 'three', type: 'native', items: ['n1'] }]);
  });

  it('copies JSON lines as values and other lines as texts, indented by 2', () => {
    const quiet = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      expect(copyText(['{"a":1}', 'plain'])).toBe('[\n  {\n    "a": 1\n  },\n  "plain"\n]');
      expect(quiet).toHaveBeenCalledWith('[error]', expect.anything());
    } finally {
      quiet.mockRestore();
    }
  });
});

describe('dragger boundary', () => {
  const window = { width: 390, height: 844 };
  const size = { width: 48, height: 48 };

  it('gives the root button its four limits', () => {
    expect(dragBoundary({ left: 10, bottom: 40 }, size, window)).toEqual({
      left: 10,
      right: 390 - 78,
      bottom: 20,
      top: -(844 - 108),
    });
  });

  it('works from the right and top edges, and counts 0 as not given', () => {
    expect(dragBoundary({ right: 30, top: 50 }, size, window)).toEqual({
      right: 10,
      left: -(390 - 48 - 30 - 20),
      top: -30,
      bottom: 844 - 48 - 50 - 20,
    });
    expect(dragBoundary({ left: 0, bottom: 0 }, size, window)).toEqual({
      left: 20,
      right: 20,
      top: 20,
      bottom: 20,
    });
  });

  it.each([
    ['a drag to the left settles 20 from the left edge', -50, 0, { x: 10, y: 0 }],
    ['a small drag up and right stays', 30, -40, { x: 30, y: -40 }],
    ['off the bottom comes back 20 above it', 0, 300, { x: 0, y: 20 }],
    ['past the right side comes back', 1000, 0, { x: 312, y: 0 }],
    ['past the top comes back', 0, -2000, { x: 0, y: -736 }],
  ])('%s', (_name, x, y, rest) => {
    expect(settle(x, y, dragBoundary({ left: 10, bottom: 40 }, size, window))).toEqual(rest);
  });
});
