// The local wipe and the sign-out and deletion flows around it.
import { mutate } from 'swr';

import { onceChannel } from '../../../core/pubsub';
import {
  canFetchState,
  listState,
  motionVideoState,
  tabsState,
  userState,
  videoPlayerState,
} from '../../../core/stores';
import { createFakeKeyValueStore } from '../../../platform/kv/fake';
import { createFakeSecureStore } from '../../../platform/secure-store/fake';
import { clearAllUserData } from '../../session';
import { deleteAccount, signOut, type DeleteAccountDeps } from '../signOutFlow';

/**
 * A fake store filled directly through its data map, so the setup needs no awaited writes.
 */
function record(entries: Record<string, string>) {
  const kv = createFakeKeyValueStore();
  for (const [key, value] of Object.entries(entries)) kv.data.set(key, value);
  return kv;
}

describe('clearAllUserData', () => {
  it('removes exactly the listed keys and every in-memory trace of the user', async () => {
    // Pairs keys to be wiped with near neighbours that stay: videoMeta-p1 goes, videoPaused:p1 and
    // contentHash:p1 remain. A wipe that cleared the whole store would fail here.
    const kv = record({
      personalChanged: '1',
      listRefresh: '1',
      'videoFileUri:p1': 'x',
      'generationStatus:p1': 'x',
      'videoStartProcess-p1': 'x',
      'videoMeta-p1': 'x',
      'videoPaused:p1': 'keep',
      'contentHash:p1': 'keep',
      viewAppCompleted: 'true',
      'upgrade-modal-shown': 'keep',
    });
    const secure = createFakeSecureStore();
    await secure.setItem('token', 'abc');
    const headers: Record<string, string>[] = [];
    // Every store gets a value different from its reset state, so the checks below cannot pass on
    // untouched defaults.
    userState.data = { id: 'u1' } as typeof userState.data;
    motionVideoState.generationStatus = 'paused';
    videoPlayerState.data = { id: 'v1' } as typeof videoPlayerState.data;
    tabsState.selectedId = 'brand-1';
    listState.data = [{ id: 'p' } as (typeof listState.data)[number]];
    listState.total = 1;
    onceChannel.set('tourGuide', { videoId: 'v1' });
    // Seeds SWR's global cache without a request, as if the previous user's invitation code had
    // been loaded.
    await mutate('/aiv/invitation/qrcode', { qrCodeImageUrl: 'old' }, { revalidate: false });

    await clearAllUserData({ kv, secure, setHeaders: (h) => headers.push(h) });

    // Compares the whole set of remaining keys, so one key too many removed fails just like one
    // left behind.
    expect([...kv.data.keys()].sort()).toEqual(
      ['contentHash:p1', 'upgrade-modal-shown', 'videoPaused:p1', 'viewAppCompleted'].sort(),
    );
    expect(await secure.getItem('token')).toBeNull();
    // The header is overwritten with an empty string in a single call, so later requests stop
    // carrying the old token.
    expect(headers).toEqual([{ authorization: '' }]);
    expect(userState.data).toBeUndefined();
    expect(canFetchState.is).toBe(false);
    expect(motionVideoState.generationStatus).toBe('idle');
    expect(videoPlayerState.data).toBeUndefined();
    // The reset value is the string 'null', not the null value.
    expect(tabsState.selectedId).toBe('null');
    expect(listState).toEqual({ data: [], before: '', total: 0 });
    expect(onceChannel.has('tourGuide')).toBe(false);
    // A mutate that returns the current value is used here to read the cache; undefined means that
    // the entry was emptied.
    expect(
      await mutate('/aiv/invitation/qrcode', (current: unknown) => current, { revalidate: false }),
    ).toBeUndefined();
  });
});

/**
 * Builds dependencies that all succeed and log their calls in order. A test replaces only the step
 * it wants to fail, and a replaced step no longer logs, so its name is missing from the calls.
 */
function flowDeps(overrides: Partial<DeleteAccountDeps> = {}) {
  const calls: string[] = [];
  const deps: DeleteAccountDeps = {
    confirm: async (data) => {
      calls.push(`confirm:${data.title}`);
      return true;
    },
    wipe: async () => void calls.push('wipe'),
    toLogin: () => void calls.push('login'),
    log: (message) => void calls.push(`log:${message}`),
    unregister: async () => void calls.push('unregister'),
    failed: () => void calls.push('failed'),
    ...overrides,
  };
  return { deps, calls };
}

describe('sign-out and deletion flows', () => {
  it('a failed wipe still ends on the login screen; a cancel changes nothing', async () => {
    // The wipe rejects, yet signOut resolves to true and login is the last call: a storage error
    // must not keep the user on a signed-in screen.
    const failing = flowDeps({ wipe: async () => Promise.reject(new Error('kv')) });
    await expect(signOut(failing.deps)).resolves.toBe(true);
    expect(failing.calls.at(-1)).toBe('login');

    const cancelled = flowDeps({ confirm: async () => false });
    await expect(signOut(cancelled.deps)).resolves.toBe(false);
    expect(cancelled.calls).not.toContain('wipe');
    expect(cancelled.calls).not.toContain('login');
  });

  it('never reports failure once the account is gone, and always reaches the login screen', async () => {
    let confirms = 0;
    // The first confirm is the question and gets yes; the second is the success dialog and gets
    // undefined. By then the account is deleted, so neither that answer nor the failing wipe may
    // change the result.
    const afterDelete = flowDeps({
      wipe: async () => Promise.reject(new Error('kv')),
      // The success dialog closed by its close mark answers no.
      confirm: async () => (++confirms === 1 ? true : undefined),
    });
    await expect(deleteAccount(afterDelete.deps)).resolves.toBe('deleted');
    expect(afterDelete.calls).not.toContain('failed');
    expect(afterDelete.calls.at(-1)).toBe('login');

    // When the server refuses, the account still exists, so local data and the session have to
    // stay: no wipe and no login screen.
    const refused = flowDeps({ unregister: async () => Promise.reject(new Error('500')) });
    await expect(deleteAccount(refused.deps)).resolves.toBe('failed');
    expect(refused.calls).toContain('failed');
    expect(refused.calls).not.toContain('wipe');
    expect(refused.calls).not.toContain('login');

    const cancelled = flowDeps({ confirm: async () => false });
    await expect(deleteAccount(cancelled.deps)).resolves.toBe('cancelled');
    // The question comes before the request, so a cancel never reaches the server.
    expect(cancelled.calls).not.toContain('unregister');
  });
});
