// Sign-out and account deletion: what they do once the user has said yes, apart from the screens.
import type { ConfirmModalData } from '../../core/dialogs';

export interface SignOutDeps {
  confirm: (data: ConfirmModalData) => Promise<unknown>;
  wipe: () => Promise<void>;
  toLogin: () => void;
  log: (message: string, error: unknown) => void;
}

/** After a yes the user always ends on the login screen, even when the local wipe fails. */
export async function signOut(deps: SignOutDeps): Promise<boolean> {
  const answer = await deps.confirm({
    title: '退出登录',
    description: '确定要退出登录吗？',
    okText: '确定',
    cancelText: '取消',
  });
  if (answer !== true) return false;
  try {
    await deps.wipe();
  } catch (error) {
    deps.log('[setting] sign-out wipe failed:', error);
  } finally {
    deps.toLogin();
  }
  return true;
}

export interface DeleteAccountDeps extends SignOutDeps {
  unregister: () => Promise<unknown>;
  failed: () => void;
}

export type DeleteOutcome = 'cancelled' | 'failed' | 'deleted';

/**
 * Once the server has deleted the account the outcome is "deleted" whatever follows: a failed
 * local wipe is logged, and the user lands on the login screen however the last dialog closes.
 */
export async function deleteAccount(deps: DeleteAccountDeps): Promise<DeleteOutcome> {
  const answer = await deps.confirm({
    title: '账号注销',
    description: '注销后将无法恢复账号数据，确定要注销吗？',
    okText: '确定注销',
    cancelText: '取消',
  });
  if (answer !== true) return 'cancelled';
  try {
    await deps.unregister();
  } catch (error) {
    deps.log('Account deletion error:', error);
    deps.failed();
    return 'failed';
  }
  try {
    await deps.wipe();
  } catch (error) {
    deps.log('Account deletion wipe error:', error);
  }
  try {
    await deps.confirm({
      title: '账号注销成功',
      description: '您的账号已成功注销',
      okText: '确定',
      hideCancel: true,
    });
  } finally {
    deps.toLogin();
  }
  return 'deleted';
}
