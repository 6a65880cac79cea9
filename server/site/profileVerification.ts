// The web site's profile-verification page, as the local backend stands in for it: the page
// signs in with the token in its address, takes the token out of the address at once, and
// files the member's application at verification_applications/<uid>, which the app reads.

import type { JsonValue, ServerStore } from '../store/types';
import { pageHead } from './pageHead';
import { pageScript } from './pageScripts';

export { VERIFICATION_PAGE_PATH, VERIFICATION_API_PATH } from './sitePaths';

/**
 * The server checks and the form's maxlength attributes both read these limits, so the browser
 * stops typing at the number the server accepts. Change them here and both sides move together.
 */
const LIMITS = { full_name: 60, work_link: 200, note: 300 } as const;

export interface ApplicationFields {
  full_name: string;
  work_link: string;
  note: string;
}

/**
 * Callers must test ok first: the application exists on success alone, and code and message on
 * refusal alone.
 */
export type ApplicationOutcome =
  | { ok: true; application: Record<string, JsonValue> }
  | { ok: false; code: 'invalid-argument' | 'already-verified'; message: string };

/**
 * Gives the trimmed text, or null when the value is not a string, is blank or is too long.
 * Overlong text is refused, not cut: with a limit of 60, a 61-character name gives null.
 */
function textField(value: unknown, limit: number): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text.length > 0 && text.length <= limit ? text : null;
}

/**
 * The URL constructor throws on text without a scheme, so "example.com/me" lands in the catch and
 * counts as no link. Text that parses still needs one of the two web protocols, which turns down
 * "mailto:" and the like.
 */
function isWebLink(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Anything stored at the path that is not a plain record, such as text or a list, reads as no
 * application, so callers can take fields from the result after one null check.
 */
export function readApplication(store: ServerStore, uid: string): Record<string, JsonValue> | null {
  const value = store.tree.get(`verification_applications/${uid}`);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : null;
}

/** Files the member's application as pending; a verified member keeps the mark and files nothing. */
export function fileApplication(store: ServerStore, uid: string, input: Record<string, unknown>): ApplicationOutcome {
  const full_name = textField(input.full_name, LIMITS.full_name);
  const work_link = textField(input.work_link, LIMITS.work_link);
  // The note is optional and cannot cause a refusal: a value that is not text becomes blank, and
  // 350 characters are cut to the first 300.
  const note = typeof input.note === 'string' ? input.note.trim().slice(0, LIMITS.note) : '';
  if (!full_name) return { ok: false, code: 'invalid-argument', message: 'Please give your full name.' };
  if (!work_link || !isWebLink(work_link))
    return { ok: false, code: 'invalid-argument', message: 'Please give an http or https link to your work.' };
  // Only the verified status blocks filing. A pending or rejected application passes here and the
  // write below puts the new one, pending again, at the same path.
  if (readApplication(store, uid)?.status === 'verified')
    return { ok: false, code: 'already-verified', message: 'Your profile is already verified.' };
  const application = { status: 'pending', full_name, work_link, note, applied_at: store.now() };
  store.tree.set(`verification_applications/${uid}`, application);
  return { ok: true, application };
}

/** The page itself; its first script removes the token from the address before anything else runs. */
export function verificationPageHtml(): string {
  // pageHead leaves the head element open, so the style goes in it and the closing tag follows
  // here. The page script stands after the form because it looks up its elements as soon as it
  // runs.
  return `${pageHead('Profile verification', '__verificationToken')}<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 20px; color: #242424; background: #fff; }
  h1 { font-size: 20px; margin: 0 0 12px; }
  p { font-size: 15px; line-height: 1.5; color: #4a4a4a; }
  label { display: block; font-size: 14px; font-weight: 700; margin: 14px 0 4px; }
  input, textarea { width: 100%; box-sizing: border-box; font-size: 15px; padding: 8px; border: 1px solid #d1d1d1; border-radius: 4px; }
  button { margin-top: 18px; width: 100%; padding: 12px; font-size: 16px; font-weight: 700; color: #fff; background: #0076ff; border: 0; border-radius: 4px; }
  .status { padding: 12px; border-radius: 6px; background: rgba(51,153,255,0.1); font-weight: 700; }
  .error { color: #e53935; }
  [hidden] { display: none; }
</style>
</head>
<body>
<h1>Profile verification</h1>
<p id="message">Signing you in...</p>
<div id="status" class="status" hidden></div>
<form id="form" hidden>
  <p>Apply for the verified mark. Our team reviews each application and marks verified profiles.</p>
  <label for="full_name">Full name</label>
  <input id="full_name" name="full_name" maxlength="${LIMITS.full_name}" required>
  <label for="work_link">Link to your work (http or https)</label>
  <input id="work_link" name="work_link" maxlength="${LIMITS.work_link}" required>
  <label for="note">Anything we should know</label>
  <textarea id="note" name="note" rows="3" maxlength="${LIMITS.note}"></textarea>
  <button type="submit">Apply for verification</button>
  <p id="formError" class="error" hidden></p>
</form>
<script>
${pageScript('profileVerification')}</script>
</body>
</html>
`;
}
