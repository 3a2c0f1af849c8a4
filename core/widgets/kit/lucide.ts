// lucide icons with one plain prop type: on the web forms the drawing library's prop types are
// not exported, which would leave the icons' own props unknown there.
import { Trash2, X } from 'lucide-react-native';
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LineIconProps {
  size?: number;
  color?: string;
  strokeWidth?: number;
  style?: StyleProp<ViewStyle>;
}

export const CloseIcon = X as unknown as ComponentType<LineIconProps>;
export const TrashIcon = Trash2 as unknown as ComponentType<LineIconProps>;
