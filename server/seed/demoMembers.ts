// Members ready for a walk through the app on the local backend. One-time codes for the
// mobile numbers are printed in the server's console.

export type DemoMemberKey =
  | 'seeker'
  | 'provider'
  | 'newNumber'
  | 'mobileIncomplete'
  | 'googleNoMobile'
  | 'googleIncomplete'
  | 'googleComplete'
  | 'emailMember';

/**
 * One account, or one unused number, to sign in with. The uids given here start with 'demo-', and
 * the seed relies on that prefix to keep these accounts out of the ordinary individuals it picks
 * by position.
 */
export interface DemoMember {
  key: DemoMemberKey;
  /** null for the number that has no account yet. */
  uid: string | null;
  /**
   * Not unique: 'New member' stands on two entries, so look members up by key or uid.
   */
  name: string;
  role: string;
  signIn: 'mobile' | 'google' | 'email';
  /**
   * null for the googleNoMobile entry, whose walk starts with phone verification.
   */
  mobile: string | null;
  /**
   * null for the entries that sign in by mobile number; Google and e-mail entries have one.
   */
  email: string | null;
  /** Only the e-mail member signs in with a password. */
  hasPassword: boolean;
}

/** The e-mail member's password: a setting, so a shared server can use its own. */
export function demoPassword(): string {
  // An unset or empty setting falls back to the built-in value. The environment is read at each
  // call, so a change made while the process runs takes effect at the next call.
  return process.env.KAVRO_DEMO_PASSWORD || 'Demo@2024';
}

/**
 * Uids are fixed text rather than generated ones, so the seed can find its people by them. Keys,
 * uids and numbers must stay distinct, because a lookup by key stops at the first match.
 */
export const demoMembers: DemoMember[] = [
  {
    key: 'seeker',
    uid: 'demo-aarav-mehta',
    name: 'Aarav Mehta',
    role: 'Actor and job seeker with a complete profile, applications in every status, payments, chats and notifications',
    signIn: 'mobile',
    mobile: '9876500001',
    email: null,
    hasPassword: false,
  },
  {
    key: 'provider',
    uid: 'demo-spotlight-casting',
    name: 'Spotlight Casting',
    role: 'Casting agency with posted jobs, applicants, judges and scores',
    signIn: 'mobile',
    mobile: '9876500002',
    email: null,
    hasPassword: false,
  },
  {
    key: 'newNumber',
    uid: null,
    name: 'New member',
    role: 'A number with no account: signing in with it walks the sign-up',
    signIn: 'mobile',
    mobile: '9876500003',
    email: null,
    hasPassword: false,
  },
  {
    key: 'mobileIncomplete',
    uid: 'demo-new-member',
    name: 'New member',
    role: 'An account that holds only its mobile number, as a finished sign-up leaves it: code sign-in, then the profile form',
    signIn: 'mobile',
    mobile: '9876500004',
    email: null,
    hasPassword: false,
  },
  {
    key: 'googleNoMobile',
    uid: 'demo-ishita-rao',
    name: 'Ishita Rao',
    role: 'Google account without a mobile number: phone verification, then profile completion',
    signIn: 'google',
    mobile: null,
    email: 'ishita.rao@example.com',
    hasPassword: false,
  },
  {
    key: 'googleIncomplete',
    uid: 'demo-kabir-malhotra',
    name: 'Kabir Malhotra',
    role: 'Google account with a mobile number and no profile yet: profile completion',
    signIn: 'google',
    mobile: '9876500005',
    email: 'kabir.malhotra@example.com',
    hasPassword: false,
  },
  {
    key: 'googleComplete',
    uid: 'demo-meera-iyer',
    name: 'Meera Iyer',
    role: 'Google account with a complete profile: a singer',
    signIn: 'google',
    mobile: '9876500006',
    email: 'meera.iyer@example.com',
    hasPassword: false,
  },
  {
    key: 'emailMember',
    uid: 'demo-rohan-das',
    name: 'Rohan Das',
    role: 'E-mail and password member: a photographer',
    signIn: 'email',
    mobile: '9876500007',
    email: 'rohan.das@example.com',
    hasPassword: true,
  },
];

/**
 * The assertion holds because each key of DemoMemberKey has an entry above. The type does not
 * enforce this: a key added to the union without an entry compiles and returns undefined here.
 */
export function demoMember(key: DemoMemberKey): DemoMember {
  return demoMembers.find((member) => member.key === key)!;
}
