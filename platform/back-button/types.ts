// The Android back button. A handler that returns true has handled the press; the last handler
// added is asked first.
export interface BackButton {
  subscribe(handler: () => boolean): () => void;
}
