// The audio graph the preview plays on: a small web-audio-style surface that the browser's
// AudioContext, react-native-audio-api and node-web-audio-api all provide. Only what the preview
// needs is exposed, so that a fake with a manual clock can stand in for it in tests.

export type AudioContextState = 'running' | 'suspended' | 'closed';

export interface AudioBufferLike {
  /** Length in seconds. */
  readonly duration: number;
}

export interface AudioNodeLike {
  connect(destination: AudioNodeLike): void;
  disconnect(): void;
}

export interface GainNodeLike extends AudioNodeLike {
  setGain(value: number): void;
  readonly gainValue: number;
}

export interface BufferSourceLike extends AudioNodeLike {
  buffer: AudioBufferLike | null;
  loop: boolean;
  /** Starts at a context time, entering the buffer at `offset` s, optionally for `duration` s. */
  start(when?: number, offset?: number, duration?: number): void;
  stop(when?: number): void;
  /** The one end callback of the source; `null` removes it. */
  setOnEnded(callback: (() => void) | null): void;
}

export interface AudioContextLike {
  /** The context clock, in seconds. */
  readonly currentTime: number;
  readonly state: AudioContextState;
  readonly destination: AudioNodeLike;
  resume(): Promise<void>;
  suspend(): Promise<void>;
  close(): Promise<void>;
  /** Decodes encoded audio bytes (mp3, wav, …) into a buffer. */
  decodeAudioData(bytes: ArrayBuffer): Promise<AudioBufferLike>;
  createGain(): GainNodeLike;
  createBufferSource(): BufferSourceLike;
}

/** Makes a new real-time context; every call gives a fresh one. */
export type AudioContextFactory = () => AudioContextLike;
