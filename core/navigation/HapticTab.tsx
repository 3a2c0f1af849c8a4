// The tab bar's button: a plain touchable area with the content centred, no feedback of its own.
import type { BottomTabBarButtonProps } from 'expo-router/build/react-navigation/bottom-tabs';
import { PlatformPressable } from 'expo-router/build/react-navigation/elements';

export function HapticTab({ style, ...rest }: BottomTabBarButtonProps) {
  return (
    <PlatformPressable
      {...rest}
      pressColor="transparent"
      pressOpacity={1}
      style={[style, { alignItems: 'center', justifyContent: 'center', paddingVertical: 6 }]}
    />
  );
}
