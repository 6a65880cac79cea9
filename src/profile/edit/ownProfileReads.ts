// The editors' reads: the signed-in member's own records as they are stored now, read once
// when an editor opens, so an editor never starts from a copy taken before the last save.
// An absent record reads as its empty value: a new member edits an empty profile.

import { treePath, type ProfileSection } from '../../backend/paths';
import { readText } from '../../backend/read';
import { useTreeValue, type Live } from '../../state/live';
import { useSession } from '../../state/session';

function useOwnRecord<T>(path: (uid: string) => string, read: (raw: unknown) => T, label: string): Live<T> {
  const uid = useSession((s) => s.current_user_id);
  return useTreeValue(
    () => (uid ? path(uid) : null),
    (raw) => read(raw),
    { once: true, label },
  );
}

/** `users/basic_data/<uid>` as stored, for the reader the editor needs. */
export function useOwnBasicData<T>(read: (raw: unknown) => T): Live<T> {
  return useOwnRecord(treePath.basicData, read, 'Reading the own profile head');
}

/** One portfolio section as stored. */
export function useOwnSection<T>(section: ProfileSection, read: (raw: unknown) => T): Live<T> {
  return useOwnRecord((uid) => treePath.profileSection(uid, section), read, `Reading the own ${section}`);
}

/** The whole portfolio record as stored, for the hub. */
export function useOwnProfileData<T>(read: (raw: unknown) => T): Live<T> {
  return useOwnRecord(treePath.profileData, read, 'Reading the own portfolio');
}

export function useOwnEducation<T>(read: (raw: unknown) => T): Live<T> {
  return useOwnRecord(treePath.education, read, 'Reading the own education');
}

/** The account's e-mail address, empty when it has none. */
export function useOwnAccountEmail(): Live<string> {
  return useOwnRecord(
    (uid) => treePath.userAuthField(uid, 'email'),
    (raw) => readText(raw),
    'Reading the account e-mail',
  );
}
