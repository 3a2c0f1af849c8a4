// A work as a card of the three-column grids (the works gallery, the public feed): the cover
// with its draft mark or duration, and the title under it.
import { Pressable, Text } from 'react-native';

import type { VideoProject } from '../../api/types';
import { px, screen } from '../config';
import { formatDuration } from '../log';
import { ListItemVideo } from './ListItemVideo';

/** Fixed when the module loads, from the window width: three cards with their padding. */
export const VIDEO_CARD_WIDTH = Math.round((screen.width - 16 - 60) / 3);
export const VIDEO_CARD_HEIGHT = Math.round((VIDEO_CARD_WIDTH * 4) / 3);

export interface VideoCardProps {
  project: VideoProject;
  onPress: () => void;
  showDraft?: boolean;
}

export function VideoCard({ project, onPress, showDraft = true }: VideoCardProps) {
  const draft = showDraft && project.status === 'draft';
  return (
    <Pressable
      testID={`video-card-${project.id}`}
      accessibilityRole="button"
      onPress={onPress}
      style={{ padding: 8, gap: 10 }}
    >
      <ListItemVideo
        uri={project.coverUrl}
        width={VIDEO_CARD_WIDTH}
        height={VIDEO_CARD_HEIGHT}
        isDraft={draft}
        title={project.title}
        formatDuration={draft ? undefined : formatDuration((project.duration ?? 0) * 1000, 'mm:ss')}
      />
      <Text
        numberOfLines={2}
        ellipsizeMode="tail"
        style={{ fontSize: px(14), width: VIDEO_CARD_WIDTH }}
      >
        {project.title}
      </Text>
    </Pressable>
  );
}
