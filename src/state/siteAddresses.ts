// Addresses of the product's web site, built on the session's site origin. Ids and
// user names go into paths URL-encoded, so a stray "/", "?" or "#" cannot lead the
// address elsewhere; a token goes into the query encoded too.

import { session } from './session';

export type InfoPage = 'tips' | 'contact-us' | 'about-us' | 'legal';

function origin(): string {
  return session.webviewDomain.replace(/\/+$/, '');
}

function segment(text: string): string {
  return encodeURIComponent(text);
}

/** The application and payment page, signed in by the token. Never log it (the logger writes a token as ***). */
export function applyJobPageAddress(jobId: string, token: string): string {
  return `${origin()}/post-apply-job/apply/${segment(jobId)}?token=${encodeURIComponent(token)}`;
}

/** The job link that share texts carry (no token). */
export function sharedJobLink(jobId: string): string {
  return `${origin()}/post-apply-job/apply/${segment(jobId)}?q=a`;
}

/** The verification page, signed in by the token. Never log it. */
export function profileVerificationPageAddress(token: string): string {
  return `${origin()}/profile-verification?token=${encodeURIComponent(token)}`;
}

export function judgePageAddress(jobId: string, judgeKey: string): string {
  return `${origin()}/judge/${segment(jobId)}/${segment(judgeKey)}`;
}

export function infoPageAddress(page: InfoPage): string {
  return `${origin()}/info/${page}`;
}

export function profileLink(username: string): string {
  return `${origin()}/${segment(username)}`;
}

export function postLink(authorUsername: string, postId: string): string {
  return `${origin()}/${segment(authorUsername)}/post/${segment(postId)}`;
}

export function signUpWithReferrerLink(username: string): string {
  return `${origin()}/auth/signup?referrer=${encodeURIComponent(username)}`;
}
