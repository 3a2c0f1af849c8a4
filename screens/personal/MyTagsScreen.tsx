// The user's persona tags and brands as removable chips, with an inline field to add a tag.
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';
import { useSnapshot } from 'valtio';

import { useCustomNavigation } from '../../core/navigation';
import { userState } from '../../core/stores';
import { useToastNext } from '../../core/toast';
import { ContentLayout } from '../../core/widgets';
import { KitButton } from '../../core/widgets/kit/Button';
import { Input } from '../../core/widgets/kit/Input';
import { tw } from '../../core/widgets/kit/tw';
import { AddTile, ChipRow, RemovableChip } from './Chips';
import {
  normaliseTag,
  removeBrand,
  saveProfile,
  TAG_MAX_LENGTH,
  withoutFirst,
} from './profileSave';

/** Adds a tag to the stored list as it stands at the save's turn (a record without one: []). */
export function addTag(tag: string) {
  // The callback runs when the save's turn comes and gets the record of that moment, so a tag
  // added by an earlier queued save is already in the list. Returning null means there is nothing
  // to send.
  return saveProfile((record) => {
    const list = record?.personaTags ?? [];
    // A duplicate is an exact, case-sensitive match, so the caller must pass the tag in its
    // normalised form, as commit does.
    if (list.includes(tag)) return null;
    // The update carries the whole list, not just the new entry: ['a', 'b'] plus 'c' sends ['a',
    // 'b', 'c'], with the new tag last.
    return { personaTags: [...list, tag] };
  });
}

/** Removes the first occurrence; a tag already gone sends nothing. */
export function removeTag(tag: string) {
  return saveProfile((record) => {
    const rest = withoutFirst(record?.personaTags ?? [], tag);
    // An empty array is truthy, so removing the only tag still sends { personaTags: [] } and
    // clears the list. Testing rest.length here instead would leave the last tag impossible to
    // remove.
    return rest ? { personaTags: rest } : null;
  });
}

/**
 * Chips are drawn from the stored record, not from local edits: adding or removing goes through
 * addTag, removeTag or removeBrand, and the row changes once userState carries the new list.
 */
export function MyTagsScreen() {
  useCustomNavigation({ title: '我的人设' });
  const router = useRouter();
  const toast = useToastNext();
  const { data } = useSnapshot(userState);
  // The shown list follows the record's list while it has one, and keeps the last one otherwise.
  const [shown, setShown] = useState<readonly string[]>([]);
  // State is set during render, which React allows for the component's own state when guarded. The
  // comparison is by reference: after the update both sides are the same array, so the extra
  // render ends there. An empty list is truthy and is taken over too, while a missing one is
  // skipped.
  if (data?.personaTags && data.personaTags !== shown) setShown(data.personaTags);
  const [adding, setAdding] = useState(false);
  const [text, setText] = useState('');
  const field = useRef<TextInput>(null);

  // The input is mounted only while adding is true, so the ref is still empty when this handler
  // runs. The 100 ms wait lets the field render before it is focused.
  const openField = () => {
    setAdding(true);
    setTimeout(() => field.current?.focus(), 100);
  };

  // Runs on blur. The keyboard's submit key only blurs the field, so both ways of finishing pass
  // through here and one entry is committed once.
  const commit = () => {
    const tag = normaliseTag(text);
    setAdding(false);
    setText('');
    // Blank input just closes the field, which was already reset above.
    if (!tag) return;
    // Reads the live store rather than the render's snapshot to tell the user about a duplicate at
    // once. addTag checks again at its turn in the queue, because the list may have changed by
    // then.
    if ((userState.data?.personaTags ?? []).includes(tag)) {
      toast({ type: 'info', text: `"标签[${tag}]已存在"` });
      return;
    }
    void addTag(tag).catch(() => undefined);
  };

  return (
    <ContentLayout className="px-0">
      <ScrollView
        testID="my-tags"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={tw`px-4`}
      >
        <Text style={tw`text-base font-semibold mb-3`}>我的身份标签</Text>
        <ChipRow>
          {shown.map((tag, index) => (
            <RemovableChip
              key={`${tag}-${index}`}
              text={tag}
              onRemove={() =>
                void removeTag(tag).catch((e: unknown) =>
                  console.log('[myTags]remove failed', String(e)),
                )
              }
            />
          ))}
          {adding ? (
            <View
              style={tw`border border-outline-300 rounded-lg px-2 h-[62px] justify-center mr-2 mb-2`}
            >
              <Input
                ref={field}
                accessibilityLabel="新标签"
                testID="tag-input"
                maxLength={TAG_MAX_LENGTH}
                value={text}
                onChangeText={setText}
                onBlur={commit}
                onSubmitEditing={() => field.current?.blur()}
                inputStyle={[tw`text-primary-500`, { minWidth: 60 }]}
              />
            </View>
          ) : null}
          <AddTile onPress={openField} />
        </ChipRow>
        <View style={[tw`my-4`, { height: 1, backgroundColor: '#e3e3e3' }]} />
        <Text style={tw`text-base font-semibold mb-3`}>我主推的品牌/产品/行业</Text>
        <ChipRow>
          {(data?.brands ?? []).map((b) => (
            <RemovableChip
              key={b.id}
              text={b.name}
              onRemove={() =>
                void removeBrand(b.id).catch((e: unknown) =>
                  console.log('[myTags]remove failed', String(e)),
                )
              }
            />
          ))}
          <AddTile onPress={() => router.navigate('/brandEditor')} />
        </ChipRow>
        <Text style={tw`mt-4 text-typography-700`}>
          重要，你的人设可让 AI 帮你写出更好的文案，更好的帮你引流吸粉。
        </Text>
        <Text style={tw`mt-2 text-typography-500`}>
          人设是根据你填写的信息提取，请确保产品品牌、头像、昵称、城市、个人签名信息准确，如不对，立即修改，以便系统给你推送合适的模板视频和文章
        </Text>
        <KitButton
          className="self-center mt-6 rounded-full"
          style={{ width: 180, height: 50 }}
          onPress={() => router.navigate('/personal')}
        >
          <Text style={tw`text-white text-base`}>去修改身份资料</Text>
        </KitButton>
      </ScrollView>
    </ContentLayout>
  );
}
