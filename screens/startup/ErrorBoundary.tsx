// What shows in place of the app when rendering fails.
import type { ErrorBoundaryProps } from 'expo-router';
import { Image, Pressable, Text, View } from 'react-native';

import { semanticColor } from '../../core/theme';
import { t } from '../../core/i18n';

/**
 * An image require carries no type of its own, so the cast gives it one that Image accepts as a
 * source.
 */
const picture = require('../../assets/images/error-boundary.png') as number;

/**
 * Prints error.message untranslated, in a Text with the alert role. The promise from retry is
 * dropped with void and no pending state is kept, so two presses call retry twice.
 */
export function ErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  return (
    <View
      style={{ flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' }}
    >
      <Image source={picture} style={{ width: 200, height: 200 }} resizeMode="cover" />
      <Text accessibilityRole="alert" style={{ marginTop: 10, color: '#b91c1c' }}>
        {error.message}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => void retry()}
        style={{
          marginTop: 30,
          width: 120,
          height: 40,
          borderRadius: 20,
          backgroundColor: semanticColor['brand-50'],
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text style={{ color: '#fff' }}>{t('C+C8iQ')}</Text>
      </Pressable>
    </View>
  );
}
