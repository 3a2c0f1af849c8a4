// Web form: the page's own AudioContext. Files of the app's caches live in the browser's file
// store ("opfs://"); the web build's own files and blobs are read through fetch.
import { fileSystem } from '../fs';
import { toArrayBuffer, wrapWebAudioContext } from './shared';
import type { AudioContextLike } from './types';

export type * from './types';

type AudioContextCtor = new () => object;

export function createAudioContext(): AudioContextLike {
  const scope = globalThis as unknown as {
    AudioContext?: AudioContextCtor;
    webkitAudioContext?: AudioContextCtor;
  };
  const Ctor = scope.AudioContext ?? scope.webkitAudioContext;
  if (!Ctor) throw new Error('Web Audio is not available in this browser');
  return wrapWebAudioContext(new Ctor());
}

/** True for an address whose bytes `readAudioFile` can read on this platform. */
export function isLocalAudioUri(uri: unknown): uri is string {
  return (
    typeof uri === 'string' &&
    (uri.startsWith('opfs://') ||
      uri.startsWith('file://') ||
      uri.startsWith('blob:') ||
      uri.startsWith('data:') ||
      uri.startsWith('/') ||
      uri.startsWith(globalThis.location?.origin ?? '\u0000'))
  );
}

export async function readAudioFile(uri: string): Promise<ArrayBuffer> {
  if (uri.startsWith('opfs://')) return toArrayBuffer(await fileSystem.fileFromUri(uri).bytes());
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Cannot read audio file ${uri}: HTTP ${response.status}`);
  return response.arrayBuffer();
}
