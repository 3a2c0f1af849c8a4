// The one local wipe behind sign-out and account deletion. Everything the last user left in
// memory goes first, before any wait, so no screen can act on the old login meanwhile.
import { unload } from 'swr';

import { closeAllStreamChannels } from '../../api/openChannels';
import { fetchEngine } from '../../api/transport';
import { agcAppLinking } from '../../core/links';
import { onceChannel } from '../../core/pubsub';
import {
  articleState,
  canFetchState,
  clearMotionVideoState,
  motionVideoState,
  PERSONAL_CHANGED_KEY,
  resetFeedState,
  runSessionResets,
  userState,
  videoPlayerState,
  videoState,
} from '../../core/stores';
import { keyValueStore, type KeyValueStore } from '../../platform/kv';
import { secureStore, type SecureStore } from '../../platform/secure-store';
import { TOKEN_KEY } from './session';

const NAMED_KEYS = [TOKEN_KEY, PERSONAL_CHANGED_KEY, 'listRefresh'];
const PREFIXES = ['videoFileUri:', 'generationStatus:', 'videoStartProcess-', 'videoMeta-'];

export interface WipeDeps {
  kv: KeyValueStore;
  secure: SecureStore;
  setHeaders: (headers: Record<string, string>) => void;
}

const defaults: WipeDeps = {
  kv: keyValueStore,
  secure: secureStore,
  setHeaders: (headers) => fetchEngine.setHeaders(headers),
};

/** Forgets the signed-in user in memory: stores, data cache, hand-overs, caches, sockets. */
export function resetMemory(setHeaders: WipeDeps['setHeaders']): void {
  userState.data = undefined;
  canFetchState.is = false;
  setHeaders({ authorization: '' });
  closeAllStreamChannels();
  clearMotionVideoState();
  motionVideoState.generationStatus = 'idle';
  articleState.draft = undefined;
  articleState.articleUrl = '';
  articleState.articleContent = undefined;
  videoPlayerState.data = undefined;
  videoPlayerState.isPublic = false;
  videoState.projectId = '';
  videoState.videoLocalUri = '';
  resetFeedState();
  onceChannel.clear();
  agcAppLinking.dropPending();
  // A paused generation stopped, the resource caches forgotten (wired by the composition root).
  runSessionResets();
  // The whole data cache, paged lists included, with its request marks: an answer still on its way
  // is dropped, and the next mount of any reader asks afresh. Mounted readers wait for their
  // next mount or refresh rather than asking without a login.
  unload({ revalidate: false });
}

/** Signs out locally; a store failure passes to the caller, after memory is already clean. */
export async function clearAllUserData(deps: WipeDeps = defaults): Promise<void> {
  resetMemory(deps.setHeaders);
  await deps.secure.removeItem(TOKEN_KEY);
  await deps.kv.multiRemove(NAMED_KEYS);
  const keys = await deps.kv.getAllKeys();
  const stale = keys.filter((key) => PREFIXES.some((prefix) => key.startsWith(prefix)));
  if (stale.length > 0) await deps.kv.multiRemove(stale);
}
