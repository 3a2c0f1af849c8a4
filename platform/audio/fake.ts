// A fake audio graph with a manual clock, for tests that must move time. Sources record how they
// were started; `advance` moves the clock and fires the end callbacks of sources that ran out.
import type {
  AudioBufferLike,
  AudioContextLike,
  AudioContextState,
  AudioNodeLike,
  BufferSourceLike,
  GainNodeLike,
} from './types';

const FAKE_PREFIX = 'FAKEAUDIO:';

/** Encoded bytes that the fake decoder turns into a buffer of `durationSeconds`. */
export function fakeAudioBytes(durationSeconds: number): Uint8Array {
  return new TextEncoder().encode(`${FAKE_PREFIX}${durationSeconds}`);
}

export class FakeBuffer implements AudioBufferLike {
  constructor(readonly duration: number) {}
}

class FakeNode implements AudioNodeLike {
  connectedTo: AudioNodeLike[] = [];
  connect(destination: AudioNodeLike): void {
    this.connectedTo.push(destination);
  }
  disconnect(): void {
    this.connectedTo = [];
  }
}

export class FakeGain extends FakeNode implements GainNodeLike {
  gainValue = 1;
  setGain(value: number): void {
    this.gainValue = value;
  }
}

export class FakeSource extends FakeNode implements BufferSourceLike {
  buffer: AudioBufferLike | null = null;
  loop = false;
  startedAt: { when: number; offset: number; duration?: number } | null = null;
  stoppedAt: number | null = null;
  ended = false;
  private onEnded: (() => void) | null = null;
  constructor(private readonly context: FakeAudioContext) {
    super();
  }
  start(when = 0, offset = 0, duration?: number): void {
    if (this.startedAt) throw new Error('InvalidStateError: source already started');
    this.startedAt = { when, offset, duration };
    this.context.sources.push(this);
  }
  stop(when?: number): void {
    if (!this.startedAt) throw new Error('InvalidStateError: source not started');
    this.stoppedAt = when ?? this.context.currentTime;
  }
  setOnEnded(callback: (() => void) | null): void {
    this.onEnded = callback;
  }
  /** Context time at which the source stops sounding (Infinity for a loop never stopped). */
  endTime(): number {
    if (!this.startedAt) return Infinity;
    const { when, offset, duration } = this.startedAt;
    const natural = this.loop
      ? Infinity
      : when + Math.max(0, Math.min(duration ?? Infinity, (this.buffer?.duration ?? 0) - offset));
    return Math.min(natural, this.stoppedAt ?? Infinity);
  }
  fireEnded(): void {
    if (this.ended) return;
    this.ended = true;
    this.onEnded?.();
  }
}

export class FakeAudioContext implements AudioContextLike {
  currentTime = 0;
  state: AudioContextState = 'running';
  readonly destination = new FakeNode();
  readonly sources: FakeSource[] = [];
  readonly gains: FakeGain[] = [];
  /** Calls in order, for tests of call sequences. */
  readonly calls: string[] = [];

  async resume(): Promise<void> {
    this.calls.push('resume');
    if (this.state === 'closed') throw new Error('InvalidStateError: context closed');
    this.state = 'running';
  }
  async suspend(): Promise<void> {
    this.calls.push('suspend');
    if (this.state === 'closed') throw new Error('InvalidStateError: context closed');
    this.state = 'suspended';
  }
  async close(): Promise<void> {
    this.calls.push('close');
    this.state = 'closed';
  }
  async decodeAudioData(bytes: ArrayBuffer): Promise<AudioBufferLike> {
    const text = new TextDecoder().decode(bytes);
    if (!text.startsWith(FAKE_PREFIX)) throw new Error('EncodingError: unable to decode');
    return new FakeBuffer(Number(text.slice(FAKE_PREFIX.length)));
  }
  createGain(): GainNodeLike {
    const gain = new FakeGain();
    this.gains.push(gain);
    return gain;
  }
  createBufferSource(): BufferSourceLike {
    return new FakeSource(this);
  }
  /** Moves the clock (only while running) and fires the end callbacks that became due. */
  advance(seconds: number): void {
    if (this.state !== 'running') return;
    this.currentTime += seconds;
    for (const source of [...this.sources]) {
      if (!source.ended && source.endTime() <= this.currentTime + 1e-9) source.fireEnded();
    }
  }
  /** Sources started on this context that were not stopped before their start time. */
  liveSources(): FakeSource[] {
    return this.sources.filter((s) => s.stoppedAt === null);
  }
}

/** A factory that makes fake contexts and keeps them for inspection. */
export function createFakeAudioContextFactory(): {
  factory: () => FakeAudioContext;
  contexts: FakeAudioContext[];
} {
  const contexts: FakeAudioContext[] = [];
  return {
    contexts,
    factory: () => {
      const context = new FakeAudioContext();
      contexts.push(context);
      return context;
    },
  };
}

export function createAudioContext(): AudioContextLike {
  return new FakeAudioContext();
}

export function isLocalAudioUri(uri: unknown): uri is string {
  return typeof uri === 'string' && uri.startsWith('file://');
}

/** In-memory files for the fake: `fakeFiles.set("file:///a.mp3", fakeAudioBytes(2))`. */
export const fakeFiles = new Map<string, Uint8Array>();

export async function readAudioFile(uri: string): Promise<ArrayBuffer> {
  const bytes = fakeFiles.get(uri);
  if (!bytes) throw new Error(`No such file: ${uri}`);
  return bytes.slice().buffer;
}
