import { Image } from 'expo-image';
import { Text, View } from 'react-native';

import { t } from '../i18n';
import { Play2 } from './icons';
import { tw } from './kit/tw';

export interface ListItemVideoProps {
  uri?: string | null;
  width: number;
  height: number;
  formatDuration?: string;
  isDraft?: boolean;
  /** The work's title: the cover's text alternative. */
  title?: string | null;
}

const BADGE = '#374151d8';

/** A video card: the cover, a play badge, and the duration or draft pill. */
export function ListItemVideo({
  uri,
  width,
  height,
  formatDuration,
  isDraft = false,
  title,
}: ListItemVideoProps) {
  return (
    <View style={[tw`overflow-hidden rounded-lg bg-gray-30`, { width, height }]}>
      {uri ? (
        <Image
          source={{ uri }}
          style={{ width, height }}
          contentFit="cover"
          cachePolicy="memory-disk"
          // The web image takes its alt text from this label (expo-image drops `alt` there).
          accessibilityLabel={title ?? ''}
        />
      ) : null}
      {isDraft ? null : (
        <View
          testID="play-badge"
          style={[
            tw`absolute items-center justify-center rounded-full`,
            {
              width: 42,
              height: 42,
              left: (width - 42) / 2,
              top: (height - 42) / 2,
              backgroundColor: BADGE,
            },
          ]}
        >
          <Play2 fontSize={20} color="#ffffff" />
        </View>
      )}
      <View
        style={[
          tw`absolute rounded px-1 py-[1px]`,
          { left: 5, bottom: 5 },
          isDraft ? tw`bg-secondary-500` : { backgroundColor: BADGE },
        ]}
      >
        <Text style={[tw`text-white`, { fontSize: 13 }]}>
          {isDraft ? t('8svAMj') : formatDuration}
        </Text>
      </View>
    </View>
  );
}
