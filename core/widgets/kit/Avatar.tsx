// A round picture, or the given fallback when there is no picture.
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { tw } from './tw';

export interface AvatarProps {
  uri?: string | null;
  size: number;
  accessibilityLabel: string;
  fallback?: ReactNode;
  testID?: string;
}

export function Avatar({ uri, size, accessibilityLabel, fallback, testID }: AvatarProps) {
  // Half the side as radius makes the square a circle: size 60 gets radius 30.
  const box = { width: size, height: size, borderRadius: size / 2 };
  // An empty string counts as no picture too, just like null and undefined.
  if (!uri) {
    // A plain view is not a screen reader element by itself, so it is made one, with the same name
    // the picture would have.
    return (
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        style={[tw`items-center justify-center`, box]}
      >
        {fallback}
      </View>
    );
  }
  return (
    <Image
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      source={{ uri }}
      contentFit="cover"
      style={[tw`bg-background-100`, box]}
    />
  );
}
