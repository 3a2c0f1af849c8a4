/*
 * Shows the support WeChat account and copies it when either the row or the link below it is
 * pressed; both share one handler. The outer component owns the open state and the host, and hands
 * its close function down to the body.
 */
import { Pressable, View } from 'react-native';

import { clipboard } from '../../platform/clipboard';
import { t } from '../i18n';
import { useToastNext } from '../toast/useToastNext';
import { KitButton } from '../widgets/kit/Button';
import { ModalCloseButton, ModalHost } from '../widgets/kit/ModalHost';
import { tw } from '../widgets/kit/tw';
import { TextPro } from '../widgets/TextPro';
import { useModal } from './registry';
import { supportWechatAccount } from './settings';

// Inside the modal host, so that its toasts use the dialog's own host and show above it.
function ContactBody({ onClose }: { onClose: () => void }) {
  const toast = useToastNext();
  const copyWxChat = async () => {
    try {
      // Awaited so that the success toast appears only after the write has resolved; a rejection
      // skips it.
      await clipboard.setString(supportWechatAccount);
      toast({ text: '微信已复制到剪贴板', type: 'success' });
    } catch (error) {
      // The error stops here: nothing awaits the promise of a press handler, so rethrowing would
      // leave an unhandled rejection.
      console.warn('[ContactModal] copy failed', error);
    }
  };
  return (
    <>
      <ModalCloseButton onPress={onClose} />
      <View style={tw`items-center py-4`}>
        <Pressable testID="contact-row" onPress={copyWxChat}>
          <TextPro style={tw`text-typography-900`}>微信：{supportWechatAccount}</TextPro>
        </Pressable>
        <KitButton testID="contact-copy" variant="link" style={tw`mt-3`} onPress={copyWxChat}>
          <TextPro style={tw`text-primary-500 underline`}>{t('ZWr+c2')}</TextPro>
        </KitButton>
      </View>
    </>
  );
}

export function ContactModal() {
  const { isOpen, close } = useModal('ContactModal');
  const dismiss = () => close();
  return (
    <ModalHost
      isOpen={isOpen}
      onClose={dismiss}
      size="md"
      testID="contact-modal"
      label={t('aGeRLL')}
    >
      <ContactBody onClose={dismiss} />
    </ModalHost>
  );
}
