// The generation screen of the route "/motionVideo/[id]". The drawing library binds to CanvasKit
// when first evaluated on the web, so the screen itself is loaded once that is there.
import { useNavigation } from 'expo-router';
import { useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { Text, View } from 'react-native';

import { loadSkia } from '../../platform/skia/load';

export function MotionVideoScreen() {
  const navigation = useNavigation();
  const [Frame, setFrame] = useState<ComponentType | null>(null);
  const [error, setError] = useState<string | null>(null);
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);
  useEffect(() => {
    let live = true;
    loadSkia()
      .then(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const screen = require('./generation/MotionVideoFrame') as {
          MotionVideoFrame: ComponentType;
        };
        if (live) setFrame(() => screen.MotionVideoFrame);
      })
      .catch((e: unknown) => {
        console.warn('[motionVideo] drawing library not loaded', e);
        if (live) setError('视频加载失败，请返回重试');
      });
    return () => {
      live = false;
    };
  }, []);
  if (Frame) return <Frame />;
  return (
    <View
      testID="video-loading"
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' }}
    >
      <Text style={{ fontSize: 18, fontWeight: 'bold' }}>{error ?? '视频加载中...'}</Text>
    </View>
  );
}
