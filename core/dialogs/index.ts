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
