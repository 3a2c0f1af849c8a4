// The user's own works as a three-column grid, paged by the server's cursor.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { aivVideoProjectControllerListVideos } from '../../api';
import type { ListPage, VideoProject } from '../../api/types';
import {
  cursorFetcher,
  cursorOf,
  fullPageFollows,
  joinPages,
  useListInfinite,
  useRefreshOnReturn,
} from '../../core/lists';
import {
  creatorRoutePath,
  useCustomNavigation,
  useOpinionatedSafeArea,
  usePreviousRoute,
} from '../../core/navigation';
import { semanticColor } from '../../core/theme';
import { ContentLayout, VideoCard } from '../../core/widgets';
import { useClickVideoCard } from '../shared/useClickVideoCard';

const PAGE_SIZE = 10;

type Page = ListPage<VideoProject>;

const fetchWorks = cursorFetcher(aivVideoProjectControllerListVideos);

/** What the empty panel stands under; only the works grid ("video") has one so far. */
export type ListEmptyType = 'video';

const EMPTY_TEXT: Record<ListEmptyType, { text: string; action: string }> = {
  video: { text: '还没有视频，快去做视频', action: '做视频' },
};

export function ListEmpty({ type }: { type: ListEmptyType }) {
  const router = useRouter();
  const { text, action } = EMPTY_TEXT[type];
  return (
    <View style={{ alignItems: 'center', marginTop: 100, gap: 20 }} testID="list-empty">
      <Text style={{ fontSize: 18, color: '#6b7280' }}>{text}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => router.dismissTo(creatorRoutePath)}
        style={{
          width: 160,
          height: 44,
          borderWidth: 1,
          borderColor: semanticColor['brand-50'],
          borderRadius: 22,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text style={{ color: semanticColor['brand-50'], fontSize: 16 }}>{action}</Text>
      </Pressable>
    </View>
  );
}

function GalleryTabs({ status }: { status: string }) {
  const list = useListInfinite<Page>({
    key: 'productList',
    pageSize: PAGE_SIZE,
    fetcher: fetchWorks,
    getCursor: cursorOf,
    getHasMore: fullPageFollows,
  });
  const { refresh } = list;
  const open = useClickVideoCard();
  const entries = useMemo(() => joinPages(list.items), [list.items]);

  useRefreshOnReturn(list);
  const { fixedContentHeight } = useOpinionatedSafeArea();

  return (
    // Never taller than the room the frame leaves, so the last row stays above the bottom edge.
    <SafeAreaView edges={['bottom']} style={{ flex: 1, maxHeight: fixedContentHeight }}>
      <FlatList
        testID={`gallery-grid-${status}`}
        data={entries}
        numColumns={3}
        keyExtractor={(item) => String(item.id)}
        style={{ backgroundColor: '#fff' }}
        showsVerticalScrollIndicator={false}
        removeClippedSubviews
        renderItem={({ item }) => <VideoCard project={item} onPress={() => void open(item)} />}
        refreshControl={
          <RefreshControl refreshing={list.isRefreshing} onRefresh={() => void refresh()} />
        }
        onEndReachedThreshold={0.5}
        onEndReached={list.loadMore}
        ListFooterComponent={
          list.isLoadingMore ? (
            <ActivityIndicator size="small" color={semanticColor['brand-50']} />
          ) : null
        }
        ListEmptyComponent={list.items ? <ListEmpty type="video" /> : null}
      />
    </SafeAreaView>
  );
}

export function GalleryScreen() {
  const { status } = useLocalSearchParams<{ status?: string }>();
  const previous = usePreviousRoute();
  const fromMyTab =
    previous?.name === '(tabs)' && (previous.state as { index?: number } | undefined)?.index === 1;
  useCustomNavigation({ title: '我的作品', headerBackTitle: fromMyTab ? '我的' : '返回' });
  return (
    <ContentLayout className="px-1 pt-[10px]">
      <GalleryTabs status={status || 'completed'} />
    </ContentLayout>
  );
}
