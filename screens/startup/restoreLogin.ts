// The login restore at start: the stored token is tried against GET "/users/info" and the
// first route is chosen from the answer.
import type { UserRecord } from '../../api/types';
import { durationLog } from '../../core/log';
import { prettyJson } from '../../core/utils/json';
import { isRefusedLogin, loggableUser } from '../session';

export type FirstRoute = '/login' | '/' | '/(tabs)';

export interface RestoreDeps {
  debugToken: string | undefined;
  hideHome: boolean;
  readToken(): Promise<string | null>;
  sendToken(token: string): void;
  fetchUser(): Promise<UserRecord>;
  publishUser(record: UserRecord): void;
  dropSession(): Promise<void>;
  /** How long the splash waits for the user record; the fetch goes on behind it. */
  splashBoundMs: number;
  /** Waits before each retry after a network failure; the list's length bounds the retries. */
  retryDelaysMs: readonly number[];
  /** Where to go when a retry finds the token refused. */
  onRefusedLater(): void;
  sleep(ms: number): Promise<void>;
}

class SplashBound extends Error {}

/**
 * Decides the first route. A refused token (401/403) is removed and leads to "/login"; a network
 * failure or a slow server keeps the token, goes home and keeps retrying in the background.
 */
export async function restoreLogin(deps: RestoreDeps): Promise<FirstRoute> {
  const home: FirstRoute = deps.hideHome ? '/' : '/(tabs)';
  if (deps.debugToken) {
    console.log('[DEBUG] debug token used');
    deps.sendToken(deps.debugToken);
  }
  let token: string | null;
  try {
    token = await deps.readToken();
  } catch (error) {
    console.warn('[get user] token unreadable:', error instanceof Error ? error.name : 'error');
    token = null;
  }
  if (!token) return '/login';

  deps.sendToken(token);
  const stopwatch = durationLog();
  const fetching = fetchAndApply(deps, stopwatch);
  let bound: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      fetching,
      new Promise<never>((_, reject) => {
        bound = setTimeout(() => reject(new SplashBound()), deps.splashBoundMs);
      }),
    ]);
    return home;
  } catch (error) {
    if (isRefusedLogin(error)) {
      console.warn('[get user] token refused');
      await deps.dropSession();
      return '/login';
    }
    console.warn(
      '[get user]',
      error instanceof SplashBound ? 'still waiting for the server' : errorText(error),
    );
    void retryLater(deps, fetching, stopwatch);
    return home;
  } finally {
    clearTimeout(bound);
  }
}

async function fetchAndApply(deps: RestoreDeps, stopwatch: ReturnType<typeof durationLog>) {
  const record = await deps.fetchUser();
  console.log('[用户信息]', stopwatch(), prettyJson(loggableUser(record)));
  if (record.token) deps.sendToken(record.token);
  deps.publishUser(record);
}

async function retryLater(
  deps: RestoreDeps,
  first: Promise<void>,
  stopwatch: ReturnType<typeof durationLog>,
) {
  let attempt: Promise<void> = first;
  for (let i = 0; ; i++) {
    try {
      await attempt;
      return;
    } catch (error) {
      if (isRefusedLogin(error)) {
        console.warn('[get user] token refused');
        await deps.dropSession();
        deps.onRefusedLater();
        return;
      }
      if (i >= deps.retryDelaysMs.length) return;
    }
    await deps.sleep(deps.retryDelaysMs[i]);
    attempt = fetchAndApply(deps, stopwatch);
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return 'failed';
}
