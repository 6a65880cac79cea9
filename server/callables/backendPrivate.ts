import type { ServerStore } from '../store/types';

// Server-only records live under one tree root that the access rules keep from every client,
// so one-time codes, follow edges, blocks and reports are never read or written from a phone.
export const privateRoot = 'backend_private';

export const privatePaths = {
  signInCode: (mobile: string) => `${privateRoot}/one_time_codes/sign_in/${mobile}`,
  signUpCode: (mobile: string) => `${privateRoot}/one_time_codes/sign_up/${mobile}`,
  /** A number proven by a sign-up code, waiting for the account step that uses it. */
  verifiedMobile: (mobile: string) => `${privateRoot}/verified_mobiles/${mobile}`,
  passwordFailures: (uid: string) => `${privateRoot}/password_failures/${uid}`,
  /** uid → {followed uid: time}; the trigger keeps the counters in step with it. */
  following: (uid: string) => `${privateRoot}/following/${uid}`,
  followers: (uid: string) => `${privateRoot}/followers/${uid}`,
  blocks: (uid: string) => `${privateRoot}/blocks/${uid}`,
  blockedBy: (uid: string) => `${privateRoot}/blocked_by/${uid}`,
  reports: `${privateRoot}/reports`,
  /** Present while the seed writes, so triggers leave its consistent records alone. */
  seeding: `${privateRoot}/seeding`,
};

export const followEdgePattern = `${privateRoot}/following/{followerUid}/{followingUid}`;

export function isSeeding(store: ServerStore): boolean {
  return store.tree.get(privatePaths.seeding) !== null;
}
