export {
  createModalHook,
  createModalsState,
  modalsState,
  ModalUtil,
  useModal,
  xyModal,
  type ConfirmModalData,
  type ImageMeta,
  type ImageViewerModalData,
  type ModalAnswer,
  type ModalDataMap,
  type ModalId,
  type ModalRegistry,
  type ModalsState,
  type UseModalResult,
} from './registry';
export { fitViewerBox, resizedImageSource, viewerColumnTop } from './imageSource';
export { deleteAt, type DeleteResult } from './carouselList';
export { ConfirmModal } from './ConfirmModal';
export { ContactModal } from './ContactModal';
export { ImageShot, ImageViewerModal, type ImageShotProps } from './ImageViewerModal';
export { RootDialogs } from './RootDialogs';
export {
  SimpleCarousel,
  type SimpleCarouselHandle,
  type SimpleCarouselProps,
} from './SimpleCarousel';
export { supportEmail, supportWechatAccount } from './settings';
