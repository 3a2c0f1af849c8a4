// The business card the server writes from the profile, with the way to the profile editor and
// a refresh that pulls in the rewritten card.
import { Text, View } from 'react-native';
import { useSnapshot } from 'valtio';

import {
  userControllerGetSocialProfileProcessingStatus,
  userControllerUser,
} from '../../api/operations/users';
import { HttpError } from '../../api/transport';
import { px, screen } from '../../core/config';
import { useCustomNavigation, useRoutePush } from '../../core/navigation';
import { PERSONAL_CHANGED_KEY, userState } from '../../core/stores';
import { useToastNext } from '../../core/toast';
import { useDebounce } from '../../core/utils/useDebounce';
import { ContentLayout } from '../../core/widgets';
import { KitButton } from '../../core/widgets/kit/Button';
import { Avatar } from '../../core/widgets/kit/Avatar';
import { tw } from '../../core/widgets/kit/tw';
import { keyValueStore } from '../../platform/kv';

/**
 * Draws the card from the user record in userState and refreshes it on request. The refresh runs
 * through three gates in order: a stored mark that the profile was changed, the server's report
 * that it is no longer processing, and then the fetch of the record. Putting that record into
 * userState is what redraws the card, since the screen renders from a snapshot of it. Without a
 * loaded user only the empty layout appears.
 */
export function BusinessCardPreview() {
  useCustomNavigation({ title: '名片预览' });
  const { data } = useSnapshot(userState);
  const toast = useToastNext();
  const routePush = useRoutePush();

  // Debounced with 2000 ms, so quick repeated presses do not each start a round of requests.
  const refresh = useDebounce(async () => {
    // The store holds strings, so the mark is compared with 'true'; an absent mark counts as
    // unchanged. Checking it first answers the user without any request to the server.
    const changed = await keyValueStore.getItem(PERSONAL_CHANGED_KEY);
    if (changed !== 'true') {
      toast({ type: 'info', text: '你没有修改个人资料，名片没有信息刷新哦' });
      return;
    }
    try {
      const status = await userControllerGetSocialProfileProcessingStatus();
      // While the server is still working, the record is not fetched and the user is asked to try
      // later. Fetching before this check could bring back the card as it was before the rewrite.
      if (status.processing) {
        toast({ type: 'info', text: '正在更新中，稍后再试' });
        return;
      }
      const record = await userControllerUser();
      // The record carries the login token: only its id goes to the log.
      console.log('[用户信息更新]', record.id);
      // Replaces the whole record in the shared store, so other components that take a snapshot of
      // userState see the new data too. The success toast follows only after this assignment.
      userState.data = record;
      toast({ type: 'success', text: '个人签名已更新' });
    } catch (error) {
      // A failed request ends here without a toast, and because the assignment above was not
      // reached, the card keeps its earlier content.
      if (error instanceof HttpError) console.log('获取个人签名刷新状态失败', error.message);
    }
  }, 2000);

  const w = screen.width;
  return (
    <ContentLayout className="px-[10px] pt-[15px]">
      {data ? (
        <View testID="card-preview" style={tw`items-center`}>
          <View
            style={[
              tw`items-center justify-center rounded-xl bg-background-100`,
              { width: w * 0.92, height: (w * 0.7) / 0.5625 },
            ]}
          >
            <Avatar uri={data.avatar} size={140} accessibilityLabel="名片头像" />
            <Text
              testID="card-name"
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[
                tw`text-xl font-semibold text-center mt-[30px] mb-[30px]`,
                { width: w * 0.54 },
              ]}
            >
              {data.socialProfile?.name ?? ''}
            </Text>
            {(data.socialProfile?.bios ?? []).map((line, index) => (
              <Text
                key={index}
                numberOfLines={2}
                ellipsizeMode="tail"
                style={{ width: w * 0.7, fontSize: px(14), textAlign: 'center' }}
              >
                {line}
              </Text>
            ))}
          </View>
          <Text style={[tw`mt-5 text-typography-600`, { fontSize: px(14) }]}>
            AI 会基于你的个人信息生成上面的名片，请确保头像、昵称、城市、个人签名信息准确、丰富
          </Text>
          <View style={tw`flex-row mt-[10px]`}>
            <KitButton style={{ width: 160, height: 44 }} onPress={() => routePush('/personal')}>
              <Text
                adjustsFontSizeToFit
                maxFontSizeMultiplier={2}
                style={{ fontSize: px(14), color: '#fff' }}
              >
                修改个人信息
              </Text>
            </KitButton>
            <KitButton
              variant="outline"
              style={{ width: 130, height: 44, marginLeft: 20 }}
              onPress={() => void refresh()}
            >
              <Text
                adjustsFontSizeToFit
                maxFontSizeMultiplier={2}
                style={[tw`text-primary-500`, { fontSize: px(14) }]}
              >
                刷新
              </Text>
            </KitButton>
          </View>
        </View>
      ) : null}
    </ContentLayout>
  );
}
