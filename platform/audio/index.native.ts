// Phone form: react-native-audio-api, which keeps the web-audio graph on a native audio thread.
import { File } from 'expo-file-system';
import { AudioContext } from 'react-native-audio-api';

import { toArrayBuffer, wrapWebAudioContext } from './shared';
import type { AudioContextLike } from './types';

export type * from './types';

export function createAudioContext(): AudioContextLike {
  return wrapWebAudioContext(new AudioContext(), 'onEnded');
}

/** True for an address whose bytes `readAudioFile` can read on this platform. */
export function isLocalAudioUri(uri: unknown): uri is string {
  return typeof uri === 'string' && uri.startsWith('file://');
}

export async function readAudioFile(uri: string): Promise<ArrayBuffer> {
  return toArrayBuffer(await new File(uri).bytes());
}
