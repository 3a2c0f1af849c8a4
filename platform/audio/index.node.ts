// Node form: node-web-audio-api. Without a sound card the real-time context renders to no sink,
// which still runs its clock in real time.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { AudioContext } from 'node-web-audio-api';

import { toArrayBuffer, wrapWebAudioContext } from './shared';
import type { AudioContextLike } from './types';

export type * from './types';

// The DOM typings have no `sinkId` in the context options yet; node-web-audio-api reads it.
type NodeAudioContextOptions = AudioContextOptions & { sinkId?: string | { type: 'none' } };

export function createAudioContext(): AudioContextLike {
  const options: NodeAudioContextOptions = { sinkId: { type: 'none' } };
  return wrapWebAudioContext(new AudioContext(options));
}

/** True for an address whose bytes `readAudioFile` can read on this platform. */
export function isLocalAudioUri(uri: unknown): uri is string {
  return typeof uri === 'string' && uri.startsWith('file://');
}

export async function readAudioFile(uri: string): Promise<ArrayBuffer> {
  return toArrayBuffer(await readFile(fileURLToPath(uri)));
}
