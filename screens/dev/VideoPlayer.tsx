// Video test: pick one video, copy it into the cache, and show it in a 320 × 180 view.
import { useEffect, useState } from 'react';
import { Button, View } from 'react-native';

import { fileSystem } from '../../platform/fs';
import { copyPickedFile, imagePicker } from '../../platform/image-picker';
import { AppVideoView, useAppVideoPlayer } from '../../platform/video-player';
import { DEV_VIDEO_FOLDER, devVideoName } from './devVideo';

export function VideoPlayer() {
  const [source, setSource] = useState<string | null>(null);
  // The player follows this state: it gets null until a pick has been copied, then the copy's URI.
  const player = useAppVideoPlayer(source);

  useEffect(() => {
    const subscription = player.addListener('statusChange', ({ status, error }) => {
      console.log('[videoPlayer]statusChange', status, player.duration);
      if (status === 'error') console.warn('[videoPlayer]error', error);
    });
    // The listener belongs to one player object, so it is removed when the player changes as well
    // as on unmount; otherwise status lines would go on arriving from the old one.
    return () => subscription.remove();
  }, [player]);

  const pick = async () => {
    try {
      const picked = await imagePicker.pickVideo();
      if (!picked.path) return;
      const folder = fileSystem.cacheDirectory.directory(DEV_VIDEO_FOLDER);
      await folder.create({ intermediates: true, idempotent: true });
      // The time goes only into the fallback name "video_<ms>.mp4"; a path with a usable last
      // segment keeps that name.
      const destination = folder.file(devVideoName(picked.path, Date.now()));
      await copyPickedFile(picked.path, destination);
      console.log('[videoPlayer]', destination.uri);
      // Set only after the copy has been awaited, so the player is not pointed at a file still
      // being written, and a failed copy keeps the earlier video.
      setSource(destination.uri);
    } catch {
      // A cancelled picker or a failed copy leaves the screen as it was.
    }
  };

  return (
    <View
      testID="dev-video-player"
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' }}
    >
      <Button title="选择视频" onPress={() => void pick()} />
      {source ? (
        <AppVideoView
          testID="dev-video-view"
          player={player}
          style={{ width: 320, height: 180, marginTop: 20 }}
        />
      ) : null}
    </View>
  );
}
