// The poster dialog: the poster, how long its code is valid, and "下载" into the gallery.
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';

import { px } from '../../core/config';
import { useModal } from '../../core/dialogs';
import { semanticColor } from '../../core/theme';
import { saveFileToMedia } from '../../core/media';
import { ToastUtil } from '../../core/toast';
import { useDebounce } from '../../core/utils';
import { ModalHost } from '../../core/widgets';
import { fileSystem } from '../../platform/fs';

/** On the web a file of the app's store is shown through an object URL of its bytes. */
function needsObjectUrl(uri: string | undefined): uri is string {
  // On native platforms this is false for any uri. On the web a uri starting with http:, https:,
  // blob:, data: or file: is used directly, whereas a path such as /cache/a.png needs its bytes
  // read first. The return type lets callers treat a true result as a string.
  return uri !== undefined && Platform.OS === 'web' && !/^(https?:|blob:|data:|file:)/.test(uri);
}

/**
 * Gives back a uri that Image can show, or undefined while the bytes are being read. The state
 * pairs the object URL with its source uri, so a URL made for an earlier poster is not returned
 * for a new one.
 */
function useShownUri(uri: string | undefined): string | undefined {
  const [shown, setShown] = useState<{ uri: string; url: string }>();
  useEffect(() => {
    if (!needsObjectUrl(uri)) return;
    // Local to this run of the effect, so the cleanup revokes exactly the URL this run created.
    let url: string | undefined;
    let live = true;
    void fileSystem
      .fileFromUri(uri)
      .bytes()
      .then((bytes) => {
        // Bytes that arrive after the cleanup must not become an object URL, because nobody would
        // be left to revoke it.
        if (!live) return;
        const made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
        url = made;
        setShown({ uri, url: made });
      });
    // Runs when the uri changes or the dialog unmounts. An object URL holds its bytes in memory
    // until it is revoked.
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [uri]);
  if (!needsObjectUrl(uri)) return uri;
  return shown?.uri === uri ? shown.url : undefined;
}

/**
 * Shows the posterImage and expiresAt that InvitePoster passes to ModalUtil.show.
 */
export function InvitePosterModal() {
  const { isOpen, close, data } = useModal('InvitePosterModal');
  // A closed dialog passes undefined, which makes the hook release its object URL even though the
  // component stays mounted.
  const shown = useShownUri(isOpen ? data?.posterImage : undefined);
  // Saves the file behind the original posterImage, not the object URL used for display. The
  // success toast follows a completed save; a rejection is logged and answered with the error
  // toast.
  const save = useDebounce(async () => {
    if (!data?.posterImage) return;
    try {
      await saveFileToMedia(fileSystem.fileFromUri(data.posterImage), 'tarvik_poster.png', {
        explain: '需要相册权限来保存海报',
        failedTip: '没有相册权限，无法保存海报',
      });
      ToastUtil.show({ text: '海报已保存到相册', type: 'success', force: true });
    } catch (error) {
      console.warn('保存海报失败', error instanceof Error ? error.message : error);
      ToastUtil.show({ text: '海报下载失败，稍候再试', type: 'error' });
    }
  });
  return (
    <ModalHost
      isOpen={isOpen && data != null}
      onClose={() => close()}
      size="full"
      contentStyle={{ backgroundColor: 'transparent', alignItems: 'center', gap: 20 }}
      testID="invite-poster-modal"
      label="我的专属海报"
    >
      <View style={{ width: 318, height: 544 }}>
        {shown ? (
          <Image
            testID="invite-poster-image"
            source={{ uri: shown }}
            style={{ width: 318, height: 544 }}
            contentFit="contain"
          />
        ) : null}
      </View>
      <Text style={{ color: '#fff' }}>{data?.expiresAt} 前有效，可随时再次下载</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => void save()}
        style={{
          width: 290,
          height: 50,
          borderRadius: 25,
          backgroundColor: '#fff',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text style={{ color: semanticColor['brand-50'], fontWeight: '600', fontSize: px(16) }}>
          下载
        </Text>
      </Pressable>
    </ModalHost>
  );
}
