// The user's own works as a three-column grid, paged by the server's cursor.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, Text, View } from 'react-native';

import { aivVideoProjectControllerListVideos } from '../../api';
import type { ListPage, VideoProject } from '../../api/types';
import { px, screen } from '../../core/config';
import { joinPages, useListInfinite, useRefreshOnReturn } from '../../core/lists';
import { formatDuration } from '../../core/log';
import { creatorRoutePath, useCustomNavigation, usePreviousRoute } from '../../core/navigation';
import { ContentLayout, ListItemVideo } from '../../core/widgets';
import { useOpenVideoCard } from './openVideoCard';

/**
 * Worked out once when the module loads. For a screen width of 390 this is (390 - 16 - 60) / 3 =
 * 104.67, rounded to 105.
 */
const CARD_WIDTH = Math.round((screen.width - 16 - 60) / 3);
/**
 * Based on the already rounded width to keep a 3:4 portrait shape in whole units: a width of 105
 * gives 140.
 */
const CARD_HEIGHT = Math.round((CARD_WIDTH * 4) / 3);
/**
 * Given to the list hook as pageSize; the fetcher sends the page size it receives as count, and
 * getHasMore measures a page against the size it is given.
 */
const PAGE_SIZE = 10;

type Page = ListPage<VideoProject>;

/**
 * The cursor for the following request is the before value of the page just received. It stands
 * outside the component, so the hook sees the same function on every render.
 */
const getCursor = (page: Page) => page.before;
/**
 * No page yet counts as more to come. After that a full page means more may follow: with size 10,
 * 10 entries give true and 7 give false, and a page without data counts as 0. A last page that
 * happens to be full costs one further request, whose short answer ends the paging.
 */
const getHasMore = (page: Page | undefined, size: number) =>
  page === undefined || (page.data?.length ?? 0) >= size;

/**
 * Shown in place of the grid when the user has no works. The button uses dismissTo, which goes
 * back to the creator route if it is already in the stack instead of piling another copy on top.
 */
export function ListEmpty() {
  const router = useRouter();
  return (
    <View style={{ alignItems: 'center', marginTop: 100, gap: 20 }} testID="list-empty">
      <Text style={{ fontSize: 18, color: '#6b7280' }}>还没有视频，快去做视频</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => router.dismissTo(creatorRoutePath)}
        style={{
          width: 160,
          height: 44,
          borderWidth: 1,
          borderColor: '#f97316',
          borderRadius: 22,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text style={{ color: '#f97316', fontSize: 16 }}>做视频</Text>
      </Pressable>
    </View>
  );
}

/**
 * Grid cell for one project, sized by the module's card constants so that three fit in a row. The
 * title goes to the cover widget and is also printed below, cut after two lines.
 */
export function VideoCard({
  project,
  onPress,
  showDraft = true,
}: {
  project: VideoProject;
  onPress: () => void;
  showDraft?: boolean;
}) {
  // The draft mark needs both the status and showDraft. A draft shows no duration; other projects
  // pass seconds converted to milliseconds, so 75 becomes 75000, and a missing duration counts as
  // 0.
  const draft = showDraft && project.status === 'draft';
  return (
    <Pressable
      testID={`video-card-${project.id}`}
      accessibilityRole="button"
      onPress={onPress}
      style={{ padding: 8, gap: 10 }}
    >
      <ListItemVideo
        uri={project.coverUrl}
        width={CARD_WIDTH}
        height={CARD_HEIGHT}
        isDraft={draft}
        title={project.title}
        formatDuration={draft ? undefined : formatDuration((project.duration ?? 0) * 1000, 'mm:ss')}
      />
      <Text numberOfLines={2} ellipsizeMode="tail" style={{ fontSize: px(14), width: CARD_WIDTH }}>
        {project.title}
      </Text>
    </Pressable>
  );
}

/**
 * Connects the paged list to the grid: the hook fetches through fetcher and keeps the pages,
 * joinPages flattens them into rows, and scrolling or pulling calls back into the hook.
 */
function GalleryTabs({ status }: { status: string }) {
  // The empty dependency list keeps one function identity across renders. The first request has no
  // cursor, so before is left out of the parameters altogether instead of being sent as undefined.
  const fetcher = useCallback(
    ({ before, pageSize }: { before?: string; pageSize: number }) =>
      aivVideoProjectControllerListVideos({
        count: pageSize,
        withTotal: true,
        ...(before ? { before } : {}),
      }),
    [],
  );
  const list = useListInfinite<Page>({
    key: 'productList',
    pageSize: PAGE_SIZE,
    fetcher,
    getCursor,
    getHasMore,
  });
  const { refresh } = list;
  const open = useOpenVideoCard();
  // Memoised on the pages, so a render caused by isRefreshing or isLoadingMore hands FlatList the
  // same array and the rows need not be compared anew.
  const entries = useMemo(() => joinPages(list.items), [list.items]);

  useRefreshOnReturn(refresh);

  // The empty view waits for list.items to exist; without that test the invitation to make a video
  // would flash up during the first load.
  return (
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
        list.isLoadingMore ? <ActivityIndicator size="small" color="#f97316" /> : null
      }
      ListEmptyComponent={list.items ? <ListEmpty /> : null}
    />
  );
}

/**
 * Reads the route parameter, sets the header and leaves loading to GalleryTabs. A missing or empty
 * status falls back to 'completed'.
 */
export function GalleryScreen() {
  const { status } = useLocalSearchParams<{ status?: string }>();
  const previous = usePreviousRoute();
  // True when the previous route is the tab navigator with its second tab (index 1) selected. The
  // state can be absent, in which case this is false and the back button reads "返回" instead of
  // "我的".
  const fromMyTab =
    previous?.name === '(tabs)' && (previous.state as { index?: number } | undefined)?.index === 1;
  useCustomNavigation({ title: '我的作品', headerBackTitle: fromMyTab ? '我的' : '返回' });
  return (
    <ContentLayout className="px-1 pt-[10px]">
      <GalleryTabs status={status || 'completed'} />
    </ContentLayout>
  );
}
