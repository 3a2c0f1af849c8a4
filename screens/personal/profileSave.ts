// The one road of every PUT "/users/update" from the personal screens. Saves go out one at a
// time; each builds its body when its turn comes, from the record the previous answer left, so
// it carries the latest values and never resends what an earlier save removed. Because answers
// arrive in the order the saves went out, the last answer stored is the newest state.
import { userControllerUpdateUser } from '../../api/operations/users';
import type { UserRecord, UserUpdate } from '../../api/types';
import { userState } from '../../core/stores';

export type SaveUser = (body: UserUpdate) => Promise<UserRecord>;

/** Builds a body from the record as it stands; null sends nothing. */
export type BodyBuilder = (
  record: UserRecord | undefined,
) => UserUpdate | null | Promise<UserUpdate | null>;

export type SaveOutcome = { sent: false } | { sent: true; body: UserUpdate; record: UserRecord };

let send: SaveUser | undefined;
let tail: Promise<unknown> = Promise.resolve();

/** Replaces the request that saves the profile (tests); returns the previous one. */
export function setProfileSaver(next: SaveUser | undefined): SaveUser | undefined {
  const previous = send;
  send = next;
  return previous;
}

/**
 * Queues a save. The answer becomes `userState.data`. Rejects with the request's failure; a
 * failure does not stop the saves queued behind it.
 */
export function saveProfile(build: BodyBuilder): Promise<SaveOutcome> {
  const run = async (): Promise<SaveOutcome> => {
    const saver = send ?? userControllerUpdateUser;
    const body = await build(userState.data);
    if (!body) return { sent: false };
    const record = await saver(body);
    userState.data = record;
    return { sent: true, body, record };
  };
  const result = tail.then(run, run);
  tail = result.catch(() => undefined);
  return result;
}

/** Resolves once every save queued so far has ended (tests, leaving a screen). */
export function profileSavesSettled(): Promise<void> {
  return tail.then(() => undefined);
}

/** Removes a brand by id from the stored list as it stands when the save's turn comes. */
export function removeBrand(id: string) {
  return saveProfile((record) => {
    const list = record?.brands ?? [];
    if (!list.some((b) => b.id === id)) return null;
    return { brandIds: list.filter((b) => b.id !== id).map((b) => b.id) };
  });
}

export function removeCategory(id: string) {
  return saveProfile((record) => {
    const list = record?.categories ?? [];
    if (!list.some((c) => c.id === id)) return null;
    return { categoryIds: list.filter((c) => c.id !== id).map((c) => c.id) };
  });
}

export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

/** An empty phone is allowed (it clears the number); any other must be a mainland mobile number. */
export function isValidPhone(phone: string | undefined | null): boolean {
  return !phone || PHONE_PATTERN.test(phone);
}

export const TAG_MAX_LENGTH = 20;

/** The tag as it is stored: trimmed and capped; null for a blank text. */
export function normaliseTag(text: string): string | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  return Array.from(trimmed).slice(0, TAG_MAX_LENGTH).join('');
}

/** A list without the first entry equal to `item`; null when it holds no such entry. */
export function withoutFirst<T>(list: readonly T[], item: T): T[] | null {
  const index = list.indexOf(item);
  if (index < 0) return null;
  return [...list.slice(0, index), ...list.slice(index + 1)];
}
