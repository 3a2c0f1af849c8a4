// The referral screen: the terms, the personal poster, the invite count and the invitees.
import { Image } from 'expo-image';
import { useFocusEffect } from 'expo-router';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type Ref,
} from 'react';
import { FlatList, Pressable, RefreshControl, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  aivInvitationControllerListInvites,
  fetchEngine,
  useAivInvitationControllerGenerateQRCode,
  useAivInvitationControllerGetInviteStats,
} from '../../api';
import type { InviteeEntry, ListPage } from '../../api/types';
import { px } from '../../core/config';
import { ModalUtil } from '../../core/dialogs';
import { useCustomNavigation } from '../../core/navigation';
import { semanticColor } from '../../core/theme';
import {
  cursorFetcher,
  cursorOf,
  fullPageFollows,
  joinPages,
  useListInfinite,
  useRefreshOnReturn,
} from '../../core/lists';
import { useToastNext } from '../../core/toast';
import { isAllowedRemoteUrl } from '../../core/utils';
import { shippedAssets } from '../../platform/assets';
import { clipboard } from '../../platform/clipboard';
import { fileSystem } from '../../platform/fs';
import { initPosterImage, readCapped, type PosterDeps } from './invitePoster';

const PRIMARY = semanticColor['brand-50'];
const PRIMARY_PALE = semanticColor['brand-30'];

/**
 * Collects what initPosterImage needs from the platform, so the poster logic receives its file,
 * network and address access as arguments.
 */
export function posterDeps(): PosterDeps {
  // The base URL is read at the moment of the check and not when the object is built, so a later
  // change of it is respected.
  const allowUrl = (url: string) => isAllowedRemoteUrl(url, fetchEngine.baseUrl);
  return {
    cacheDirectory: fileSystem.cacheDirectory,
    allowUrl,
    // Loads the picture the poster is drawn on. The resolved uri differs by platform, hence the
    // two ways of reading it.
    backgroundBytes: async () => {
      const uri = await shippedAssets.resolveUri('images/invite-poster.png');
      if (/^(https?:|blob:|data:)/.test(uri) || uri.startsWith('/')) {
        return new Uint8Array(await (await fetch(uri)).arrayBuffer());
      }
      return fileSystem.fileFromUri(uri).bytes();
    },
    fetchQr: async (url) => {
      // Checked before the request starts. The redirect option asks fetch to reject a redirect,
      // since this check has judged just the first address and not where it might lead.
      if (!allowUrl(url)) throw new Error('QR address refused');
      return readCapped(await fetch(url, { redirect: 'error' }));
    },
  };
}

export const QR_REFUSED_TEXT = '二维码地址无效，暂时无法生成海报';

/**
 * Builds the poster as soon as the QR data arrives, so a tap merely opens the dialog. The button
 * has three states: busy while no poster exists, refused when the QR address is not allowed, and
 * ready once posterImage is set, which also gives it the full colour.
 */
function InvitePoster() {
  const { data } = useAivInvitationControllerGenerateQRCode();
  const [posterImage, setPosterImage] = useState<string>();
  const toast = useToastNext();
  // An address the app may not read never becomes a poster: the tap says so instead of nothing.
  const refused =
    !!data?.qrCodeImageUrl && !isAllowedRemoteUrl(data.qrCodeImageUrl, fetchEngine.baseUrl);
  // Also runs before data has arrived, and an empty result then leaves posterImage unset. The live
  // flag drops a poster that finishes after data has changed or the button is gone.
  useEffect(() => {
    let live = true;
    void initPosterImage(data, posterDeps()).then((uri) => {
      if (live && uri) setPosterImage(uri);
    });
    return () => {
      live = false;
    };
  }, [data]);
  return (
    <Pressable
      testID="invite-poster-button"
      accessibilityRole="button"
      // Busy while the poster is being made; a tap then is ignored, a refused one told.
      aria-busy={!posterImage && !refused}
      onPress={() => {
        // Must come before the silent return below, which would otherwise swallow the tap and
        // leave the user without a reason.
        if (!posterImage && refused) {
          toast({ type: 'error', text: QR_REFUSED_TEXT });
          return;
        }
        // Reached without a poster while it is still being made. Past this line both values are
        // known to exist, as the dialog needs the image and its expiry together.
        if (!posterImage || !data) return;
        void ModalUtil.show('InvitePosterModal', { posterImage, expiresAt: data.expiresAt });
      }}
      style={{
        width: '76%',
        height: 54,
        marginVertical: 40,
        alignSelf: 'center',
        borderRadius: 27,
        backgroundColor: posterImage ? PRIMARY : PRIMARY_PALE,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={{ color: '#fff', fontSize: px(16) }}>我的专属海报</Text>
    </Pressable>
  );
}

/**
 * The one action InviteStats offers its parent, which lets a sibling's event refresh the count
 * without lifting the data up.
 */
export interface InviteStatsHandle {
  update(): Promise<void>;
}

/**
 * Shows the invite total and reloads it on two occasions: when the screen gains focus and when the
 * parent calls update.
 */
function InviteStats({ customRef }: { customRef: Ref<InviteStatsHandle> }) {
  const { data, mutate } = useAivInvitationControllerGetInviteStats();
  // Awaits mutate but discards its result, so callers get a plain promise that settles when the
  // reload does.
  useImperativeHandle(customRef, () => ({ update: async () => void (await mutate()) }), [mutate]);
  // The callback has to be memoised: useFocusEffect runs again whenever it receives a new
  // function, which here would mean a reload after every render.
  useFocusEffect(
    useCallback(() => {
      void mutate();
    }, [mutate]),
  );
  // Both a missing total and 0 print an empty text; 3 prints "共3人".
  const total = data?.totalInvites;
  return (
    <View style={{ flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 20 }}>
      <Text style={{ fontWeight: '600', fontSize: px(16) }}>我邀请的</Text>
      <Text testID="invite-count" maxFontSizeMultiplier={1.2} style={{ color: PRIMARY }}>
        {total ? `共${total}人` : ''}
      </Text>
    </View>
  );
}

/**
 * One invitee with avatar, name and status. The copy button is left out once the invitation has
 * expired.
 */
function InviteItem({ item }: { item: InviteeEntry }) {
  const toast = useToastNext();
  // An address that fails the check is not requested; the grey circle behind the image remains as
  // the placeholder.
  const avatar = isAllowedRemoteUrl(item.inviteeAvatar, fetchEngine.baseUrl)
    ? item.inviteeAvatar
    : undefined;
  return (
    <View
      style={{
        flexDirection: 'row',
        padding: 14,
        gap: 6,
        borderBottomWidth: 1,
        borderColor: '#E4E4E4',
      }}
    >
      <View
        style={{
          width: 44,
          height: 44,
          borderRadius: 22,
          overflow: 'hidden',
          backgroundColor: '#e5e7eb',
        }}
      >
        {avatar ? <Image source={{ uri: avatar }} style={{ width: 44, height: 44 }} /> : null}
      </View>
      <View style={{ flex: 1 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <Text numberOfLines={1} style={{ flex: 1, fontSize: 16, color: '#323232' }}>
            {item.inviteeNickname}
          </Text>
          {item.isExpired ? null : (
            <Pressable
              hitSlop={10}
              onPress={() => {
                // The toast is chained to the write, so it appears after the name has actually
                // reached the clipboard.
                void clipboard
                  .setString(item.inviteeNickname ?? '')
                  .then(() => toast({ text: '微信名已复制到剪贴板', type: 'success' }));
              }}
              style={{
                height: 32,
                paddingHorizontal: 12,
                borderRadius: 16,
                borderWidth: 1,
                borderColor: PRIMARY,
                justifyContent: 'center',
              }}
            >
              <Text style={{ color: PRIMARY, fontSize: 14 }}>复制微信名</Text>
            </Pressable>
          )}
        </View>
        <Text style={{ fontSize: 14, color: '#858585' }}>{item.statusText}</Text>
      </View>
    </View>
  );
}

type InvitePage = ListPage<InviteeEntry>;
/**
 * Created once for the module, so the list hook receives the same fetcher on every render.
 */
const fetchInvitees = cursorFetcher(aivInvitationControllerListInvites);

/**
 * Pages through the invitees ten at a time and tells the parent whenever it asks the server for
 * more, so that the count above follows the list. On a pull the notice is sent after the refresh
 * has resolved.
 */
function InviteList({ onUpdate }: { onUpdate: () => void }) {
  const list = useListInfinite<InvitePage>({
    key: 'inviteList',
    pageSize: 10,
    fetcher: fetchInvitees,
    getCursor: cursorOf,
    getHasMore: fullPageFollows,
  });
  const { refresh } = list;
  useRefreshOnReturn(list);
  // Recomputed when the pages change, not when only the refreshing flag does.
  const rows = useMemo(() => joinPages(list.items), [list.items]);
  // Row keys join the id with the position, so an entry that turns up on two pages still gets
  // distinct keys, such as 7-3 and 7-12.
  return (
    <FlatList
      testID="invite-list"
      style={{ flex: 1, marginBottom: 20 }}
      data={rows}
      keyExtractor={(item, index) => `${item.id}-${index}`}
      showsVerticalScrollIndicator={false}
      renderItem={({ item }) => <InviteItem item={item} />}
      refreshControl={
        <RefreshControl
          refreshing={list.isRefreshing}
          onRefresh={() => void refresh().then(onUpdate)}
        />
      }
      onEndReachedThreshold={0.5}
      onEndReached={() => {
        // Not awaited: the next page and the new count are requested side by side, and neither
        // depends on the other's answer.
        list.loadMore();
        onUpdate();
      }}
      ListEmptyComponent={
        <Text style={{ marginTop: 30, textAlign: 'center', color: '#858585' }}>
          还没有邀请记录，快去邀请好友吧
        </Text>
      }
    />
  );
}

/**
 * Ties together two siblings that do not know each other: InviteList calls onUpdate, which reaches
 * InviteStats through the ref handle. InvitePoster works independently of both.
 */
export function InviteScreen() {
  // A header with its back button: on the web there is no other way out.
  useCustomNavigation({ title: '邀请好友', headerBackTitle: '我的' });
  const { bottom } = useSafeAreaInsets();
  const stats = useRef<InviteStatsHandle>(null);
  // The empty dependencies keep the function stable for InviteList. The optional call covers the
  // time when no InviteStats is mounted and the ref is null.
  const onUpdate = useCallback(() => {
    console.log('[invite]listOnUpdate');
    void stats.current?.update();
  }, []);
  return (
    <View
      testID="invite-screen"
      style={{ flex: 1, backgroundColor: '#fff', paddingTop: 20, paddingBottom: bottom }}
    >
      <View style={{ paddingHorizontal: 20 }}>
        <Text style={{ fontWeight: '600', fontSize: px(18), textAlign: 'center' }}>
          邀请推广规则
        </Text>
        <Text style={{ fontSize: px(16), lineHeight: 22, marginTop: 12 }}>
          邀请好友扫描你的专属海报二维码下载并登录，即可成为你邀请的好友。
        </Text>
        <Text style={{ fontSize: px(14), lineHeight: 22 }}>1. 每位好友只能被邀请一次。</Text>
        <Text style={{ fontSize: px(14), lineHeight: 22 }}>
          2. 二维码在有效期内扫描有效，过期可重新下载海报。
        </Text>
        <Text style={{ fontSize: px(14), lineHeight: 22 }}>3. 邀请记录以服务器统计为准。</Text>
      </View>
      <InvitePoster />
      <InviteStats customRef={stats} />
      <View style={{ height: 1, backgroundColor: '#E4E4E4', marginTop: 12 }} />
      <InviteList onUpdate={onUpdate} />
    </View>
  );
}
