/*
 * Runs profile edits through the save queue against a fake server whose answers the test releases
 * one by one. An edit computes its body from the user record as it stands when its turn comes, and
 * the answer becomes the new record in userState before the next edit starts. That is why quick
 * edits do not undo each other. The pure helpers for phones, tags and lists are checked at the
 * end.
 */
import type { UserRecord, UserUpdate } from '../../../api/types';
import { userState } from '../../../core/stores';
import { addTag, removeTag } from '../MyTagsScreen';
import {
  removeBrand,
  isValidPhone,
  normaliseTag,
  profileSavesSettled,
  setProfileSaver,
  withoutFirst,
} from '../profileSave';

/** A server whose answers come back in an order the test picks, applying bodies like the real one. */
function slowServer(start: UserRecord) {
  // The server's own copy, kept apart from userState, so its answers depend only on the bodies it
  // received.
  let record = { ...start };
  const bodies: UserUpdate[] = [];
  const waiting: { body: UserUpdate; resolve: (r: UserRecord) => void }[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  setProfileSaver(
    (body) =>
      new Promise((resolve) => {
        bodies.push(body);
        inFlight += 1;
        // The highest number of saves open at once; a value of 1 proves that they ran one after
        // another.
        maxInFlight = Math.max(maxInFlight, inFlight);
        waiting.push({
          body,
          resolve: (r) => {
            inFlight -= 1;
            resolve(r);
          },
        });
      }),
  );
  const answerNext = async () => {
    // A queued save reaches the server a few microtasks after the call, so this yields up to 20
    // times before giving up.
    for (let i = 0; i < 20 && !waiting.length; i += 1) await Promise.resolve();
    const next = waiting.shift();
    if (!next) throw new Error('no save waiting');
    const { body } = next;
    // brandIds is the full list to keep, not a list of removals: ['b', 'c'] drops a.
    if (body.brandIds)
      record = {
        ...record,
        brands: (record.brands ?? []).filter((b) => body.brandIds!.includes(b.id)),
      };
    if (body.personaTags) record = { ...record, personaTags: body.personaTags };
    next.resolve({ ...record });
  };
  return { bodies, answerNext, maxInFlight: () => maxInFlight, record: () => record };
}

afterEach(() => setProfileSaver(undefined));

describe('the profile-save queue', () => {
  it('sends quick removals one at a time, never resending a removed brand', async () => {
    const start: UserRecord = {
      id: 'u1',
      brands: [
        { id: 'a', name: 'A' },
        { id: 'b', name: 'B' },
        { id: 'c', name: 'C' },
      ],
    };
    userState.data = start;
    const server = slowServer(start);
    const first = removeBrand('a');
    const second = removeBrand('b');
    // By its turn a is already gone, so it sends nothing; two answers are enough for three calls.
    const again = removeBrand('a');
    await server.answerNext();
    await server.answerNext();
    await Promise.all([first, second, again]);
    await profileSavesSettled();
    expect(server.bodies).toEqual([{ brandIds: ['b', 'c'] }, { brandIds: ['c'] }]);
    expect(server.maxInFlight()).toBe(1);
    expect(userState.data?.brands).toEqual([{ id: 'c', name: 'C' }]);
  });

  it('adds to a record without a tag list, drops duplicates and removes the first occurrence', async () => {
    userState.data = { id: 'u1' };
    const server = slowServer({ id: 'u1' });
    // The third add finds 甲 already in the list and sends no body.
    const adds = [addTag('甲'), addTag('乙'), addTag('甲')];
    await server.answerNext();
    await server.answerNext();
    await Promise.all(adds);
    expect(server.bodies).toEqual([{ personaTags: ['甲'] }, { personaTags: ['甲', '乙'] }]);
    const removal = removeTag('甲');
    await server.answerNext();
    await removal;
    expect(userState.data?.personaTags).toEqual(['乙']);
  });

  it('goes on after a failed save', async () => {
    userState.data = { id: 'u1', personaTags: [] };
    let calls = 0;
    // Refuses only the first save. The caller sees the error, while the queue stays usable for the
    // next tag.
    setProfileSaver(async (body) => {
      calls += 1;
      if (calls === 1) throw new Error('refused');
      return { id: 'u1', personaTags: body.personaTags };
    });
    await expect(addTag('甲')).rejects.toThrow('refused');
    await addTag('乙');
    expect(userState.data?.personaTags).toEqual(['乙']);
  });
});

describe('profile values', () => {
  // An empty phone is valid, since the field may be left blank; otherwise the length has to be
  // exactly eleven digits, and 12 is refused as a beginning.
  it.each([
    ['', true],
    ['13812345678', true],
    ['19912345678', true],
    ['12345678901', false],
    ['1381234567', false],
    ['138123456789', false],
  ])('phone %j valid: %s', (phone, valid) => expect(isValidPhone(phone)).toBe(valid));

  it('trims, caps and refuses blank tags', () => {
    expect(normaliseTag('  烘焙  ')).toBe('烘焙');
    expect(normaliseTag('   ')).toBeNull();
    // Forty characters are cut to 20, counted by code point through Array.from.
    expect(Array.from(normaliseTag('长'.repeat(40)) ?? '')).toHaveLength(20);
  });

  it('removes only the first occurrence', () => {
    expect(withoutFirst(['a', 'b', 'a'], 'a')).toEqual(['b', 'a']);
    // null tells the caller that nothing was found and so there is nothing to save.
    expect(withoutFirst(['a'], 'x')).toBeNull();
  });
});
