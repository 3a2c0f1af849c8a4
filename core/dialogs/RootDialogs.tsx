// The root dialogs this module owns, mounted once by the root layout.
import { ConfirmModal } from './ConfirmModal';
import { ContactModal } from './ContactModal';
import { ImageViewerModal } from './ImageViewerModal';

export function RootDialogs() {
  return (
    <>
      <ImageViewerModal />
      <ConfirmModal />
      <ContactModal />
    </>
  );
}
