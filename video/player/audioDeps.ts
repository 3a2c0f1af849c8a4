// What the preview's audio players take from the platform, injectable so tests can hand in an
// offline graph or a fake context with a manual clock.
import {
  createAudioContext,
  isLocalAudioUri,
  readAudioFile,
  type AudioContextLike,
} from '../../platform/audio';

/** Which of the preview's players a context is for (each plays on a context of its own). */
export type AudioRole = 'narration' | 'effects' | 'music';

export type AudioDeps = {
  createContext: (role: AudioRole) => AudioContextLike;
  readFile: (uri: string) => Promise<ArrayBuffer>;
  isLocal: (uri: unknown) => uri is string;
};

export const defaultAudioDeps: AudioDeps = {
  createContext: () => createAudioContext(),
  readFile: readAudioFile,
  isLocal: isLocalAudioUri,
};

/** The part of the project's resource cache the preview's audio uses. */
export type PlayerResourceCache = {
  loadAudio(src: string): Promise<{ src: string; localUri?: string | null } | null | undefined>;
  cacheBackgroundMusic?(music: {
    src: string;
    [key: string]: unknown;
  }): Promise<{ localUri?: string | null } | null | undefined>;
};

/** Listeners of a player's state, for `useSyncExternalStore`. */
export class StateEmitter<S> {
  private listeners = new Set<() => void>();
  constructor(protected state: S) {}
  getState = (): S => this.state;
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  protected setState(patch: Partial<S>): void {
    const next = { ...this.state, ...patch };
    if (Object.keys(patch).every((k) => next[k as keyof S] === this.state[k as keyof S])) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export async function closeQuietly(
  context: AudioContextLike | null,
  warning: string,
): Promise<void> {
  if (!context || context.state === 'closed') return;
  try {
    await context.close();
  } catch (error) {
    console.warn(warning, error);
  }
}
