// Predicates over typed text. None trims or changes case; each screen words its own message.

const localPart = String.raw`(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|"[\s\S]+")`;
const domain = String.raw`(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})`;
const emailPattern = new RegExp(`^${localPart}@${domain}$`);

export function email(text: string): boolean {
  return emailPattern.test(text);
}

/** Exactly ten digits: no country code, spaces or hyphens. */
export function mobile(text: string): boolean {
  return /^[0-9]{10}$/.test(text);
}

/** 2 to 32 characters, a letter first, then letters, digits, "_" or ".". */
export function username(text: string): boolean {
  return /^[A-Za-z][A-Za-z0-9_.]{1,31}$/.test(text);
}

/** At least 8 characters with an upper-case letter and a character that is neither letter nor digit. */
export function strongPassword(text: string): boolean {
  return text.length >= 8 && /[A-Z]/.test(text) && /[^A-Za-z0-9]/.test(text);
}

/** Letters, digits and spaces only; the empty text passes. */
export function noSpecialChars(text: string): boolean {
  return /^[A-Za-z0-9 ]*$/.test(text);
}

export const validators = { email, mobile, username, strongPassword, noSpecialChars };
