// A leftover page: plays `videoLocalUri` of `videoState`, which nothing writes, so it shows its
// placeholder; "下载视频" has no action.
import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';
import { useSnapshot } from 'valtio';

import { videoState } from '../../core/stores';
import { semanticColor } from '../../core/theme';
import { VideoIcon } from '../../core/widgets/kit/lucide';
import { AppVideoView, useAppVideoPlayer } from '../../platform/video-player';

/**
 * Draws a framed player for the local video named in the store, or an icon while there is none,
 * with a row of two buttons below it. The store snapshot decides both what the player loads and
 * which of the two the frame shows.
 */
const PRIMARY = semanticColor['brand-60'];

export function VideoIndex() {
  // Used by the left button, which only goes back a screen; it starts no generation itself.
  const router = useRouter();
  // Subscribes to the store, so a change of the URI renders the page again with the new source.
  const { videoLocalUri } = useSnapshot(videoState);
  // Called on every render, as a hook must be, even without a video. A missing or empty URI
  // becomes null here and fails the same test in the frame below, so the view is drawn only with a
  // source.
  const player = useAppVideoPlayer(videoLocalUri || null);
  return (
    <View testID="video-index" style={{ flex: 1, backgroundColor: '#fff', alignItems: 'center' }}>
      <View
        style={{
          height: '80%',
          width: '90%',
          borderRadius: 12,
          borderWidth: 1,
          borderColor: '#e5e7eb',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {videoLocalUri ? (
          <AppVideoView player={player} nativeControls style={{ width: 350, height: '100%' }} />
        ) : (
          <VideoIcon size={76} color="#e3e3e3" />
        )}
      </View>
      <View style={{ flexDirection: 'row', gap: 20, marginTop: 20 }}>
        <Pressable
          accessibilityRole="button"
          onPress={() => router.back()}
          style={{
            width: 150,
            height: 46,
            borderRadius: 8,
            borderWidth: 1,
            borderColor: PRIMARY,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Text style={{ color: PRIMARY, fontSize: 16 }}>重新生成</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={{
            width: 150,
            height: 46,
            borderRadius: 8,
            backgroundColor: PRIMARY,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Text style={{ color: '#fff', fontSize: 16 }}>下载视频</Text>
        </Pressable>
      </View>
    </View>
  );
}
