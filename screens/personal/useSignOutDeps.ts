// What sign-out and account deletion do on the device once the user has said yes.
import { useRouter } from 'expo-router';
import { useMemo } from 'react';

import { ModalUtil } from '../../core/dialogs';
import { clearAllUserData } from '../session';
import type { SignOutDeps } from './signOutFlow';

export function useSignOutDeps(): SignOutDeps {
  const router = useRouter();
  return useMemo(
    () => ({
      confirm: (data) => ModalUtil.show('ConfirmModal', data),
      wipe: () => clearAllUserData(),
      // The old user's screens leave the stack, so none of them shows what the next user left.
      toLogin: () => {
        if (router.canDismiss()) router.dismissAll();
        router.push('/login');
      },
      log: (message, error) => console.warn(message, error instanceof Error ? error.name : error),
    }),
    [router],
  );
}
