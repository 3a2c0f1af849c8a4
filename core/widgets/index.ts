export {
  Accordion,
  ACCORDION_SPRING,
  headerIconAngle,
  useAccordion,
  type AccordionContextValue,
  type AccordionProviderProps,
} from './Accordion';
export { BottomSheet, type BottomSheetHandle, type BottomSheetProps } from './BottomSheet';
export { ButtonPro, type ButtonProProps, type ButtonProState } from './ButtonPro';
export { cn, type ClassValue } from './cn';
export { ContentLayout } from './ContentLayout';
export { DividerCustom } from './DividerCustom';
export { Play2, Right, type SolidIconProps } from './icons';
export { ListItemVideo, type ListItemVideoProps } from './ListItemVideo';
export { ShakeView, type ShakeViewHandle } from './ShakeView';
export { TextPro, type TextProProps } from './TextPro';
export { VIDEO_CARD_HEIGHT, VIDEO_CARD_WIDTH, VideoCard, type VideoCardProps } from './VideoCard';
export {
  AnimeAsyncTimer,
  FINISHED,
  RUNNING,
  useAnimeAsync,
  type AnimeAsyncOptions,
  type AnimeState,
} from './useAnimeAsync';
export { WeChat, type WeChatProps } from './WeChat';
export * as sampleData from './sampleData';
export { getRandomDuration, getRandomImage } from './sampleData';
export { KitButton, KitSpinner, buttonTextColor, type ButtonVariant } from './kit/Button';
export { KitProvider } from './kit/KitProvider';
export { ModalCloseButton, ModalHost, type ModalHostProps, type ModalSize } from './kit/ModalHost';
export { ToastHost, TOAST_FADE_MS } from './kit/ToastHost';
export { ToastPill } from './kit/ToastPill';
export { kitColorTable, kitColors, tw } from './kit/tw';
