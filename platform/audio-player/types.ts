// A simple audio player for short samples (voice previews): one URL per player.
export interface SamplePlayer {
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  readonly playing: boolean;
  /** Stops and frees the player; it is not used again. */
  release(): void;
}

export type SamplePlayerFactory = (url: string) => SamplePlayer;
