// The public feed: tabs of the user's brands, category chips and a grid paged by the cursor.
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef } from 'react';
import { FlatList, Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { subscribe, useSnapshot } from 'valtio';

import {
  aivVideoProjectControllerListPublicVideos,
  fetchEngine,
  getAivVideoProjectControllerListPublicVideosKey,
  useReader,
} from '../../api';
import type { NamedRef, VideoProject } from '../../api/types';
import {
  canFetchState,
  categoriesState,
  emptyFeedList,
  hasNextState,
  listPageCount,
  listState,
  nextPageState,
  setFeedList,
  tabsState,
  userState,
} from '../../core/stores';
import { semanticColor } from '../../core/theme';
import { getRandomImage, VideoCard } from '../../core/widgets';
import { feedQuery, mergeAnswer, queryKey } from './feedMerge';
import { useClickVideoCard } from '../shared/useClickVideoCard';

/** The primary colour of the chips and the "修改推荐" link. */
const PRIMARY = semanticColor['brand-50'];

/**
 * Draws the tabs and writes the choice to tabsState. It has no callback to the screen: useFeed
 * watches the same store and reacts to the change.
 */
function HomeTabs({ tabs }: { tabs: NamedRef[] }) {
  const { selectedId } = useSnapshot(tabsState);
  const router = useRouter();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ height: 30, flex: 1 }}
        contentContainerStyle={{ paddingLeft: 20, gap: 10 }}
      >
        {tabs.map((tab) => (
          <Pressable
            key={String(tab.id)}
            accessibilityRole="tab"
            aria-selected={selectedId === String(tab.id)}
            onPress={() => {
              // Written to the proxy itself, since the snapshot read above is frozen. The id is
              // stored as a string, 5 becoming '5', to match the comparisons in the render.
              // Tapping the tab already selected writes an equal value, which valtio does not
              // report, so the list stays.
              tabsState.selectedId = String(tab.id);
            }}
            style={{ paddingHorizontal: 6 }}
          >
            <Text
              style={{
                fontSize: selectedId === String(tab.id) ? 22 : 17,
                fontWeight: selectedId === String(tab.id) ? '700' : '600',
              }}
            >
              {tab.name}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      <Pressable
        onPress={() => router.push('/brandEditor')}
        style={{ width: 100, height: 40, justifyContent: 'center' }}
      >
        <Text style={{ color: PRIMARY, fontSize: 17, textAlign: 'right', paddingRight: 20 }}>
          修改推荐
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Category chips, with the choice kept in categoriesState and picked up by useFeed just like the
 * tab.
 */
function HomeCategories({ categories }: { categories: NamedRef[] }) {
  const { selectedId } = useSnapshot(categoriesState);
  // Placed after the hook, so the hook order is the same with and without categories. Testing
  // before "全部" is added also means that chip never stands alone.
  if (categories.length === 0) return null;
  // The extra chip uses the string 'null' as its id, not the value null, so it goes through the
  // same String comparison as the real categories.
  const chips = [{ id: 'null', name: '全部' }, ...categories];
  return (
    <View
      style={{
        flexDirection: 'row',
        flexWrap: 'wrap',
        marginHorizontal: 20,
        marginTop: 10,
        marginBottom: 20,
        gap: 10,
      }}
    >
      {chips.map((chip) => {
        const selected = selectedId === String(chip.id);
        return (
          <Pressable
            key={String(chip.id)}
            accessibilityRole="radio"
            aria-checked={selected}
            onPress={() => {
              // Changing the category leaves tabsState alone; the feed query combines both
              // selections.
              categoriesState.selectedId = String(chip.id);
            }}
            style={{
              paddingHorizontal: 12,
              height: 28,
              borderRadius: 14,
              justifyContent: 'center',
              borderWidth: 1,
              borderColor: PRIMARY,
              backgroundColor: selected ? PRIMARY : '#fff',
            }}
          >
            <Text style={{ color: selected ? '#fff' : PRIMARY, fontSize: 13 }}>{chip.name}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Runs the feed without returning anything: selection and cursor form a query, the answer is
 * merged into listState, and HomeScreen draws from that store. Changing the tab, the category or
 * the cursor is enough to ask for another page.
 */
function useFeed() {
  const tabs = useSnapshot(tabsState);
  const categories = useSnapshot(categoriesState);
  const next = useSnapshot(nextPageState);
  const { is: canFetch } = useSnapshot(canFetchState);
  const query = feedQuery(tabs.selectedId, categories.selectedId, next.before, listPageCount);
  // Identifies the current query, so an answer can be matched with the selection and cursor it
  // belongs to.
  const key = queryKey(query);
  // The answer is stored together with the key it was requested under. The merge below then
  // receives both that key and the current one, which may differ once the selection has moved on.
  const { data, error, isLoading } = useReader(
    () => getAivVideoProjectControllerListPublicVideosKey(query),
    async () => ({ key, page: await aivVideoProjectControllerListPublicVideos(query) }),
    undefined,
    canFetch,
  );

  // Cursor reset on every change of the selection; the list restarts after a real change.
  useEffect(() => {
    // Separates the reset on mount from later ones. On mount the cursor is cleared but the stored
    // list is kept, so cards from an earlier visit remain; after a real change of selection the
    // list is emptied too.
    let first = true;
    const reset = () => {
      // A cursor belongs to the list it came from. Carried over to another tab or category, it
      // would start that feed somewhere other than its first page.
      nextPageState.before = undefined;
      if (!first) emptyFeedList();
      first = false;
    };
    // Called by hand because subscribe reports changes and not the present state. It must also
    // precede the subscriptions' callbacks, so that first is used up by the mount and not by the
    // user's first tap.
    reset();
    const offTabs = subscribe(tabsState, reset);
    const offCategories = subscribe(categoriesState, reset);
    // The stores outlive the screen, so both subscriptions have to be dropped here; otherwise
    // every remount would add another pair of resets.
    return () => {
      offTabs();
      offCategories();
    };
  }, []);

  useEffect(() => {
    if (!data) return;
    // Gets the live listState, not a snapshot, so it merges into the newest list. A falsy result
    // means there is nothing to store and leaves the list as it is.
    const merged = mergeAnswer(listState, data, key, fetchEngine.baseUrl);
    if (!merged) return;
    setFeedList(merged);
  }, [data, key]);

  useEffect(() => {
    if (isLoading) console.log('[加载中]');
  }, [isLoading]);
  // A failed request empties the feed, so the grid shows "暂无数据" and not cards of an earlier query.
  // An Error is logged by its message, anything else as it is.
  useEffect(() => {
    if (!error) return;
    console.log('[请求错误]', error instanceof Error ? error.message : error);
    emptyFeedList();
  }, [error]);
}

/**
 * Lays out tabs, categories and the grid from the stores, while useFeed fills listState in the
 * background. The grid's end feeds the cursor back into nextPageState, which closes the loop.
 */
export function HomeScreen() {
  const { data: user } = useSnapshot(userState);
  const list = useSnapshot(listState);
  const open = useClickVideoCard({ isPublic: true });
  // Remembers the random picture chosen for each project id. A ref fits because filling it during
  // a render must not cause another render.
  const covers = useRef(new Map<string, string>());
  useFeed();
  // "推荐" comes first under the id 'null'; without brands it is the sole tab.
  const tabs = useMemo(
    () => [{ id: 'null', name: '推荐' }, ...((user?.brands as NamedRef[] | undefined) ?? [])],
    [user?.brands],
  );
  // Stands below all hooks, which must run in the same order with and without a user.
  if (!user) return null;
  // The project's own cover wins. Otherwise a picture is drawn once per id and reused, so project
  // 12 keeps its image through scrolling and renders instead of changing each time.
  const coverOf = (project: VideoProject) => {
    if (project.coverUrl) return project.coverUrl;
    const id = String(project.id);
    if (!covers.current.has(id)) covers.current.set(id, getRandomImage());
    return covers.current.get(id);
  };
  // The hint to fill in a brand requires brands to be an array of length 0; a user whose brands
  // are not present at all does not see it.
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: '#fff', paddingTop: 20 }} testID="feed-screen">
      <HomeTabs tabs={tabs} />
      {Array.isArray(user.brands) && user.brands.length === 0 ? (
        <View
          style={{
            height: 60,
            marginHorizontal: 20,
            borderRadius: 10,
            backgroundColor: '#fee2e2',
            justifyContent: 'center',
            paddingHorizontal: 12,
          }}
        >
          <Text>填写你主推的项目/产品，AI 给你推荐模板</Text>
        </View>
      ) : null}
      <HomeCategories categories={(user.categories as NamedRef[] | undefined) ?? []} />
      <View style={{ height: 1, backgroundColor: '#e5e7eb' }} />
      <FlatList
        testID="feed-grid"
        data={list.data as VideoProject[]}
        numColumns={3}
        keyExtractor={(item) => String(item.id)}
        contentContainerStyle={{ padding: 20 }}
        showsVerticalScrollIndicator={false}
        renderItem={({ item }) => (
          <VideoCard
            project={{ ...item, coverUrl: coverOf(item) }}
            showDraft={false}
            onPress={() => void open(item)}
          />
        )}
        onEndReachedThreshold={0.2}
        onEndReached={() => {
          // Reads the proxies directly, so the handler sees the current values whatever render it
          // was created in. Without a next page it does nothing.
          if (hasNextState.is) {
            console.log('[上滑加载]');
            // Moving the cursor is what requests the next page: useFeed builds a new query from
            // it. While listState.before is unchanged, a repeated call writes the same value and
            // triggers nothing.
            nextPageState.before = listState.before;
          }
        }}
        ListEmptyComponent={<Text style={{ textAlign: 'center', color: '#6b7280' }}>暂无数据</Text>}
        ListFooterComponent={<View style={{ height: 40 }} />}
      />
    </SafeAreaView>
  );
}
