// The login session: the stored token, the request header and the user record, changed together.
import { fetchEngine, HttpError } from '../../api/transport';
import type { UserRecord } from '../../api/types';
import { agcAppLinking } from '../../core/links';
import { userState } from '../../core/stores';
import { secureStore, type SecureStore } from '../../platform/secure-store';

export const TOKEN_KEY = 'token';

export interface SessionDeps {
  store: SecureStore;
  setHeaders: (headers: Record<string, string>) => void;
}

const defaults: SessionDeps = {
  store: secureStore,
  setHeaders: (headers) => fetchEngine.setHeaders(headers),
};

export function readToken(deps: SessionDeps = defaults): Promise<string | null> {
  return deps.store.getItem(TOKEN_KEY);
}

/** Stores the token (not awaited: the store keeps request order) and sends it from now on. */
export function sendToken(token: string, deps: SessionDeps = defaults): void {
  void deps.store.setItem(TOKEN_KEY, token).catch((error: unknown) => {
    console.warn('[session] token not stored:', error instanceof Error ? error.name : 'error');
  });
  deps.setHeaders({ authorization: `Bearer ${token}` });
}

/** A login answer with a token: stored, sent, and the user record published. */
export function applyLogin(record: UserRecord & { token: string }, deps: SessionDeps = defaults) {
  sendToken(record.token, deps);
  userState.data = record;
}

/** The token was refused: forget it everywhere, so the next start asks for a login. */
export async function dropSession(deps: SessionDeps = defaults): Promise<void> {
  deps.setHeaders({ authorization: '' });
  userState.data = undefined;
  agcAppLinking.dropPending();
  await deps.store.removeItem(TOKEN_KEY).catch(() => undefined);
}

/** Whether the server refused the login itself (and not a passing failure). */
export function isRefusedLogin(error: unknown): boolean {
  return error instanceof HttpError && (error.code === '401' || error.code === '403');
}

/**
 * The user record as a log line may show it: by its id only, as the record carries the phone
 * number, WeChat ids and the token.
 */
export function loggableUser(record: Pick<UserRecord, 'id'> | null | undefined): { id: unknown } {
  return { id: record?.id };
}
