/*
 * Checks how form values and the stored record are merged into one save body, and how a typed
 * phone row is cut down to digits.
 */
import type { UserRecord } from '../../../api/types';
import { buildProfileBody, phoneDigits } from '../PersonalScreen';

const record: UserRecord = {
  id: 'u1',
  name: '旧名',
  phone: '13800000000',
  avatar: 'http://s/a.jpg',
};
const picked = {
  localUri: 'file:///p.jpg',
  fileId: 'f-9',
  originalMd5: 'm',
  width: 1,
  height: 1,
  originalWidth: 1,
  originalHeight: 1,
  uploaded: true,
};

describe('the body of a profile save', () => {
  it('never carries an invalid phone: the stored one goes instead', async () => {
    const { body } = await buildProfileBody(
      { name: '新名', phone: '12345678901' },
      record,
      undefined,
    );
    // 12345678901 has eleven digits but is no valid number, so the record's phone is sent; a
    // gender left out becomes null.
    expect(body).toMatchObject({ name: '新名', phone: '13800000000', gender: null });
    expect('avatarFileId' in body).toBe(false);
  });

  it('sends the avatar only for a new picture', async () => {
    const { body: fresh } = await buildProfileBody(
      { avatarFileId: picked.localUri, avatarImageResult: picked, gender: '1' },
      record,
      undefined,
    );
    expect(fresh).toMatchObject({ avatarFileId: 'f-9', gender: 1 });
    // The form's avatar equals the stored one, so the leftover picked picture is ignored.
    const { body: saved } = await buildProfileBody(
      { avatarFileId: record.avatar, avatarImageResult: picked },
      record,
      undefined,
    );
    expect(saved.avatarFileId).toBeUndefined();
  });

  // Non-digits are dropped first, then anything past eleven digits is cut.
  it.each([
    ['138-1234 5678', '13812345678'],
    ['1381234567899', '13812345678'],
    ['abc', ''],
  ])('phone row %j keeps %j', (typed, kept) => expect(phoneDigits(typed)).toBe(kept));
});
