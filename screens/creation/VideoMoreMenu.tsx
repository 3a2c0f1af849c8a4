// Not built yet: the "更多" menu's props are fixed so its owners can mount it.
export type VideoMoreMenuKey = 'Delete' | 'Compose';

export interface VideoMoreMenuProps {
  onDelete?: () => void;
  onCompose?: () => void;
  showCompose?: boolean;
  disabled?: VideoMoreMenuKey[];
}

export function VideoMoreMenu(_props: VideoMoreMenuProps) {
  return null;
}
