// lucide icons with one plain prop type: on the web forms the drawing library's prop types are
// not exported, which would leave the icons' own props unknown there. Each icon is imported from
// its own module so that a bundle carries only the icons it uses.
import BrushCleaning from 'lucide-react-native/icons/brush-cleaning';
import Check from 'lucide-react-native/icons/check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import Circle from 'lucide-react-native/icons/circle';
import CircleArrowUp from 'lucide-react-native/icons/circle-arrow-up';
import HotAirBalloon from 'lucide-react-native/icons/hot-air-balloon';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import Flag from 'lucide-react-native/icons/flag';
import LogOut from 'lucide-react-native/icons/log-out';
import Phone from 'lucide-react-native/icons/phone';
import Plus from 'lucide-react-native/icons/plus';
import Search from 'lucide-react-native/icons/search';
import Settings from 'lucide-react-native/icons/settings';
import Share2 from 'lucide-react-native/icons/share-2';
import Sparkles from 'lucide-react-native/icons/sparkles';
import Trash2 from 'lucide-react-native/icons/trash-2';
import User from 'lucide-react-native/icons/user';
import UserCog from 'lucide-react-native/icons/user-cog';
import UserX from 'lucide-react-native/icons/user-x';
import Video from 'lucide-react-native/icons/video';
import WandSparkles from 'lucide-react-native/icons/wand-sparkles';
import X from 'lucide-react-native/icons/x';
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * Every prop may be left out, and lucide then uses its own defaults: size 24, stroke width 2 and
 * `currentColor`. A prop added here becomes legal on all the icons below, but nothing checks that
 * lucide reads it, because the casts cut the link to the library's types.
 */
export interface LineIconProps {
  size?: number;
  color?: string;
  /**
   * Measured on lucide's 24-unit drawing grid, not in screen units, so the line grows with `size`:
   * a width of 2 at size 48 is drawn 4 thick, and at size 12 only 1 thick.
   */
  strokeWidth?: number;
  /**
   * `ViewStyle` has no `color`, so the tint has to go through the `color` prop; this one is for
   * layout such as margins.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * The step through `unknown` lets the cast compile even where the library's type and
 * `LineIconProps` do not overlap. It changes types only: the exported value is the very component
 * lucide provides, with no wrapper. The price is that the compiler no longer notices when a lucide
 * update changes what the icon accepts.
 */
export const CloseIcon = X as unknown as ComponentType<LineIconProps>;
export const TrashIcon = Trash2 as unknown as ComponentType<LineIconProps>;
export const ChevronLeftIcon = ChevronLeft as unknown as ComponentType<LineIconProps>;
export const VideoIcon = Video as unknown as ComponentType<LineIconProps>;
export const UserIcon = User as unknown as ComponentType<LineIconProps>;
export const SettingsIcon = Settings as unknown as ComponentType<LineIconProps>;
export const CircleIcon = Circle as unknown as ComponentType<LineIconProps>;
export const CircleCheckIcon = CircleCheck as unknown as ComponentType<LineIconProps>;
export const ChevronRightIcon = ChevronRight as unknown as ComponentType<LineIconProps>;
export const ChevronUpIcon = ChevronUp as unknown as ComponentType<LineIconProps>;
export const ChevronDownIcon = ChevronDown as unknown as ComponentType<LineIconProps>;
export const CheckIcon = Check as unknown as ComponentType<LineIconProps>;
export const PlusIcon = Plus as unknown as ComponentType<LineIconProps>;
export const SearchIcon = Search as unknown as ComponentType<LineIconProps>;
/**
 * Named for its use, not its drawing, as are some of the icons below. Another drawing can be
 * chosen here, in the import and the cast, without touching the places that show the icon.
 */
export const MagicIcon = WandSparkles as unknown as ComponentType<LineIconProps>;
export const ShareIcon = Share2 as unknown as ComponentType<LineIconProps>;
export const SparklesIcon = Sparkles as unknown as ComponentType<LineIconProps>;
export const HotAirBalloonIcon = HotAirBalloon as unknown as ComponentType<LineIconProps>;
export const AccountIcon = UserCog as unknown as ComponentType<LineIconProps>;
export const ReportIcon = Flag as unknown as ComponentType<LineIconProps>;
export const CleanIcon = BrushCleaning as unknown as ComponentType<LineIconProps>;
export const SignOutIcon = LogOut as unknown as ComponentType<LineIconProps>;
export const UpdateIcon = CircleArrowUp as unknown as ComponentType<LineIconProps>;
export const PhoneIcon = Phone as unknown as ComponentType<LineIconProps>;
export const UserRemoveIcon = UserX as unknown as ComponentType<LineIconProps>;
