// Node form: node-web-audio-api. Without a sound card the real-time context renders to no sink,
// which still runs its clock in real time.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { AudioContext } from 'node-web-audio-api';

import { toArrayBuffer, wrapWebAudioContext } from './shared';
import type { AudioContextLike } from './types';

export type * from './types';

export function createAudioContext(): AudioContextLike {
  return wrapWebAudioContext(new AudioContext({ sinkId: { type: 'none' } } as never));
}

/** True for an address whose bytes `readAudioFile` can read on this platform. */
export function isLocalAudioUri(uri: unknown): uri is string {
  return typeof uri === 'string' && uri.startsWith('file://');
}

export async function readAudioFile(uri: string): Promise<ArrayBuffer> {
  return toArrayBuffer(await readFile(fileURLToPath(uri)));
}
