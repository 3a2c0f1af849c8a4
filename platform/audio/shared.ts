// Adapts any web-audio-style context (browser, node-web-audio-api, react-native-audio-api) to the
// preview's AudioContextLike. The engines differ only in how the end callback of a source is set
// ("onended" in the web standard, "onEnded" in react-native-audio-api).
import type {
  AudioBufferLike,
  AudioContextLike,
  AudioContextState,
  AudioNodeLike,
  BufferSourceLike,
  GainNodeLike,
} from './types';

type RawNode = any;
type RawContext = any;

export type EndedKey = 'onended' | 'onEnded';

/**
 * The key is not exported, so other modules get at the engine node through `unwrapAudio`.
 */
const RAW = Symbol('raw');

/**
 * Works for nodes wrapped here; another AudioNodeLike has no such key and gives undefined.
 */
function rawOf(node: AudioNodeLike): RawNode {
  return (node as any)[RAW];
}

class WrappedNode implements AudioNodeLike {
  [RAW]: RawNode;
  constructor(raw: RawNode) {
    this[RAW] = raw;
  }
  connect(destination: AudioNodeLike): void {
    // The engine accepts only its own nodes, so the destination is unwrapped first.
    this[RAW].connect(rawOf(destination));
  }
  disconnect(): void {
    this[RAW].disconnect();
  }
}

class WrappedGain extends WrappedNode implements GainNodeLike {
  setGain(value: number): void {
    this[RAW].gain.value = value;
  }
  get gainValue(): number {
    return this[RAW].gain.value;
  }
}

class WrappedSource extends WrappedNode implements BufferSourceLike {
  private readonly endedKey: EndedKey;
  private currentBuffer: AudioBufferLike | null = null;
  constructor(raw: RawNode, endedKey: EndedKey) {
    super(raw);
    this.endedKey = endedKey;
  }
  get buffer(): AudioBufferLike | null {
    return this.currentBuffer;
  }
  set buffer(value: AudioBufferLike | null) {
    // Kept beside the engine's copy so that the getter returns the very object that was set.
    this.currentBuffer = value;
    this[RAW].buffer = value;
  }
  get loop(): boolean {
    return Boolean(this[RAW].loop);
  }
  set loop(value: boolean) {
    this[RAW].loop = value;
  }
  start(when?: number, offset?: number, duration?: number): void {
    // Missing times become 0, and a missing duration is left out of the call: start(undefined, 2)
    // becomes start(0, 2), which begins at once, 2 s into the buffer.
    if (duration === undefined) this[RAW].start(when ?? 0, offset ?? 0);
    else this[RAW].start(when ?? 0, offset ?? 0, duration);
  }
  stop(when?: number): void {
    // Time 0 is not in the future, so a call without a time stops the source at once.
    this[RAW].stop(when ?? 0);
  }
  setOnEnded(callback: (() => void) | null): void {
    // Assigning the property replaces the earlier callback, and the arrow function keeps the
    // engine's event from reaching the new one.
    this[RAW][this.endedKey] = callback ? () => callback() : null;
  }
}

class WrappedContext implements AudioContextLike {
  readonly destination: AudioNodeLike;
  private readonly raw: RawContext;
  private readonly endedKey: EndedKey;
  constructor(raw: RawContext, endedKey: EndedKey) {
    this.raw = raw;
    this.endedKey = endedKey;
    this.destination = new WrappedNode(raw.destination);
  }
  get currentTime(): number {
    return this.raw.currentTime;
  }
  get state(): AudioContextState {
    return this.raw.state;
  }
  resume(): Promise<void> {
    // Promise.resolve gives callers a promise even where an engine returns a plain value.
    return Promise.resolve(this.raw.resume());
  }
  suspend(): Promise<void> {
    return Promise.resolve(this.raw.suspend());
  }
  close(): Promise<void> {
    return Promise.resolve(this.raw.close());
  }
  decodeAudioData(bytes: ArrayBuffer): Promise<AudioBufferLike> {
    // The engine's own buffer is passed out unwrapped, so the `buffer` setter of a source can hand
    // it straight back.
    return this.raw.decodeAudioData(bytes);
  }
  createGain(): GainNodeLike {
    return new WrappedGain(this.raw.createGain());
  }
  createBufferSource(): BufferSourceLike {
    return new WrappedSource(this.raw.createBufferSource(), this.endedKey);
  }
}

/** Wraps a web-audio-style context object. */
export function wrapWebAudioContext(
  raw: RawContext,
  endedKey: EndedKey = 'onended',
): AudioContextLike {
  return new WrappedContext(raw, endedKey);
}

/** The raw engine object behind a wrapped node or context, for engine-specific tests. */
export function unwrapAudio(value: AudioNodeLike | AudioContextLike): RawNode {
  // A context holds its engine object in `raw`, a node under the symbol.
  return value instanceof WrappedContext ? (value as any).raw : rawOf(value as AudioNodeLike);
}

/** Copies a byte view into a standalone ArrayBuffer, as decoders may detach or keep it. */
export function toArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  // A view may cover part of a larger buffer: for 10 bytes within 64, the copy's buffer holds
  // exactly 10, while `bytes.buffer` would hold all 64.
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return copy.buffer;
}
