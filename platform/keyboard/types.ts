// Whether the on-screen keyboard is open.
export interface Keyboard {
  /** Calls the listener with true when the keyboard opens and false when it closes. */
  subscribe(listener: (open: boolean) => void): () => void;
}
