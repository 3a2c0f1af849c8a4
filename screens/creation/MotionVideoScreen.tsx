// The generation screen of the route "/motionVideo/[id]". The drawing library binds to CanvasKit
// when first evaluated on the web, so the screen itself is loaded once that is there. It draws its
// own top bar and closes the creator's loading tips as it mounts; a screen that could not load
// closes them itself and keeps the header, so its back still leads out.
import { useNavigation } from 'expo-router';
import { useEffect, useLayoutEffect, type ComponentType } from 'react';
import { Text, View } from 'react-native';

import { NavigationHeaderLeft } from '../../core/navigation';
import { useAfterSkia } from '../../platform/skia/useAfterSkia';
import { hideLoadingTips } from './LoadingTipsModal';

export function MotionVideoScreen() {
  const navigation = useNavigation();
  const { Loaded: Frame, error } = useAfterSkia('motionVideo', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const screen = require('./generation/MotionVideoFrame') as { MotionVideoFrame: ComponentType };
    return screen.MotionVideoFrame;
  });
  useLayoutEffect(() => {
    navigation.setOptions(
      error
        ? { headerShown: true, title: '', headerLeft: () => <NavigationHeaderLeft /> }
        : { headerShown: false },
    );
  }, [navigation, error]);
  useEffect(() => {
    if (error) hideLoadingTips();
  }, [error]);
  if (Frame) return <Frame />;
  return (
    <View
      testID={error ? 'video-load-failed' : 'video-loading'}
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' }}
    >
      <Text style={{ fontSize: 18, fontWeight: 'bold' }}>
        {error ? '视频加载失败，请返回重试' : '视频加载中...'}
      </Text>
    </View>
  );
}
