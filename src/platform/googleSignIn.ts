import { readText } from '../backend/read';
import type { BackendKind } from '../backend/types';
import { showActionSheet } from './actionSheet';
import { signInWithGoogleOAuth, type GoogleOAuthResult, type GoogleOAuthSettings } from './googleOAuth';

// Google's sign-in as the button needs it: an access token, a cancel, or a failure.
// The local backend has a stand-in for Google: a chooser of its demo Google accounts.

export interface GoogleSignInSettings extends GoogleOAuthSettings {
  backendKind: BackendKind;
  /** The local backend's origin; needed only when `backendKind` is "local". */
  localOrigin: string | null;
}

/** The stand-in answers as Google does. */
export type GoogleSignInResult = GoogleOAuthResult;

export const NOT_SET_UP_MESSAGE = 'Google sign-in is not set up for this build';

export interface DemoGoogleAccount {
  name: string;
  email: string;
}

/** The stand-in's list, whether it comes bare or inside {accounts}. */
export function readDemoAccounts(reply: unknown): DemoGoogleAccount[] {
  const list = Array.isArray(reply)
    ? reply
    : reply && typeof reply === 'object' && Array.isArray((reply as { accounts?: unknown }).accounts)
      ? (reply as { accounts: unknown[] }).accounts
      : [];
  return list
    .filter((item): item is Record<string, unknown> => !!item && typeof item === 'object')
    .map((item) => ({ name: readText(item.name) || readText(item.displayName), email: readText(item.email) }))
    .filter((account) => account.email !== '');
}

async function fetchJson(url: string, init?: RequestInit): Promise<unknown> {
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`The sign-in stand-in answered ${response.status}`);
  return response.json();
}

function chooseAccount(accounts: DemoGoogleAccount[]): Promise<DemoGoogleAccount | null> {
  const options = [...accounts.map((a) => (a.name ? `${a.name} (${a.email})` : a.email)), 'Cancel'];
  const cancelButtonIndex = options.length - 1;
  return new Promise((resolve) => {
    showActionSheet({ title: 'Choose a Google account', options, cancelButtonIndex }, (index) =>
      resolve(index >= 0 && index < accounts.length ? accounts[index] : null),
    );
  });
}

async function signInWithStandIn(origin: string): Promise<GoogleSignInResult> {
  const accounts = readDemoAccounts(await fetchJson(`${origin}/google/accounts`));
  if (accounts.length === 0) return { type: 'error', message: 'No Google accounts are available' };
  const account = await chooseAccount(accounts);
  if (!account) return { type: 'cancel' };
  const reply = await fetchJson(`${origin}/google/credential`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: account.email }),
  });
  const accessToken = readText((reply as { accessToken?: unknown } | null)?.accessToken);
  if (!accessToken) return { type: 'error', message: 'The account gave no access token' };
  return { type: 'success', accessToken };
}

/** Rejects only when the exchange itself breaks (no network, a broken answer). */
export async function startGoogleSignIn(settings: GoogleSignInSettings): Promise<GoogleSignInResult> {
  switch (settings.backendKind) {
    case 'local':
      if (!settings.localOrigin) return { type: 'unavailable', message: NOT_SET_UP_MESSAGE };
      return signInWithStandIn(settings.localOrigin.replace(/\/+$/, ''));
    case 'firebase':
      return signInWithGoogleOAuth(settings, NOT_SET_UP_MESSAGE);
  }
}
