// The city row of the profile: shows the city and opens a drawer to find one by name or pinyin.
import { useRef, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { px } from '../../core/config';
import { Drawer } from '../../core/widgets/kit/Drawer';
import { Input } from '../../core/widgets/kit/Input';
import { SearchIcon } from '../../core/widgets/kit/lucide';
import { tw } from '../../core/widgets/kit/tw';
import { cityList, searchCities, type CityEntry } from './cityList';

export interface SelectCityProps {
  value?: string;
  /**
   * Called first, with the city's name only; the entry's label stays inside the drawer.
   */
  onChange: (name: string) => void;
  /**
   * Called about 100 ms after onChange, so the owner can read the new value from its own store.
   */
  onSubmit: () => void;
  label: string;
  placeholder?: string;
}

/**
 * The city itself belongs to the owner and comes in as value. This component keeps only the
 * drawer's state, the search text and the matching entries.
 */
export function SelectCity({
  value,
  onChange,
  onSubmit,
  label,
  placeholder = '',
}: SelectCityProps) {
  // Also controls whether the list is mounted at all, so the city rows cost nothing while the
  // drawer is closed.
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [shown, setShown] = useState<readonly CityEntry[]>(cityList);
  // Kept in a ref so the pending timer survives the renders that closing the drawer causes.
  const submitTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Text and results are set together, so the list matches what the field shows. The search key
  // runs it again with the same text.
  const runSearch = (text: string) => {
    setSearch(text);
    setShown(searchCities(text));
  };
  // Used both for dismissing and for choosing. Resetting the search here means the next opening
  // starts with the full list and an empty field.
  const close = () => {
    setShown(cityList);
    setSearch('');
    setOpen(false);
  };
  // Closes, reports the name, then schedules the save. In the profile screen onSubmit reads the
  // form's values, so calling it before onChange has settled could compare the old city and save
  // nothing.
  const choose = (entry: CityEntry) => {
    close();
    onChange(entry.name);
    // A second choice within the delay cancels the first timer, so two quick taps lead to one
    // submit.
    clearTimeout(submitTimer.current);
    submitTimer.current = setTimeout(onSubmit, 100);
  };

  // The list computes positions from a fixed row height of 50, so row 10 starts at 500. The row
  // style's height must change together with getItemLayout, or scrolling lands on the wrong rows.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: value || placeholder }}
        testID="profile-city"
        onPress={() => setOpen(true)}
        style={[
          tw`flex-row items-center px-4`,
          { borderBottomWidth: 1, borderBottomColor: '#e3e3e3' },
        ]}
      >
        <Text style={[tw`font-semibold text-typography-900`, { fontSize: px(14) }]}>{label}</Text>
        <View style={tw`flex-1 h-10 justify-center items-end`}>
          <Text style={tw.style(value ? 'text-typography-900' : 'text-typography-400')}>
            {value || placeholder}
          </Text>
        </View>
      </Pressable>
      <Drawer
        open={open}
        onClose={close}
        accessibilityLabel={placeholder || label}
        testID="city-drawer"
      >
        <Text style={tw`text-center text-lg font-semibold mb-3`}>{placeholder}</Text>
        <Input
          outlined
          accessibilityLabel="搜索城市"
          placeholder="搜索城市"
          returnKeyType="search"
          value={search}
          onChangeText={runSearch}
          onSubmitEditing={() => runSearch(search)}
          left={<SearchIcon size={18} color={tw.color('typography-500')} />}
        />
        {open ? (
          <FlatList
            style={tw`flex-1 mt-2`}
            data={shown}
            keyExtractor={(item) => `${item.label}-${item.name}`}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
            getItemLayout={(_, index) => ({ length: 50, offset: 50 * index, index })}
            ListEmptyComponent={
              <Text style={tw`text-center mt-4 text-typography-500`}>没有相关城市</Text>
            }
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={item.name}
                onPress={() => choose(item)}
                style={tw`h-[50px] justify-center`}
              >
                <Text style={tw`text-lg font-semibold text-typography-900`}>{item.name}</Text>
              </Pressable>
            )}
          />
        ) : null}
      </Drawer>
    </>
  );
}
