// The user's brands and followed categories as removable chips, with entries to add more.
import { useRouter } from 'expo-router';
import { ScrollView, Text } from 'react-native';
import { useSnapshot } from 'valtio';

import { useCustomNavigation } from '../../core/navigation';
import { userState } from '../../core/stores';
import { ContentLayout } from '../../core/widgets';
import { tw } from '../../core/widgets/kit/tw';
import { AddTile, ChipRow, RemovableChip } from './Chips';
import { removeBrand, removeCategory } from './profileSave';

/**
 * Lists the brands and categories held in userState and lets the user drop them one at a time.
 * There is no draft and no save button here: each chip's remove press calls removeBrand or
 * removeCategory at once with that entry's id. Adding happens on other screens, which the two add
 * tiles open. Because the lists are read from a valtio snapshot, changes made to the store by
 * those screens show up here without a reload.
 */
export function BrandEditorScreen() {
  useCustomNavigation({ title: '我的品牌' });
  const router = useRouter();
  // With no user loaded both lists fall back to empty, leaving just the headings and add tiles.
  const { data } = useSnapshot(userState);
  // Shared by both kinds of removal. It handles the rejected promise, which would otherwise go
  // unhandled, and the user sees no message.
  const report = (error: unknown) => console.log('[brandEditor]remove failed', String(error));
  return (
    <ContentLayout>
      <ScrollView testID="brand-editor">
        <Text style={tw`text-base font-semibold mb-3`}>我的品牌/公司/项目</Text>
        <ChipRow>
          {(data?.brands ?? []).map((b) => (
            <RemovableChip
              key={b.id}
              text={b.name}
              onRemove={() => void removeBrand(b.id).catch(report)}
            />
          ))}
          <AddTile onPress={() => router.navigate('/brandSearch')} />
        </ChipRow>
        <Text style={tw`text-base font-semibold mt-6 mb-3`}>我关注的行业分类</Text>
        <ChipRow>
          {(data?.categories ?? []).map((c) => (
            <RemovableChip
              key={c.id}
              text={c.name}
              onRemove={() => void removeCategory(c.id).catch(report)}
            />
          ))}
          <AddTile onPress={() => router.navigate('/category')} />
        </ChipRow>
        <Text style={tw`mt-6 text-typography-500`}>
          AI 会根据你的品牌项目给你生成合适的视频推广，请一定要确保正式，不对可以删除重新添加
        </Text>
      </ScrollView>
    </ContentLayout>
  );
}
