// Keyword search of the server's brands and a multi-selection that replaces the user's brands.
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useState } from 'react';
import { FlatList, Keyboard, Pressable, Text, View } from 'react-native';

import { brandCategoryControllerGetBrands } from '../../api/operations/application';
import type { Brand, NamedRef } from '../../api/types';
import { Config } from '../../core/config';
import { creatorRoutePath, useCustomNavigation } from '../../core/navigation';
import { userState } from '../../core/stores';
import { useSingleFlight } from '../../core/utils';
import { ContentLayout } from '../../core/widgets';
import { KitButton } from '../../core/widgets/kit/Button';
import { CircleCheckbox } from '../../core/widgets/kit/CircleCheckbox';
import { Input } from '../../core/widgets/kit/Input';
import { SearchIcon } from '../../core/widgets/kit/lucide';
import { tw } from '../../core/widgets/kit/tw';
import { ChipRow, RemovableChip } from './Chips';
import { saveProfile } from './profileSave';
import { useLatestSearch } from './useLatestSearch';

/**
 * Keeps a draft selection that starts from the user's current brands, lets the user change it
 * through search results or chips, and sends it as a whole on 完成. Typing feeds useLatestSearch,
 * whose result drives the lower half of the screen, while the selection lives apart from it and so
 * survives a new search. After a successful save the record returned by the server and the route's
 * from parameter decide where to go next.
 */
export function BrandSearchScreen() {
  useCustomNavigation({ title: '添加品牌', headerBackTitle: '品牌' });
  const router = useRouter();
  const { from } = useLocalSearchParams<{ from?: string }>();
  const [text, setText] = useState('');
  // The initializer runs on the first render only, so later changes to userState do not touch the
  // draft. Only id and name are copied, which is what the chips and the save need.
  const [selection, setSelection] = useState<NamedRef[]>(() =>
    (userState.data?.brands ?? []).map(({ id, name }) => ({ id, name })),
  );
  // Each search asks for at most 100 brands. The result has three meanings in the render:
  // undefined shows the typing hints, an empty array shows 找不到品牌, and anything else shows the
  // list.
  const { result, search } = useLatestSearch((keyword) =>
    brandCategoryControllerGetBrands({ count: 100, keyword }).then((a) => a.data),
  );

  // Checking first filters out the same id and then appends, so an id cannot appear twice and the
  // chip keys stay unique. With [A, B] selected, checking A again gives [B, A], and unchecking B
  // then gives [A]. The updater form works on the newest list even when several taps fall before
  // one render.
  const toggle = (brand: Brand, checked: boolean) =>
    setSelection((list) =>
      checked
        ? [...list.filter((b) => b.id !== brand.id), { id: brand.id, name: brand.name }]
        : list.filter((b) => b.id !== brand.id),
    );

  // A second tap while the save is on its way, or once the screen is leaving, does nothing.
  const done = useSingleFlight(async () => {
    // The full list is sent, not the difference, so a brand left out of it is dropped from the
    // profile. The button that runs this is drawn only while something is selected.
    const ids = selection.map((b) => b.id);
    let record;
    try {
      const outcome = await saveProfile(() => ({ brandIds: ids }));
      // A save that was not sent brings no record to navigate by, so the screen stays as it is,
      // just as after an error.
      if (!outcome.sent) return false;
      record = outcome.record;
    } catch (error) {
      // The draft is left untouched, so the user can press 完成 again. Returning false tells the
      // single-flight guard that the screen is not leaving.
      console.log('[brandSearch]save failed', String(error));
      return false;
    }
    // New users have no earlier screen to return to in this flow, so they are sent on by replace,
    // which keeps this screen out of the back stack.
    if (from === 'newUser') {
      // Both lists must be present and empty. A missing list gives undefined === 0, which is
      // false, so brands [] with no categories field does not count as empty.
      const empty = record.brands?.length === 0 && record.categories?.length === 0;
      // The creator is the target when the profile is empty or the home is hidden by
      // configuration; otherwise the tabs are. For example, one saved brand with hideHome off
      // leads to the tabs.
      router.replace((empty || Config.hideHome ? creatorRoutePath : '/(tabs)') as Href);
    } else if (router.canGoBack()) router.back();
    else router.replace(creatorRoutePath as Href);
    return true;
  });

  return (
    <ContentLayout>
      <Pressable accessible={false} style={tw`flex-1`} onPress={() => Keyboard.dismiss()}>
        <View style={tw`flex-row items-center`}>
          <Input
            outlined
            className="flex-1"
            accessibilityLabel="输入品牌/行业"
            testID="brand-search-input"
            placeholder="输入品牌/行业"
            returnKeyType="search"
            value={text}
            onChangeText={(value) => {
              setText(value);
              // Takes the fresh value, because the text state still holds the previous input until
              // the next render. Submitting from the keyboard can use text, since by then the
              // render has happened.
              search(value);
            }}
            onSubmitEditing={() => search(text, true)}
            inputStyle={tw`text-lg`}
            left={<SearchIcon size={18} color={tw.color('typography-500')} />}
          />
          {selection.length ? (
            <KitButton className="ml-2 h-11" onPress={() => void done()}>
              <Text style={tw`text-white`}>完成</Text>
            </KitButton>
          ) : null}
        </View>
        {selection.length ? (
          <View style={tw`mt-4`}>
            <Text style={tw`font-semibold mb-2`}>
              我的关注<Text style={tw`text-typography-500 font-normal`}>(可选多个)</Text>
            </Text>
            <ChipRow>
              {selection.map((b) => (
                <RemovableChip
                  key={b.id}
                  pill
                  text={b.name}
                  onRemove={() => setSelection((list) => list.filter((x) => x.id !== b.id))}
                />
              ))}
            </ChipRow>
          </View>
        ) : null}
        {result === undefined ? (
          <View style={tw`mt-6`}>
            <Text>
              如果你是做安利的，可以输入品牌：
              <Text style={tw`font-bold text-primary-500`}>安利</Text>
            </Text>
            <Text style={tw`mt-2`}>
              如果你没有公司，可以输入你的行业，比如：
              <Text style={tw`font-bold text-primary-500`}>营养学、中医、减肥</Text>等
            </Text>
          </View>
        ) : result.length ? (
          <FlatList
            testID="brand-results"
            style={tw`mt-4`}
            keyboardShouldPersistTaps="handled"
            data={result}
            keyExtractor={(b) => b.id}
            ListHeaderComponent={
              <View style={tw`flex-row items-center mb-2`}>
                <View style={tw`w-1 h-5 bg-primary-500 mr-2`} />
                <Text style={tw`font-semibold`}>选择品牌</Text>
              </View>
            }
            renderItem={({ item }) => {
              // Derived from the selection on each render, so removing a chip above also clears
              // the checkbox here.
              const checked = selection.some((b) => b.id === item.id);
              return (
                <View
                  style={[
                    tw`flex-row items-center py-3`,
                    { borderBottomWidth: 1, borderBottomColor: '#e3e3e3' },
                  ]}
                >
                  <CircleCheckbox
                    checked={checked}
                    accessibilityLabel={item.name}
                    onChange={(next) => toggle(item, next)}
                  />
                  <Text style={tw`ml-3 text-base`}>{item.name}</Text>
                  <Text numberOfLines={1} style={[tw`ml-2 text-typography-500`, { width: 260 }]}>
                    {(item.aliases ?? []).join('，')}
                  </Text>
                </View>
              );
            }}
          />
        ) : (
          <Text style={tw`mt-6 text-center text-typography-500`}>找不到品牌</Text>
        )}
      </Pressable>
    </ContentLayout>
  );
}
