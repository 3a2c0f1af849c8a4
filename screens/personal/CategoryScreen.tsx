// Every category group as a grid of chips, an in-page search that steps through the matches,
// and a save of the followed categories.
import { LinearGradient } from 'expo-linear-gradient';
import { Stack, useRouter, type Href } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBrandCategoryControllerGetCategoryGroups } from '../../api/operations/application';
import type { Category } from '../../api/types';
import {
  creatorRoutePath,
  useCanGoBack,
  useCustomNavigation,
  useOpinionatedSafeArea,
} from '../../core/navigation';
import { useEffectEvent as useLatestFn, userState } from '../../core/stores';
import { useSingleFlight } from '../../core/utils';
import { TextPro } from '../../core/widgets';
import { KitButton } from '../../core/widgets/kit/Button';
import { Input } from '../../core/widgets/kit/Input';
import { ChevronDownIcon, ChevronUpIcon, SearchIcon } from '../../core/widgets/kit/lucide';
import { tw } from '../../core/widgets/kit/tw';
import { categoryMatches, groupMatchStarts, stepMatch } from './categoryMatches';
import { saveProfile } from './profileSave';

/** The bottom bar's white fade: clear at its top, opaque behind the button. */
const BAR_FADE = ['rgba(255,255,255,0)', 'rgba(255,255,255,0.65)', '#ffffff'] as const;

/**
 * The contract between the page and one group. The page owns the selection, the search text and
 * the focus; the group only reports taps through onSelected and offsets through scrollTo. Match
 * indexes are counted over the whole page, not within the group.
 */
export interface IndustryGroupProps {
  name: string;
  data: readonly Category[];
  selected?: readonly string[];
  /**
   * Called for chosen and unchosen chips alike, so the receiver has to work out whether to add or
   * remove the id.
   */
  onSelected: (id: string) => void;
  search?: string;
  /** Hands over the page offset of the focused chip. */
  scrollTo: (y: number) => void;
  /** Match index of this group's first chip, so the focused index finds its chip. */
  firstMatchIndex: number;
  /**
   * Zero-based and shared by all groups; null means that no match is focused, and then no chip in
   * any group is found.
   */
  focusedIndex: number | null;
}

/** The group's chips, each with its match index in the whole page (-1 when it does not match). */
function matchCells(data: readonly Category[], search: string, firstMatchIndex: number) {
  // Counts on from the matches of the groups before. With firstMatchIndex 3 and four chips of
  // which the first and third match, the indexes are 3, -1, 4, -1.
  let next = firstMatchIndex;
  return data.map((category) => {
    // The check for an empty search is needed because every string includes '', which would mark
    // all chips as matches. This test has to agree with the one behind groupMatchStarts, or the
    // indexes of later groups would drift.
    const matches = !!search && category.name.includes(search);
    return { category, matches, index: matches ? next++ : -1 };
  });
}

/**
 * Renders one group and brings its focused chip into view. Layout callbacks record offsets in
 * refs, and a change of focus adds them up and passes the sum to scrollTo. The focused index
 * belongs to one chip on the page, so the other groups find no focusedId and stay quiet.
 */
export function IndustryGroup({
  name,
  data,
  selected = [],
  onSelected,
  search = '',
  scrollTo,
  firstMatchIndex,
  focusedIndex,
}: IndustryGroupProps) {
  // Offsets within the page: the group's, its grid's below the heading, each cell's in the grid.
  const groupY = useRef(0);
  // Refs rather than state, so that recording a measurement does not cause another render.
  const gridY = useRef(0);
  // Keyed by category id, not by position, so an offset stays with its chip.
  const cellY = useRef(new Map<string, number>());
  const cells = matchCells(data, search, firstMatchIndex);
  // The guard on index >= 0 keeps the -1 of non-matching chips out of the search. A null
  // focusedIndex equals no number, so the result is then undefined.
  const focusedId = cells.find((c) => c.index >= 0 && c.index === focusedIndex)?.category.id;

  // The focused chip is found anew at each step; the cells keep their places, so their last
  // measured offsets stay right without another layout pass.
  const scrollToFocused = useLatestFn(() => {
    // Focus lies in another group, or nowhere, so the page must not be moved from here.
    if (focusedId === undefined) return;
    const y = cellY.current.get(focusedId);
    // The chip has not been laid out yet, and scrolling without its offset would land in the wrong
    // place.
    if (y === undefined) return;
    console.log('[layout]', y);
    // Each offset is relative to its parent, so the three add up to the place on the page: a group
    // at 300, its grid at 32 and a chip at 88 give 420.
    scrollTo(groupY.current + gridY.current + y);
  });
  // The index is a dependency besides the id because a new search text can renumber the same chip,
  // say from 2 to 0, and the page should then move to it again.
  useEffect(() => {
    scrollToFocused();
  }, [scrollToFocused, focusedId, focusedIndex]);

  return (
    <View
      onLayout={(e) => {
        // A group moves when the groups above it change height, so the scroll is repeated with the
        // new offset. For groups without the focus that call returns at once.
        groupY.current = e.nativeEvent.layout.y;
        scrollToFocused();
      }}
      style={tw`mb-4`}
    >
      <TextPro style={tw`text-base font-semibold mb-2`}>{name}</TextPro>
      <View
        style={tw`flex-row flex-wrap`}
        onLayout={(e) => {
          gridY.current = e.nativeEvent.layout.y;
        }}
      >
        {cells.map(({ category: c, matches }) => {
          // Being chosen outranks matching in both colours below, so a chosen chip that matches
          // the search looks the same as any chosen chip.
          const chosen = selected.includes(c.id);
          return (
            <View
              key={c.id}
              style={tw`w-1/4 p-1`}
              onLayout={(e) => {
                cellY.current.set(c.id, e.nativeEvent.layout.y);
              }}
            >
              <Pressable
                accessibilityRole="checkbox"
                accessibilityLabel={c.name}
                aria-checked={chosen}
                testID={c.id === focusedId ? 'category-focused' : undefined}
                onPress={() => onSelected(c.id)}
                style={tw.style(
                  'h-11 rounded-lg items-center justify-center',
                  chosen ? 'bg-primary-400' : matches ? 'bg-primary-50' : 'bg-background-100',
                )}
              >
                <Text
                  style={tw.style(
                    'text-base font-semibold',
                    chosen ? 'text-white' : matches ? 'text-primary-400' : 'text-typography-900',
                  )}
                >
                  {c.name}
                </Text>
              </Pressable>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Holds the page's state and joins the groups together: typing sets the search and the focus, the
 * arrows move the focus, and the group that owns the focused match asks for the scroll. The
 * selection is a draft of ids that reaches the server only through 完成.
 */
export function CategoryScreen() {
  const canGoBack = useCanGoBack();
  useCustomNavigation({ title: '设置品牌' });
  const insets = useSafeAreaInsets();
  // With nothing to go back to, the header is hidden, and the screen then pads itself with the
  // safe-area insets that the header mode does without.
  const { fixedContentHeight } = useOpinionatedSafeArea(!canGoBack);
  const router = useRouter();
  const { data: groups } = useBrandCategoryControllerGetCategoryGroups();
  // Read once at mount from the store, so the draft is independent of later changes to userState.
  const [selection, setSelection] = useState<string[]>(() =>
    (userState.data?.categories ?? []).map((c) => c.id),
  );
  const [search, setSearch] = useState('');
  // Zero-based index into all matches of the page. The counter adds one for display: focus 0 among
  // 5 matches reads 1/5.
  const [focused, setFocused] = useState<number | null>(null);
  const scroll = useRef<ScrollView>(null);
  const matches = categoryMatches(groups, search);

  // Removes an id that is present and appends one that is not, so ids stay unique. The updater
  // form keeps two quick taps from overwriting each other.
  const toggle = (id: string) =>
    setSelection((list) => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id]));

  // A second tap while the save is on its way, or once it has gone back, does nothing.
  const done = useSingleFlight(async () => {
    try {
      // Sends the complete list of ids. The button is drawn whatever the selection holds, so an
      // empty list can be sent as well.
      await saveProfile(() => ({ categoryIds: selection }));
    } catch (error) {
      // The screen stays open with the draft intact, and false lets a further press try again.
      console.log('[category]save failed', String(error));
      return false;
    }
    // Opened with nothing below (the header-less mode): the creator is the way on.
    if (router.canGoBack()) router.back();
    else router.replace(creatorRoutePath as Href);
    return true;
  });

  // One entry per group, in the order of groups. If three groups hold 2, 0 and 3 matches, the
  // entries must be 0, 2 and 2 for the chips to be numbered without gaps.
  const firstIndexes = groupMatchStarts(groups, search);
  return (
    <View
      style={[
        tw`bg-white`,
        { height: fixedContentHeight },
        !canGoBack && {
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
          paddingBottom: insets.bottom,
        },
      ]}
    >
      <Stack.Screen options={{ headerShown: canGoBack }} />
      <ScrollView
        ref={scroll}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={tw`px-4 pt-4`}
      >
        <Text style={tw`text-lg font-semibold mb-3`}>我关注的行业分类</Text>
        <View style={tw`flex-row items-center mb-4`}>
          <Input
            outlined
            className="w-[70%]"
            accessibilityLabel="搜索行业"
            placeholder="搜索行业"
            returnKeyType="search"
            value={search}
            onChangeText={(text) => {
              setSearch(text);
              // Uses text because the search state is not updated until the next render. Every
              // edit returns the focus to the first match, as an old index could lie beyond the
              // new matches.
              setFocused(categoryMatches(groups, text).length ? 0 : null);
            }}
            inputStyle={{ fontSize: 20 }}
            left={<SearchIcon size={18} color={tw.color('typography-500')} />}
            right={
              matches.length ? (
                <Text testID="category-counter" style={tw`text-typography-500`}>
                  {(focused ?? 0) + 1}/{matches.length}
                </Text>
              ) : null
            }
          />
          {(['up', 'down'] as const).map((dir) => (
            <Pressable
              key={dir}
              accessibilityRole="button"
              accessibilityLabel={dir === 'up' ? '上一个' : '下一个'}
              onPress={() => setFocused((f) => stepMatch(matches.length, f, dir === 'up' ? -1 : 1))}
              style={tw`w-[34px] h-[34px] rounded-full bg-background-100 items-center justify-center ml-2`}
            >
              {dir === 'up' ? <ChevronUpIcon size={18} /> : <ChevronDownIcon size={18} />}
            </Pressable>
          ))}
        </View>
        {(groups ?? []).map((g, groupIndex) => {
          // Looked up by position, so the groups must be drawn in the order in which the starts
          // were computed, without filtering or sorting.
          const first = firstIndexes[groupIndex];
          return (
            <IndustryGroup
              key={g.id}
              name={g.name}
              data={g.sub}
              selected={selection}
              onSelected={toggle}
              search={search}
              firstMatchIndex={first}
              focusedIndex={focused}
              scrollTo={(y) => scroll.current?.scrollTo({ y, animated: true })}
            />
          );
        })}
        <View style={{ height: Platform.OS === 'android' ? 70 : 40 }} />
        <View style={{ height: 70 }} />
      </ScrollView>
      <LinearGradient
        testID="category-done-bar"
        colors={BAR_FADE}
        style={tw`absolute left-0 right-0 bottom-0 h-[70px] items-center justify-center`}
      >
        <KitButton style={{ width: 260, height: 50 }} onPress={() => void done()}>
          <Text style={{ fontSize: 20, color: '#fff' }}>完成</Text>
        </KitButton>
      </LinearGradient>
    </View>
  );
}
