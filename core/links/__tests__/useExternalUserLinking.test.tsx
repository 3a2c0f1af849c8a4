/*
 * Runs the hook against a fake link source and the real shared user state, moving from signed out
 * to signed in.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { UserRecord } from '../../../api/types';
import { createFakeIncomingLinks } from '../../../platform/linking/fake';
import { userState } from '../../stores';
import { AgcAppLinking, useExternalUserLinking } from '../appLinking';

describe('useExternalUserLinking', () => {
  afterEach(() => {
    // The user state is a module-wide object, so a login left here would carry into a later test.
    userState.data = undefined;
  });

  it('an id received before login is handed over once, after login; only the latest', async () => {
    const links = createFakeIncomingLinks();
    const linking = new AgcAppLinking(links, ['com.tarvik.app', 'tarvik']);
    const received: string[] = [];
    const onUserId = (id: string) => void received.push(id);
    const { rerender } = renderHook(() => useExternalUserLinking(onUserId, linking));
    await act(async () => {
      links.open('tarvik://user/first');
      links.open('tarvik://user/second');
    });
    expect(received).toEqual([]);

    await act(async () => {
      userState.data = { id: 'u1', token: 'tok' } as UserRecord;
    });
    // Taking the pending id also removes it, so further renders hand over nothing and "second"
    // appears once.
    rerender({});
    rerender({});
    expect(received).toEqual(['second']);

    await act(async () => links.open('https://x.test/a?openid=third'));
    expect(received).toEqual(['second', 'third']);
  });
});
