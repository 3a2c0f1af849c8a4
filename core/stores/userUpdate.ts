// Reloads the user record into `userState`. The request itself is given by the server client
// (GET "/users/info"), so this module does not depend on the transport.
import { subscribe } from 'valtio/vanilla';

import type { UserRecord } from '../../api/types';
import { prettyJson } from '../utils/json';
import { userState } from './stores';

export type UserFetcher = () => Promise<UserRecord>;

let fetchUser: UserFetcher | undefined;

/** Installs the request that loads the user record; returns the previous one. */
export function setUserFetcher(fetcher: UserFetcher | undefined): UserFetcher | undefined {
  const previous = fetchUser;
  fetchUser = fetcher;
  return previous;
}

function isHttpError(error: unknown): error is Error & { code: string } {
  return error instanceof Error && error.name === 'HttpError';
}

// Two guards keep an answer that has been overtaken out of the store:
// - `issued`/`applied`: an answer to an older request never replaces a newer request's answer;
// - `outsideWrites`: a record written by someone else (a login, a logout, a profile save) after a
//   request went out is newer than that request's answer.
let issued = 0;
let applied = 0;
let applying = false;
let outsideWrites = 0;
subscribe(
  userState,
  () => {
    if (!applying) outsideWrites += 1;
  },
  true,
);

/** Fetches the user record and stores it. Never rejects; on failure the record stays as it was. */
export async function updateUserState(): Promise<void> {
  const fetcher = fetchUser;
  if (!fetcher) {
    console.warn('[userInfo]no user fetcher installed');
    return;
  }
  const ticket = ++issued;
  const writesAtStart = outsideWrites;
  let record: UserRecord;
  try {
    record = await fetcher();
  } catch (error) {
    if (isHttpError(error)) console.log(error.message);
    // Any other failure (no network) has already been shown by the transport.
    return;
  }
  if (ticket < applied || outsideWrites !== writesAtStart) return;
  applied = ticket;
  console.log('[userInfo]updated', prettyJson(record));
  applying = true;
  try {
    userState.data = record;
  } finally {
    applying = false;
  }
}
