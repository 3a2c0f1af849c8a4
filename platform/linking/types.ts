// Incoming URLs: the one that opened the app and those that arrive while it runs.
export interface IncomingLinks {
  getInitialURL(): Promise<string | null>;
  /** Calls the listener with each URL that reaches the running app. */
  subscribe(listener: (url: string) => void): () => void;
}
