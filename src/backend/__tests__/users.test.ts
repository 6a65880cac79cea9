/*
 * Checks that `toAuthUser` makes an independent copy of a user, down to the provider entries, and
 * fills in whatever the source leaves out.
 */
import { toAuthUser, type UserFields } from '../users';

describe('toAuthUser', () => {
  const google = {
    providerId: 'google.com',
    uid: 'g-1',
    displayName: 'Asha K',
    photoURL: null,
    email: 'asha@example.com',
  };

  it('copies every field, so changing the source leaves the copy as it was', () => {
    // The provider entry is spread from `google`, so changing it below leaves `google` intact for
    // the comparison.
    const source = {
      uid: 'u1',
      displayName: 'Asha K',
      email: 'asha@example.com',
      photoURL: 'https://photo',
      providerData: [{ ...google }],
    };
    const copy = toAuthUser(source);
    // Changes a nested field as well as a top-level one, since a shallow copy would still share
    // the provider entries.
    source.providerData[0].email = 'other@example.com';
    source.displayName = 'Other';
    expect(copy).toEqual({
      uid: 'u1',
      displayName: 'Asha K',
      email: 'asha@example.com',
      photoURL: 'https://photo',
      providerData: [google],
    });
  });

  it('reads fields a stored copy or the wire left out as null, and no provider list as none', () => {
    // The cast stands for data that lacks fields its type promises; the gaps must read as null,
    // not undefined.
    const partial = { uid: 'u1', providerData: [{ providerId: 'password', uid: 'u1' }] } as unknown as UserFields;
    expect(toAuthUser(partial)).toEqual({
      uid: 'u1',
      displayName: null,
      email: null,
      photoURL: null,
      providerData: [{ providerId: 'password', uid: 'u1', displayName: null, photoURL: null, email: null }],
    });
    expect(toAuthUser({ uid: 'u2' } as unknown as UserFields).providerData).toEqual([]);
  });
});
