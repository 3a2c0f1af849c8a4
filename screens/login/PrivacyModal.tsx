// The consent dialog over the login screen.
import { Modal, Pressable, Text, View } from 'react-native';

import { Config } from '../../core/config';
import { t } from '../../core/i18n';
import { semanticColor } from '../../core/theme';

/**
 * The dialog keeps no state: the caller owns isOpen and has to set it to false when close is
 * called, or the dialog stays on screen.
 */
export interface PrivacyModalProps {
  isOpen: boolean;
  /**
   * Dismissal without consent. The refuse button, a tap on the backdrop and the system's back
   * action all end here, and none of them calls onAgree.
   */
  close: () => void;
  /**
   * Called when the user agrees and followed at once by close, so a handler must cope with close
   * coming after it.
   */
  onAgree: () => void;
  openAgreement: (type: 'agreement' | 'privacy') => void;
}

const linkStyle = { color: semanticColor['brand-70'] } as const;

/**
 * Two nested Pressables separate the backdrop from the card. The outer one closes the dialog; the
 * inner one has an empty onPress that takes taps on the card, which would otherwise reach the
 * backdrop and dismiss the dialog while the user is reading.
 */
export function PrivacyModal({ isOpen, close, onAgree, openAgreement }: PrivacyModalProps) {
  // The app name is passed as argument 0 of the message. The result serves both as the visible
  // heading and as the dialog's accessible label.
  const title = t('Uo7wjR', { 0: Config.appName });
  return (
    <Modal
      transparent
      visible={isOpen}
      onRequestClose={close}
      animationType="fade"
      aria-label={title}
    >
      <Pressable
        accessibilityLabel="关闭"
        onPress={close}
        style={{
          flex: 1,
          backgroundColor: 'rgba(0,0,0,0.5)',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 24,
        }}
      >
        <Pressable
          accessibilityRole="none"
          onPress={() => undefined}
          testID="privacy-modal"
          style={{
            width: '100%',
            maxWidth: 360,
            backgroundColor: '#fff',
            borderRadius: 16,
            padding: 20,
            gap: 14,
          }}
        >
          <Text
            accessibilityRole="header"
            maxFontSizeMultiplier={1.2}
            style={{ fontSize: 18, fontWeight: '600', textAlign: 'center', color: '#111827' }}
          >
            {title}
          </Text>
          <Text style={{ textAlign: 'left', fontSize: 14, lineHeight: 22, color: '#374151' }}>
            我们非常重视保护您的个人信息和隐私，请您认真阅读并理解
            <Text style={linkStyle} onPress={() => openAgreement('agreement')}>
              《用户协议》
            </Text>
            和
            <Text style={linkStyle} onPress={() => openAgreement('privacy')}>
              《隐私政策》
            </Text>
            以了解我们是如何规范地收集和使用您的个人信息。点击同意即表示您已阅读并同意前述协议。
          </Text>
          <View style={{ flexDirection: 'row', justifyContent: 'space-between', gap: 12 }}>
            <Pressable
              accessibilityRole="button"
              onPress={close}
              style={{
                width: 110,
                height: 52,
                borderRadius: 10,
                borderWidth: 1,
                borderColor: semanticColor['brand-70'],
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Text style={{ color: semanticColor['brand-70'], fontSize: 16 }}>{t('qEa6dS')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              testID="privacy-agree"
              onPress={() => {
                // Consent is reported before the dialog closes. LoginScreen's handler closes it as
                // well, so for that caller the close below is a repeat without effect.
                onAgree();
                close();
              }}
              style={{
                width: 170,
                height: 52,
                borderRadius: 10,
                backgroundColor: semanticColor['brand-70'],
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Text style={{ color: '#fff', fontSize: 16, fontWeight: '600' }}>{t('DhQ41l')}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}
