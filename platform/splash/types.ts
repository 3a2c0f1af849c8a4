// The launch screen: held up at start, hidden once the first route is chosen.
export interface Splash {
  hold(): void;
  hide(): Promise<void>;
}
