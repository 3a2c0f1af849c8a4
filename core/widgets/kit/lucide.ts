// lucide icons with one plain prop type: on the web forms the drawing library's prop types are
// not exported, which would leave the icons' own props unknown there. Each icon is imported from
// its own module: the package's index would put its whole icon set in the bundle.
import Trash2 from 'lucide-react-native/icons/trash-2';
import X from 'lucide-react-native/icons/x';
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
