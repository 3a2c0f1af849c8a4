// Web form: the page's own AudioContext. Local files of the app's caches are read through fetch,
// which serves file-like addresses of the web build (blob:, same-origin URLs).
import { wrapWebAudioContext } from './shared';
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
    (uri.startsWith('file://') ||
      uri.startsWith('blob:') ||
      uri.startsWith('data:') ||
      uri.startsWith('/') ||
      uri.startsWith(globalThis.location?.origin ?? '\u0000'))
  );
}

export async function readAudioFile(uri: string): Promise<ArrayBuffer> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Cannot read audio file ${uri}: HTTP ${response.status}`);
  return response.arrayBuffer();
}
