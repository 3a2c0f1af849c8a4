// What the screen hosting the preview player does for it: the user's end card from the user
// store, the refresh after the profile changed ("personalChanged"), and the way to the card
// editor. The player itself only shows what it is given.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useFocusEffect, useRouter } from 'expo-router';
import { useSnapshot } from 'valtio';

import {
  HttpError,
  userControllerGetSocialProfileProcessingStatus,
  userControllerUser,
} from '../../api';
import { userState } from '../../core/stores';
import { loggableUser } from '../session';
import { ToastUtil } from '../../core/toast';
import { prettyJson } from '../../core/utils';
import { keyValueStore } from '../../platform/kv';
import type { BusinessCardContent } from '../../video/render';

const PERSONAL_CHANGED_KEY = 'personalChanged';

export type PlayerCard = {
  card: BusinessCardContent | null;
  refreshing: boolean;
  onRefresh: () => void;
  onEditCard: () => void;
};

export function usePlayerCard(remakeVideo?: () => void): PlayerCard {
  const router = useRouter();
  const user = useSnapshot(userState).data;
  const [refreshing, setRefreshing] = useState(false);

  // The host may hand a new callback at each render: the checks below call the latest one, so
  // the focus check runs once per focus, not once per render.
  const remake = useRef(remakeVideo);
  useLayoutEffect(() => {
    remake.current = remakeVideo;
  });

  // Coming back from the profile: the video may need making again.
  useFocusEffect(
    useCallback(() => {
      let active = true;
      void (async () => {
        const value = await keyValueStore.getItem(PERSONAL_CHANGED_KEY);
        console.log('[personalChanged]', value);
        if (value !== 'true' || !active) return;
        try {
          const status = await userControllerGetSocialProfileProcessingStatus();
          if (status?.processing) setRefreshing(true);
          else remake.current?.();
        } catch (error) {
          console.error(error);
        } finally {
          await keyValueStore.removeItem(PERSONAL_CHANGED_KEY);
        }
      })();
      return () => {
        active = false;
      };
    }, []),
  );

  const onRefresh = useCallback(async () => {
    try {
      const status = await userControllerGetSocialProfileProcessingStatus();
      if (status?.processing) {
        ToastUtil.show({ text: '正在更新中，稍后再试', type: 'info' });
        return;
      }
      const fresh = await userControllerUser();
      console.log('[用户信息更新]', prettyJson(loggableUser(fresh)));
      userState.data = fresh;
      setRefreshing(false);
      remake.current?.();
    } catch (error) {
      if (error instanceof HttpError) console.error('获取个人签名刷新状态失败', error.message);
    }
  }, []);

  const onEditCard = useCallback(() => router.push('/businessCardPreview' as never), [router]);

  const card = user ? { name: user.socialProfile?.name, bios: user.socialProfile?.bios } : null;
  return { card, refreshing, onRefresh: () => void onRefresh(), onEditCard };
}
