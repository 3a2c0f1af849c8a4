// The second tab: the door to the personal space. Everything it shows comes from the user store.
import { useRouter, type Href } from 'expo-router';
import { useMemo, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSnapshot } from 'valtio';

import { Config, px } from '../../core/config';
import { ModalUtil } from '../../core/dialogs';
import { userState } from '../../core/stores';
import { ContentLayout, Right, TextPro } from '../../core/widgets';
import { Avatar } from '../../core/widgets/kit/Avatar';
import { UserIcon } from '../../core/widgets/kit/lucide';
import { tw } from '../../core/widgets/kit/tw';
import { styleSummary } from './styleTables';

/**
 * One line of the menu: label on the left, optional content and arrow on the right, and an
 * optional border below.
 */
function Row({
  label,
  onPress,
  chevron,
  right,
  border,
}: {
  /**
   * Serves as the visible text and as the accessibility label of the whole row, so a screen reader
   * announces the label instead of piecing it together from the children.
   */
  label: string;
  onPress: () => void;
  /**
   * The font size of the arrow, not a flag: 18 draws it at that size, and leaving it out, or
   * passing 0, draws none.
   */
  chevron?: number;
  right?: ReactNode;
  /**
   * Width of the line under the row: 'hairline' is 1, 'band' is 6 and sets off a group from the
   * next one, and omitting it draws nothing.
   */
  border?: 'hairline' | 'band';
}) {
  // The stretching View in the middle is rendered even without right content. It takes up the free
  // width and so pushes the arrow to the edge; without it the arrow would sit next to the label.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[
        tw`flex-row items-center px-5 h-14 bg-white`,
        border === 'hairline' && { borderBottomWidth: 1, borderBottomColor: '#eeeeee' },
        border === 'band' && { borderBottomWidth: 6, borderBottomColor: '#eeeeee' },
      ]}
    >
      <TextPro adjustsFontSizeToFit={false} className="text-lg text-typography-900">
        {label}
      </TextPro>
      <View style={tw`flex-1 items-end`}>{right}</View>
      {chevron ? <Right fontSize={chevron} /> : null}
    </Pressable>
  );
}

/**
 * Draws the profile header, the menu rows and the invitation link, and sends taps on to other
 * screens. It loads nothing itself; a change in userState is what renders it again.
 */
export function MyScreen() {
  const router = useRouter();
  // Until the user is loaded data can be empty, so the reads below use optional access: the name
  // falls back to an empty text, the description line is dropped and Avatar is given an icon as
  // fallback.
  const { data } = useSnapshot(userState);
  // Depends on the settings object alone. Valtio keeps the snapshot of an unchanged nested object,
  // so a new name or avatar does not recompute the summary.
  const summary = useMemo(() => styleSummary(data?.videoStyleSettings), [data?.videoStyleSettings]);
  // The cast lets a plain string through where the router expects Href, so the compiler does not
  // check these paths; a renamed route has to be changed here by hand.
  const go = (path: string) => router.navigate(path as Href);
  // The works row hands its status over in the query string, where GalleryScreen picks it up as a
  // route parameter. Contacting support opens a dialog and stays on this screen, and the "调试" row
  // exists just when Config.debug is set, wrapped in a View that supplies the band above it.
  return (
    <ContentLayout className="px-0 pt-0">
      <ScrollView testID="my-screen" contentContainerStyle={{ paddingTop: 50, paddingBottom: 100 }}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="个人资料"
          testID="my-profile-header"
          onPress={() => go('/personal')}
          style={[
            tw`flex-row items-center px-5 pb-4`,
            { borderBottomWidth: 6, borderBottomColor: '#eeeeee' },
          ]}
        >
          <Avatar
            uri={data?.avatar}
            size={60}
            accessibilityLabel="头像"
            fallback={<UserIcon size={50} color={tw.color('typography-500')} />}
          />
          <View style={tw`flex-1 ml-3`}>
            <Text style={tw`text-xl font-semibold text-typography-900`} testID="my-name">
              {data?.name ?? ''}
            </Text>
            {data?.desc ? (
              <Text numberOfLines={1} ellipsizeMode="tail" style={{ fontSize: px(14) }}>
                {data.desc}
              </Text>
            ) : null}
          </View>
          <Right fontSize={20} />
        </Pressable>
        <View style={tw`h-5`} />
        <Row
          label="视频风格"
          border="hairline"
          onPress={() => go('/videoStyleSetting')}
          right={
            <Text
              testID="my-style-summary"
              maxFontSizeMultiplier={1.2}
              style={tw`text-primary-500 text-right`}
            >
              {summary}
            </Text>
          }
        />
        <Row
          label="我的作品"
          chevron={18}
          border="band"
          onPress={() => go('/gallery?status=' + 'completed')}
        />
        <Row label="设置" chevron={18} border="band" onPress={() => go('/settings')} />
        <Row label="常见问题" border="hairline" onPress={() => router.push('/faq')} />
        <Row label="联系客服" onPress={() => void ModalUtil.show('ContactModal')} />
        {Config.debug ? (
          <View style={{ borderTopWidth: 6, borderTopColor: '#eeeeee' }}>
            <Row label="调试" chevron={20} onPress={() => go('/dev')} />
          </View>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="邀请好友"
          onPress={() => go('/invite')}
          style={tw`items-center mt-5`}
        >
          <Text style={{ fontWeight: 'bold', fontSize: px(20), color: '#C23E3E' }}>
            邀请好友一起用，免费做视频
          </Text>
          <Text style={{ fontWeight: '600', fontSize: px(16), color: '#D96363' }}>
            好友用得好，你也有奖励
          </Text>
        </Pressable>
      </ScrollView>
    </ContentLayout>
  );
}
