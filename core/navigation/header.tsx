// The header of stack screens: the shared back control and the use-function that sets a screen's
// title, back title and right control.
import { useFocusEffect, useNavigation, useRouter } from 'expo-router';
import { HeaderTitle } from 'expo-router/build/react-navigation/elements';
import { useCallback, useLayoutEffect, type ReactNode } from 'react';
import { Pressable, View, type ColorValue } from 'react-native';

import { page } from '../../platform/page';
import { ChevronLeftIcon } from '../widgets/kit/lucide';
import { creatorStackRoutePath } from './routes';

/** Back on touch-down; with nothing to go back to, dismisses to the creation tab. */
export function NavigationHeaderLeft() {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={10}
      onPressIn={() => {
        if (router.canGoBack()) router.back();
        else router.dismissTo(creatorStackRoutePath);
      }}
      // The browser form reports a press-in that ends before its 50 ms delay only when the
      // control also takes presses: without this a quick click went back nowhere.
      onPress={() => undefined}
    >
      <View
        style={{
          width: 100,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'flex-start',
          backgroundColor: '#fff',
        }}
      >
        <ChevronLeftIcon size={28} color="#333" />
      </View>
    </Pressable>
  );
}

export interface CustomNavigationOptions {
  title?: string;
  headerBackTitle?: string;
  headerRight?: () => ReactNode;
  /** Changes nothing but when the options are applied again. */
  home?: unknown;
}

export function useCustomNavigation({
  title,
  headerBackTitle,
  headerRight,
  home,
}: CustomNavigationOptions): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      headerBackTitle: headerBackTitle ?? '返回',
      headerLeft: () => <NavigationHeaderLeft />,
      headerRight,
      // Font scaling is a prop of the title text, not a style: the title is given it directly.
      headerTitle: ({ children, tintColor }: { children: string; tintColor?: ColorValue }) => (
        <HeaderTitle tintColor={tintColor} maxFontSizeMultiplier={1.3}>
          {children}
        </HeaderTitle>
      ),
    });
  }, [title, headerBackTitle, headerRight, home, navigation]);
  useFocusEffect(
    useCallback(() => {
      if (title) page.setTitle(title);
    }, [title]),
  );
}
