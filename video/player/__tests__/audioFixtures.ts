// Audio set-ups shared by the player tests: fake contexts with manual clocks, and real offline
// contexts whose output a test renders and measures.
import { OfflineAudioContext } from 'node-web-audio-api';

import { fakeAudioBytes, FakeAudioContext } from '../../../platform/audio/fake';
import { wrapWebAudioContext } from '../../../platform/audio/shared';
import type { AudioContextLike } from '../../../platform/audio/types';
import type { AudioDeps } from '../audioDeps';

export const isFileUri = (uri: unknown): uri is string =>
  typeof uri === 'string' && uri.startsWith('file://');

/** Fake contexts; each file URI decodes to a buffer of the given seconds. */
export function fakeDeps(durations: Record<string, number>) {
  const contexts: FakeAudioContext[] = [];
  const deps: AudioDeps = {
    createContext: () => {
      const context = new FakeAudioContext();
      contexts.push(context);
      return context;
    },
    readFile: async (uri) => {
      if (!(uri in durations)) throw new Error(`missing ${uri}`);
      return fakeAudioBytes(durations[uri]).slice().buffer;
    },
    isLocal: isFileUri,
  };
  return { deps, contexts, current: () => contexts[contexts.length - 1] };
}

/**
 * A mono offline context of `seconds` at `sampleRate`, pushed to `raws` for rendering. An offline
 * context renders only through startRendering; its resume() would wait for a rendering that has
 * not begun, so the player's resume and suspend are no-ops here.
 */
export function offlineContext(
  raws: OfflineAudioContext[],
  seconds: number,
  sampleRate: number,
): AudioContextLike {
  const raw = new OfflineAudioContext({
    numberOfChannels: 1,
    length: Math.ceil(seconds * sampleRate),
    sampleRate,
  });
  raws.push(raw);
  const context = wrapWebAudioContext(raw);
  return Object.assign(Object.create(context), {
    resume: async () => undefined,
    suspend: async () => undefined,
  }) as typeof context;
}
