/*
 * Draws a title, a description and one or two buttons from the data that useModal gives for this
 * dialog, and reports the choice through `close`. Visibility follows the registry directly, while
 * the texts come from a local copy, so the two can change at different times.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { px } from '../config';
import { KitButton, buttonTextColor } from '../widgets/kit/Button';
import { ModalCloseButton, ModalHost } from '../widgets/kit/ModalHost';
import { tw } from '../widgets/kit/tw';
import { TextPro } from '../widgets/TextPro';
import { useModal } from './registry';

/** The shared yes/no dialog: OK answers true, cancel false, every other close nothing. */
export function ConfirmModal() {
  const { isOpen, close, data } = useModal('ConfirmModal');
  // The texts stay while the dialog fades out after closing.
  const [shown, setShown] = useState(data);
  // Setting state during render makes React render again at once with the new texts. The
  // comparison is by identity and ends that loop, so `data` must remain the same object between
  // renders. Once `data` is empty, the last copy stays.
  if (data && data !== shown) setShown(data);
  // The empty object covers renders before any data has arrived. Defaults replace only undefined,
  // so an empty okText gives a button without a label.
  const {
    title,
    description,
    okText = '保存',
    cancelText = '取消',
    hideCancel = false,
  } = shown ?? {};
  // The wrapper drops any argument its caller passes, which `close` would otherwise take as the
  // answer.
  const dismiss = () => close();
  return (
    <ModalHost
      isOpen={isOpen}
      onClose={dismiss}
      size="lg"
      testID="confirm-modal"
      label={title ?? description}
    >
      <ModalCloseButton onPress={dismiss} />
      <View style={tw`items-center py-3`}>
        {title ? (
          <Text
            maxFontSizeMultiplier={1.5}
            style={[tw`text-center font-bold text-typography-900`, { fontSize: 20 }]}
          >
            {title}
          </Text>
        ) : null}
        {description ? (
          <Text
            style={[
              tw`mt-2 text-center text-typography-700`,
              { fontSize: px(16), lineHeight: px(20.8) },
            ]}
          >
            {description}
          </Text>
        ) : null}
      </View>
      <View style={[tw`mt-4 flex-row`, { gap: 12 }]}>
        {hideCancel ? null : (
          <KitButton
            testID="confirm-cancel"
            variant="outline"
            style={[tw`flex-1`, { minWidth: 100, height: 46 }]}
            onPress={() => close(false)}
          >
            <TextPro style={buttonTextColor('outline')}>{cancelText}</TextPro>
          </KitButton>
        )}
        <KitButton
          testID="confirm-ok"
          variant="solid"
          style={[tw`flex-1`, { minWidth: 100, height: hideCancel ? 54 : 46 }]}
          onPress={() => close(true)}
        >
          <TextPro style={buttonTextColor('solid')}>{okText}</TextPro>
        </KitButton>
      </View>
    </ModalHost>
  );
}
