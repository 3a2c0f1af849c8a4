// Test page: opens the yes/no dialog and toasts through the root's registry and toast holder.
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { ModalUtil } from '../../core/dialogs';
import { ToastUtil } from '../../core/toast';

export default function FrameServicesPage() {
  const [answer, setAnswer] = useState('none yet');
  const confirm = async (withToast = false) => {
    // A toast asked for while the dialog is open shows above it.
    if (withToast)
      setTimeout(
        () => ToastUtil.show({ text: '已保存到相册', type: 'success', duration: 4000 }),
        400,
      );
    const result = await ModalUtil.show('ConfirmModal', {
      title: '删除视频',
      description: '删除后无法恢复，确定删除吗？',
      okText: '删除',
      cancelText: '取消',
    });
    setAnswer(String(result));
  };

  return (
    <View style={{ flex: 1, padding: 24, gap: 16 }}>
      <Pressable testID="open-confirm" onPress={() => confirm()}>
        <Text>打开确认框</Text>
      </Pressable>
      <Pressable testID="open-confirm-toast" onPress={() => confirm(true)}>
        <Text>打开确认框和提示</Text>
      </Pressable>
      <Pressable
        testID="show-toast"
        onPress={() => ToastUtil.show({ text: '保存成功', type: 'success', duration: 4000 })}
      >
        <Text>显示提示</Text>
      </Pressable>
      <Text testID="confirm-answer">{answer}</Text>
    </View>
  );
}
