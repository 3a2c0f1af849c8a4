// The user-name and password form of the login screen, shown in the server's safe mode.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { Form, Item, useForm } from '../../core/form';
import { t } from '../../core/i18n';
import { semanticColor } from '../../core/theme';
import { createSingleFlight, defaultLoginDeps, passwordLogin } from './loginActions';

/**
 * Neither use of this field in AccountLogin passes value or onChange, so both stay optional:
 * without a string value the field shows empty text, and without onChange typed text goes nowhere.
 */
export interface InputTextProps {
  value?: unknown;
  onChange?: (value: string) => void;
  placeholder: string;
  type?: 'password';
}

/**
 * Controlled field: what it shows comes from value, and each edit goes out through onChange. Any
 * value that is not a string, such as undefined before the first edit, becomes '', which keeps the
 * TextInput controlled from its first render.
 */
export function InputText({ value, onChange, placeholder, type }: InputTextProps) {
  return (
    <View style={{ marginBottom: 20 }}>
      <TextInput
        accessibilityLabel={placeholder}
        placeholder={placeholder}
        placeholderTextColor="#6b7280"
        value={typeof value === 'string' ? value : ''}
        onChangeText={(text) => onChange?.(text)}
        secureTextEntry={type === 'password'}
        autoCapitalize="none"
        autoCorrect={false}
        style={{
          width: '100%',
          height: 50,
          paddingHorizontal: 12,
          borderRadius: 8,
          backgroundColor: '#f3f4f6',
          fontSize: 16,
          color: '#111827',
        }}
      />
    </View>
  );
}

export interface AccountLoginProps {
  isAgree: boolean;
  setIsAgree: (agree: boolean) => void;
}

/**
 * Hands setIsAgree on to passwordLogin, which calls it with true once both fields hold text, so
 * signing in with a password also gives consent.
 */
export function AccountLogin({ setIsAgree }: AccountLoginProps) {
  const { form } = useForm();
  const router = useRouter();
  // Taps while a login is under way are ignored, so one login replaces the route once.
  const [inFlight] = useState(createSingleFlight);
  // The fields are read inside the guarded work, at the moment of the tap. When form.submit()
  // returns null or undefined, {} takes its place, and passwordLogin then asks for both fields and
  // sends nothing.
  const submit = () =>
    inFlight(() =>
      passwordLogin(
        form.submit() ?? {},
        setIsAgree,
        defaultLoginDeps((path) => router.replace(path)),
      ),
    );

  return (
    <Form form={form}>
      <Item name="username">
        <InputText placeholder={t('gmS97L')} />
      </Item>
      <Item name="password">
        <InputText placeholder={t('KKDE2B')} type="password" />
      </Item>
      <Pressable
        accessibilityRole="button"
        onPress={() => void submit()}
        style={{
          height: 54,
          borderRadius: 10,
          backgroundColor: semanticColor['brand-70'],
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text style={{ fontSize: 18, color: '#fff', fontWeight: '600' }}>登录</Text>
      </Pressable>
    </Form>
  );
}
