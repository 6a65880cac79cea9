import { username as isUsername } from '../ui/validators';

// The text members hand to people they invite: "kv-ref-" and their user name.

export const REFERRAL_PREFIX = 'kv-ref-';

export function referralCodeFor(username: string): string {
  return `${REFERRAL_PREFIX}${username}`;
}

/** The referrer's user name, or null when the text is not a referral code. */
export function referrerOf(code: string): string | null {
  const text = code.trim();
  if (!text.startsWith(REFERRAL_PREFIX)) return null;
  const name = text.slice(REFERRAL_PREFIX.length);
  return isUsername(name) ? name : null;
}
