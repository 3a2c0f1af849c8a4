// The page around the app on the web: its language, its title and the interface font stack.
export interface Page {
  /** Sets the page's language and, where the page lacks them, declares the interface's Chinese faces. */
  prepare(language: string): void;
  /** The browser tab's title; follows the screen in view. */
  setTitle(title: string): void;
}
