/*
 * Runs the upgrade checker against a fake store and hand-made dependencies that record each
 * dialog, opened link and wait, so a test sees what the user would see without waiting a real
 * second. A fresh checker built on the same dependencies stands for the next app run: the store
 * survives, the in-memory prompted flag does not. The last two tests call the parsers directly,
 * without a checker.
 */
import { z } from 'zod';

import { createFakeKeyValueStore } from '../../../platform/kv/fake';
import type { ConfirmModalData, ModalAnswer } from '../../dialogs/registry';
import { isValidUrlToVideo, safeJsonParse } from '../parsers';
import { createUpgradeChecker, UPGRADE_KEY } from '../upgrade';

/**
 * `answer` is what each dialog resolves to, and `now` is a fixed clock that matters only for
 * records with an `expiredAt`.
 */
function setup(answer: ModalAnswer, now = Date.parse('2026-12-26T08:00:00Z')) {
  const store = createFakeKeyValueStore();
  const dialogs: ConfirmModalData[] = [];
  const opened: string[] = [];
  const sleeps: number[] = [];
  const deps = {
    store,
    showConfirm: async (data: ConfirmModalData) => {
      // Each dialog follows its own 1 s wait.
      expect(sleeps).toHaveLength(dialogs.length + 1);
      // Pushed after the length check, so `dialogs.length` there counts earlier dialogs only: the
      // first dialog needs one recorded sleep, the second two.
      dialogs.push(data);
      return answer;
    },
    openUrl: (url: string) => void opened.push(url),
    sleep: async (ms: number) => void sleeps.push(ms),
    packageId: 'com.tarvik.app',
    now: () => now,
  };
  return { store, dialogs, opened, deps, checker: createUpgradeChecker(deps) };
}

test('no information or no update: no dialog and no record', async () => {
  const t = setup(true);
  await t.checker.check(undefined);
  // Neither call sets the prompted flag, so one checker can serve both; the store is not even read
  // without `hasUpdate`.
  await t.checker.check({ hasUpdate: false, latestVersionCode: 2 });
  expect(t.dialogs).toEqual([]);
  expect(t.store.data.has(UPGRADE_KEY)).toBe(false);
});

test('a new version: recorded, asked once; "去更新" opens the store page', async () => {
  const t = setup(true);
  await t.checker.check({ hasUpdate: true, latestVersionCode: 101050 });
  expect(JSON.parse(t.store.data.get(UPGRADE_KEY)!)).toEqual({ versionCode: 101050 });
  expect(t.dialogs).toEqual([
    { title: '', description: '新版更新，功能更多体验更好', okText: '去更新', cancelText: '取消' },
  ]);
  expect(t.opened).toEqual(['market://details?id=com.tarvik.app']);
  // The flag from the first prompt stops this call before the store is touched, so 101051 is
  // neither asked about nor recorded and the record stays at 101050.
  await t.checker.check({ hasUpdate: true, latestVersionCode: 101051 });
  expect(t.dialogs).toHaveLength(1);

  // The next run with the same version: nothing. A newer one: asked again.
  const next = createUpgradeChecker({ ...t.deps, showConfirm: async () => undefined });
  // The stored code equals 101050 and has no `expiredAt`, so the check returns before prompting;
  // `prompted` stays false and the same checker can still ask about 101052.
  await next.check({ hasUpdate: true, latestVersionCode: 101050 });
  expect(next.prompted).toBe(false);
  await next.check({ hasUpdate: true, latestVersionCode: 101052 });
  expect(next.prompted).toBe(true);
  expect(JSON.parse(t.store.data.get(UPGRADE_KEY)!)).toEqual({ versionCode: 101052 });
});

// Only a strict `true` opens the store; both of these answers still use up the prompt.
test.each([undefined, false])('an answer of %p opens nothing', async (answer) => {
  const t = setup(answer);
  await t.checker.check({ hasUpdate: true, latestVersionCode: 3 });
  expect(t.dialogs).toHaveLength(1);
  expect(t.opened).toEqual([]);
});

test('forceUpdate asks every run and leaves the record alone', async () => {
  const t = setup(false);
  // This record would silence an ordinary check for version 9, but the forced branch prompts
  // before reading or writing the store.
  t.store.data.set(UPGRADE_KEY, JSON.stringify({ versionCode: 9 }));
  await t.checker.check({ hasUpdate: true, forceUpdate: true, latestVersionCode: 9 });
  // A second checker is needed because the first one's flag is already set; both push into the
  // same `dialogs` array, hence two entries.
  await createUpgradeChecker(t.deps).check({
    hasUpdate: true,
    forceUpdate: true,
    latestVersionCode: 9,
  });
  expect(t.dialogs).toHaveLength(2);
  expect(t.store.data.get(UPGRADE_KEY)).toBe(JSON.stringify({ versionCode: 9 }));
});

test('expiredAt: before it no dialog; after it the dialog and a record without it', async () => {
  // The default clock is 16 hours before this expiry, so the matching version stays silent; the
  // later clock is a full day past it.
  const stored = JSON.stringify({ versionCode: 5, expiredAt: '2026-12-27T00:00:00Z' });
  const early = setup(true);
  early.store.data.set(UPGRADE_KEY, stored);
  await early.checker.check({ hasUpdate: true, latestVersionCode: 5 });
  expect(early.dialogs).toEqual([]);

  const late = setup(true, Date.parse('2026-12-28T00:00:00Z'));
  late.store.data.set(UPGRADE_KEY, stored);
  await late.checker.check({ hasUpdate: true, latestVersionCode: 5 });
  expect(late.dialogs).toHaveLength(1);
  // The rewritten record holds only the version, so from now on an ordinary check for version 5
  // stays silent with no time limit.
  expect(late.store.data.get(UPGRADE_KEY)).toBe('{"versionCode":5}');
});

test('a broken record counts as not asked', async () => {
  const t = setup(true);
  // The code is a string here, which fails the schema's `z.number()`, so the matching digits are
  // never compared.
  t.store.data.set(UPGRADE_KEY, '{"versionCode":"5"}');
  await t.checker.check({ hasUpdate: true, latestVersionCode: 5 });
  expect(t.dialogs).toHaveLength(1);
});

test('safeJsonParse: valid, wrong shape, not JSON', () => {
  const schema = z.object({ versionCode: z.number() });
  expect(safeJsonParse('{"versionCode":1}', schema)).toEqual({
    success: true,
    data: { versionCode: 1 },
  });
  const wrong = safeJsonParse('{"versionCode":"x"}', schema);
  expect(wrong.success).toBe(false);
  const empty = safeJsonParse('', schema);
  // Only the prefix is checked because the rest is the JavaScript engine's own message; the
  // `success === false` test also narrows the union so `error` can be read.
  expect(empty.success === false && empty.error.startsWith('Invalid JSON string: ')).toBe(true);
});

test('isValidUrlToVideo: no list passes all, empty list none, patterns are case-sensitive', () => {
  expect(isValidUrlToVideo('anything')).toBe(true);
  expect(isValidUrlToVideo('https://mp.weixin.qq.com/s/x', [])).toBe(false);
  // "(" does not compile. The first address matches before it is tried; the upper-case one reaches
  // it, and the caught error counts as no match instead of failing the call.
  const list = ['mp\\.weixin\\.qq\\.com', '('];
  expect(isValidUrlToVideo('https://mp.weixin.qq.com/s/x', list)).toBe(true);
  expect(isValidUrlToVideo('https://MP.WEIXIN.QQ.COM/s/x', list)).toBe(false);
});
