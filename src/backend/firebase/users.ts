/*
 * Copies the SDK's signed-in user, provider entries included, into the plain shape of the backend
 * interface.
 */
import type { AuthUser, ProviderEntry } from '../types';

interface SdkUserInfo {
  readonly providerId: string;
  readonly uid: string;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly email: string | null;
}

/**
 * Lists just the fields the copy reads, so a small object literal can stand in for the SDK's user.
 */
export interface SdkUser {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
  readonly providerData: readonly SdkUserInfo[];
}

function toProviderEntry(info: SdkUserInfo): ProviderEntry {
  return {
    providerId: info.providerId,
    uid: info.uid,
    displayName: info.displayName ?? null,
    photoURL: info.photoURL ?? null,
    email: info.email ?? null,
  };
}

// A plain copy, so callers never hold the SDK's live user object.
export function toAuthUser(user: SdkUser): AuthUser {
  // The fallbacks turn a missing list into an empty one and missing fields into null. Later
  // profile changes do not reach a copy already made.
  return {
    uid: user.uid,
    providerData: (user.providerData ?? []).map(toProviderEntry),
    displayName: user.displayName ?? null,
    email: user.email ?? null,
    photoURL: user.photoURL ?? null,
  };
}
