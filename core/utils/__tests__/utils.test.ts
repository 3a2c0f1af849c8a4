/*
 * Covers the shared helpers through the index: decimal addition, extensions, structural equality,
 * ids, JSON for display, timing and cache folders. Most cases are tables of inputs and exact
 * results; the clock is frozen or injected where timing decides the outcome, and the folder tests
 * work on the platform file system.
 */
import { fileSystem } from '../../../platform/fs';
import {
  createDebounced,
  createID,
  deepEqual,
  getExtname,
  getGlobalAudioCacheDir,
  getGlobalContentCacheDir,
  getVideoRootDir,
  plus,
  prettyJson,
  sleep,
} from '../index';

describe('plus', () => {
  // Sums must be the double nearest the decimal result, where the bare operator gives
  // 0.30000000000000004 for 0.1 + 0.2. In the last row the expected literal itself rounds to
  // 9007199254740992, because doubles of that size are 1 apart.
  test.each([
    [0.1, 0.2, 0.3],
    [1.1, 2.2, 3.3],
    [1, 2, 3],
    [0.7, 0.1, 0.8],
    [-0.1, 0.3, 0.2],
    [0.3, -0.1, 0.2],
    [-1.5, -2.25, -3.75],
    [12.34, 0, 12.34],
    [1e-7, 2e-7, 3e-7],
    [123456789.123456, 0.000001, 123456789.123457],
    [1e21, 1, 1e21 + 1],
    [Number.MAX_SAFE_INTEGER, 0.5, 9007199254740991.5],
  ])('plus(%p, %p) = %p', (a, b, sum) => {
    expect(plus(a, b)).toBe(sum);
    expect(plus(b, a)).toBe(sum);
  });

  test('a clip at 0.1 s lasting 0.2 s ends at exactly 300 ms', () => {
    // The bare sum would carry its error through the multiplication and miss 300.
    expect(plus(0.1, 0.2) * 1000).toBe(300);
  });

  test('non-finite values add as usual', () => {
    expect(plus(Infinity, 1)).toBe(Infinity);
    expect(plus(NaN, 1)).toBeNaN();
  });

  test('agrees with an exact decimal sum over many random clip times', () => {
    const Decimal = require('decimal.js') as typeof import('decimal.js').default;
    for (let i = 0; i < 2000; i++) {
      // `a` has up to six decimals; `b` has up to three, lies within 100 of zero and is negative
      // about 30% of the time, so sums of mixed sign and scale are covered.
      const a = Math.round(Math.random() * 1e6) / 10 ** Math.floor(Math.random() * 7);
      const b = ((Math.random() < 0.3 ? -1 : 1) * Math.round(Math.random() * 1e5)) / 1000;
      expect(plus(a, b)).toBe(new Decimal(a).plus(b).toNumber());
    }
  });
});

describe('getExtname', () => {
  // Dots in the query, the fragment or an earlier folder must not count, a trailing dot gives no
  // extension, and letter case is kept.
  test.each([
    ['https://cdn.test/a/b/c.mp4?x=1.2', 'mp4'],
    ['https://cdn.test/a.b/c', 'fallback'],
    ['https://cdn.test/a/c.MP3#t=1.5', 'MP3'],
    ['file:///data/cache/archive.tar.gz', 'gz'],
    ['https://cdn.test/dir/', 'fallback'],
    ['https://cdn.test/file.', 'fallback'],
    ['', 'fallback'],
    ['video', 'fallback'],
  ])('%s gives %s', (url, ext) => {
    expect(getExtname(url, 'fallback')).toBe(ext);
  });
});

describe('deepEqual', () => {
  // Key order is ignored but array order is not. `{ a: undefined }` differs from `{}` because
  // their key counts are 1 and 0, and `[]` differs from `{}` although both have no keys.
  test.each([
    [{ a: 1, b: [1, 2] }, { b: [1, 2], a: 1 }, true],
    [[1, 2], [2, 1], false],
    [{ text: 'x', imageFileIds: ['1', '2'] }, { text: 'x', imageFileIds: ['1', '2'] }, true],
    [{ a: { b: { c: [1, { d: null }] } } }, { a: { b: { c: [1, { d: null }] } } }, true],
    [{ a: { b: { c: [1, { d: null }] } } }, { a: { b: { c: [1, { d: 0 }] } } }, false],
    [{ a: undefined }, {}, false],
    [{ a: undefined }, { a: undefined }, true],
    [[], {}, false],
    [null, {}, false],
    [NaN, NaN, true],
    ['1', 1, false],
  ])('%j vs %j → %p', (a, b, expected) => {
    expect(deepEqual(a, b)).toBe(expected);
  });

  test('cyclic structures terminate', () => {
    const a: Record<string, unknown> = { x: 1 };
    a.self = a;
    const b: Record<string, unknown> = { x: 1 };
    b.self = b;
    // Comparing `self` comes back to the pair already recorded, which counts as equal; without
    // that record the recursion would run until the stack overflowed.
    expect(deepEqual(a, b)).toBe(true);
  });
});

describe('createID', () => {
  test('ids made in one millisecond differ, also after file-name cleaning', () => {
    // With the clock frozen, the time part is the same in all 1000 ids, so the counter has to keep
    // them apart.
    const spy = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const ids = Array.from({ length: 1000 }, () => createID());
    // Restored before the expectations, so a failing one does not leave the clock frozen.
    spy.mockRestore();
    const cleaned = ids.map((id) => id.replace(/[^a-zA-Z0-9.-]/g, '_'));
    expect(new Set(cleaned).size).toBe(ids.length);
    expect(cleaned).toEqual(ids);
  });
});

describe('prettyJson', () => {
  test('indents, leaves tokens out, and never throws', () => {
    // Both hidden values contain "secret", so one search covers the top-level token and the nested
    // key that merely ends in "Token".
    const user = { id: 'u1', name: 'A', token: 'secret-1', nested: { debugToken: 'secret-2' } };
    const text = prettyJson(user);
    expect(text).toContain('\n  "id": "u1"');
    expect(text).not.toContain('secret');
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic.self = cyclic;
    expect(prettyJson(cyclic)).toContain('[Circular]');
    // `JSON.stringify` throws on a BigInt, so it has to be turned into text first.
    expect(prettyJson(10n)).toBe('"10n"');
    expect(prettyJson(undefined)).toBe('undefined');
    expect(prettyJson(new Error('boom'))).toContain('boom');
    // `JSON.stringify` calls `toJSON`, so this error arises inside serialisation; only getting
    // some string back is required.
    const hostile = {
      toJSON() {
        throw new Error('no');
      },
    };
    expect(typeof prettyJson(hostile)).toBe('string');
  });
});

describe('sleep and createDebounced', () => {
  test('sleep resolves after the time', async () => {
    const start = Date.now();
    await sleep(30);
    // Allows 5 ms below the requested 30 for timer and clock rounding.
    expect(Date.now() - start).toBeGreaterThanOrEqual(25);
  });

  test('the first call runs and returns; calls within the window are dropped', () => {
    let now = 0;
    const shown: string[] = [];
    // The comma expression records the text and returns its length, hence 5 for "first".
    const toast = { current: (text: string) => (shown.push(text), text.length) };
    const debounced = createDebounced(toast, 3000, () => now);
    expect(debounced('first')).toBe(5);
    now = 1000;
    expect(debounced('second')).toBeUndefined();
    // The window is counted from the run at 0: 2999 is still inside it, and 3000 is the first
    // moment that runs again.
    now = 2999;
    debounced('third');
    expect(shown).toEqual(['first']);
    now = 3000;
    // Replaced after the debounced function was made; "new:fourth" shows that `current` is read at
    // call time.
    toast.current = (text: string) => (shown.push(`new:${text}`), 0);
    debounced('fourth');
    expect(shown).toEqual(['first', 'new:fourth']);
  });
});

describe('folders', () => {
  test('are created on demand and take files at once', async () => {
    const audio = await getGlobalAudioCacheDir();
    // Written without creating anything first: the getter has already made the folder and its
    // parent "content-cache".
    await audio.file('bgm.mp3').write('music');
    expect(audio.uri).toContain('/content-cache/');
    expect((await getGlobalContentCacheDir()).uri).toBe(
      fileSystem.cacheDirectory.directory('content-cache').uri,
    );
    const root = await getVideoRootDir();
    expect(root.uri).toBe(fileSystem.cacheDirectory.directory('videos').uri);
    expect(await root.exists()).toBe(true);
    // Concurrent first calls do not trip over each other.
    await fileSystem.cacheDirectory.directory('videos').delete();
    // The folder was just deleted, so all three calls try to create it; creation is idempotent, so
    // finding it already made is not an error.
    const all = await Promise.all([getVideoRootDir(), getVideoRootDir(), getVideoRootDir()]);
    expect(await all[0].exists()).toBe(true);
  });
});
