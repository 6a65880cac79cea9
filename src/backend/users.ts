import type { AuthUser, ProviderEntry } from './types';

// The user as any source hands it: the hosted SDK's live object, the local wire or a
// copy kept on the device.

interface UserInfoFields {
  readonly providerId: string;
  readonly uid: string;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly email: string | null;
}

export interface UserFields {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
  readonly providerData: readonly UserInfoFields[];
}

function toProviderEntry(info: UserInfoFields): ProviderEntry {
  return {
    providerId: info.providerId,
    uid: info.uid,
    displayName: info.displayName ?? null,
    photoURL: info.photoURL ?? null,
    email: info.email ?? null,
  };
}

// A plain copy, so callers never hold a live user object; a missing field reads as null.
export function toAuthUser(user: UserFields): AuthUser {
  return {
    uid: user.uid,
    providerData: (user.providerData ?? []).map(toProviderEntry),
    displayName: user.displayName ?? null,
    email: user.email ?? null,
    photoURL: user.photoURL ?? null,
  };
}
