// The account's identifiers and the account deletion.
import { View } from 'react-native';
import { useSnapshot } from 'valtio';

import { userControllerUnregister } from '../../api';
import { useCustomNavigation } from '../../core/navigation';
import { userState } from '../../core/stores';
import { ToastUtil } from '../../core/toast';
import { ContentLayout, WeChat } from '../../core/widgets';
import { PhoneIcon, UserIcon, UserRemoveIcon } from '../../core/widgets/kit/lucide';
import { DANGER_COLOR, ROW_ICON_COLOR, SettingsRow } from './settingsRows';
import { deleteAccount } from './signOutFlow';
import { useSignOutDeps } from './useSignOutDeps';

/**
 * Shows the signed-in account's id, phone and WeChat binding as settings rows, and starts the
 * account deletion. What is displayed comes from the shared userState through a valtio snapshot,
 * so the rows follow that store and the screen holds no state of its own. For the deletion it
 * gathers the pieces, namely the sign-out dependencies, the server call and the failure toast, and
 * hands them to deleteAccount, which decides when each one runs.
 */
const WECHAT_GREEN = '#1aad19';

export function AccountSettingsScreen() {
  useCustomNavigation({ title: '账号管理', headerBackTitle: '设置' });
  const leave = useSignOutDeps();
  // The user may be absent, so each value has a fallback. The id is compared with null, which
  // would let an id of 0 show as "0", while an empty phone or wxOpenId counts as unbound.
  const { data: user } = useSnapshot(userState);

  const onDelete = () =>
    void deleteAccount({
      ...leave,
      // Wrapped in an arrow so that building the argument sends nothing; the request goes out when
      // deleteAccount calls it.
      unregister: () => userControllerUnregister(),
      failed: () => ToastUtil.show({ text: '账号注销失败，请稍后重试', type: 'error' }),
    });

  return (
    <ContentLayout className="px-0 pt-0">
      <View testID="account-screen">
        <SettingsRow
          label="账号"
          icon={<UserIcon size={18} color={ROW_ICON_COLOR} />}
          value={user?.id != null ? String(user.id) : '未设置'}
        />
        <SettingsRow
          label="手机"
          icon={<PhoneIcon size={18} color={ROW_ICON_COLOR} />}
          value={user?.phone || '未绑定'}
          onPress={() => undefined}
        />
        <SettingsRow
          label="绑定微信"
          icon={<WeChat fontSize={18} color={WECHAT_GREEN} />}
          value={user?.wxOpenId ? '已绑定' : '未绑定'}
        />
        <SettingsRow
          label="注销账号"
          icon={<UserRemoveIcon size={18} color={DANGER_COLOR} />}
          danger
          testID="account-delete"
          onPress={onDelete}
        />
      </View>
    </ContentLayout>
  );
}
