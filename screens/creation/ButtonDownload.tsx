// Not built yet: the "下载" button's props are fixed so its owners can mount it.
import type { Ref } from 'react';
import type { GestureResponderEvent } from 'react-native';

export interface ButtonDownloadController {
  finish: () => void;
}

export interface ButtonDownloadProps {
  className?: string;
  onPressIn: (event: GestureResponderEvent) => Promise<void> | void;
  controllerRef?: Ref<ButtonDownloadController>;
}

export function ButtonDownload(_props: ButtonDownloadProps) {
  return null;
}
