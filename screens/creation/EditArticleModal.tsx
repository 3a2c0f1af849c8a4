// The change request for a generated article. Its confirmation has nothing to send yet, so it
// says so instead of looking like it did something.
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { useModal } from '../../core/dialogs';
import { baseColor } from '../../core/theme';
import { useToastNext } from '../../core/toast';
import { ButtonPro, KitButton } from '../../core/widgets';
import { ModalHost } from '../../core/widgets/kit/ModalHost';

function EditBody({
  text,
  setText,
  onClose,
}: {
  text: string;
  setText: (text: string) => void;
  onClose: () => void;
}) {
  const toast = useToastNext();
  return (
    <View style={{ gap: 14 }}>
      <Text style={{ fontSize: 16, fontWeight: 'bold' }}>需要修改的点</Text>
      <TextInput
        testID="edit-article-input"
        multiline
        value={text}
        onChangeText={setText}
        placeholder="简单填写你需要怎么修改，比如增加什么信息，去掉什么信息，一次性说完善"
        placeholderTextColor={baseColor['gray-40']}
        style={{
          height: 140,
          padding: 8,
          textAlignVertical: 'top',
          backgroundColor: '#f5f5f5',
          borderRadius: 6,
        }}
      />
      <View style={{ flexDirection: 'row', justifyContent: 'center', gap: 14 }}>
        <KitButton
          variant="outline"
          onPress={onClose}
          style={{ width: 110, height: 44, borderRadius: 22 }}
        >
          <Text>关闭</Text>
        </KitButton>
        <View style={{ width: 110 }}>
          <ButtonPro
            text="确定"
            className="h-[44px] rounded-full"
            onPress={() => toast({ text: '暂不支持修改文章', type: 'info' })}
          />
        </View>
      </View>
    </View>
  );
}

export function EditArticleModal() {
  const { isOpen, close } = useModal('EditArticleModal');
  // Kept while the app runs, so a request typed earlier shows again at the next opening.
  const [text, setText] = useState('');
  return (
    <ModalHost
      isOpen={isOpen}
      onClose={() => close()}
      size="lg"
      testID="edit-article-modal"
      label="需要修改的点"
    >
      <EditBody text={text} setText={setText} onClose={() => close()} />
    </ModalHost>
  );
}
