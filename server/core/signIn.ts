// Sign-in, sessions and the account's password and provider routes.

import type { AuthAccount } from '../store/types';
import type { Store } from '../store';
import { checkPasswordLimited } from '../callables/limits';
import { HTTP_ROUTES, type WireUser } from '../../wire/protocol';
import type { Listeners } from './listeners';
import { body, failure, json } from './replies';
import type { CoreContext, CoreRequest, CoreResponse } from './types';

/**
 * Five minutes, 300,000 ms: how old a session's authTime may be when its password is changed.
 */
const RECENT_LOGIN_MS = 5 * 60 * 1000;

/**
 * Flattens an account into what clients receive. The account's own e-mail wins over those of its
 * providers, while name and photo come from providers alone. A provider entry without an e-mail
 * uses the account's uid as its uid.
 */
export function toWireUser(account: AuthAccount): WireUser {
  const providers = account.providers ?? [];
  // Takes the first provider with a non-empty value for the key, skipping null and empty ones.
  // With names null, '' and 'Ann' in that order, the result is 'Ann'; with none it is null.
  const first = <K extends 'displayName' | 'photoURL' | 'email'>(key: K) =>
    providers.find((entry) => entry[key])?.[key] ?? null;
  return {
    uid: account.uid,
    providerData: providers.map((entry) => ({
      providerId: entry.providerId,
      uid: entry.email ?? account.uid,
      displayName: entry.displayName ?? null,
      photoURL: entry.photoURL ?? null,
      email: entry.email ?? null,
    })),
    displayName: first('displayName'),
    email: account.email ?? first('email'),
    photoURL: first('photoURL'),
  };
}

/**
 * Derived from the store's own return type, so a change to what resolveSession yields shows up in
 * the handlers at compile time.
 */
export type Session = ReturnType<Store['auth']['resolveSession']>;

/** Answers the sign-in routes; null for any other. */
export type SignInRoutes = (
  route: string,
  request: CoreRequest,
  session: Session,
  token: string | null,
) => Promise<CoreResponse | null>;

/**
 * Returns one handler for all account routes. With demoGoogle off, the two demo routes answer
 * null, as if they did not exist, and the request goes on to later handlers.
 */
export function createSignInRoutes(ctx: CoreContext, listeners: Listeners, demoGoogle: boolean): SignInRoutes {
  const { store, connections } = ctx;

  // Shared last step of the custom token, Google and password sign-ins; callers must have proved
  // the uid first, as nothing is checked here.
  function signIn(uid: string): CoreResponse {
    let account = store.auth.getAccount(uid);
    if (!account) {
      // A custom token may name a member the accounts do not hold yet, as on the hosted side.
      account = { uid, providers: [], email: null, passwordHash: null };
      // Stored, not just used for this reply: the user route looks the account up again and
      // answers 401 when it finds none.
      store.auth.putAccount(account);
    }
    return json(200, { ...store.auth.signIn(uid), user: toWireUser(account) });
  }

  // Revokes the token first, then turns each open connection using it into a visitor. Several
  // connections may hold the same token, so the loop does not stop at the first match.
  function endSession(token: string): void {
    store.auth.revokeSession(token);
    for (const conn of connections) if (conn.token === token) listeners.endSession(conn);
  }

  return async (route, request, session, token) => {
    switch (route) {
      case `POST ${HTTP_ROUTES.customToken}`: {
        // String() with the '' fallback means the store is handed text even when the field is
        // missing or is a number.
        const uid = store.auth.consumeCustomToken(String(body(request).token ?? ''));
        return uid
          ? signIn(uid)
          : failure(400, 'auth/invalid-custom-token', 'The custom token is not valid or has expired');
      }
      case `POST ${HTTP_ROUTES.google}`: {
        const uid = store.auth.consumeGoogleToken(String(body(request).accessToken ?? ''));
        return uid ? signIn(uid) : failure(400, 'auth/invalid-credential', 'The Google credential is not valid');
      }
      case `POST ${HTTP_ROUTES.passwordSignIn}`: {
        const { email, password } = body(request);
        const account = typeof email === 'string' ? store.auth.findAccountByEmail(email) : null;
        if (!account || !account.passwordHash)
          return failure(400, 'auth/user-not-found', 'No account holds this e-mail address and a password');
        // The check is passed as a function, so the password is compared only if the limiter calls
        // it. A password that is not a string counts as wrong without reaching the store.
        const outcome = await checkPasswordLimited(
          store,
          account.uid,
          request.client,
          () => typeof password === 'string' && store.auth.checkPassword(account.uid, password),
        );
        if (outcome === 'too-many-requests')
          return failure(400, 'auth/too-many-requests', 'Too many wrong passwords; try again later');
        if (outcome === 'wrong') return failure(400, 'auth/wrong-password', 'The password is wrong');
        return signIn(account.uid);
      }
      case `POST ${HTTP_ROUTES.linkPassword}`: {
        if (!session) return failure(401, 'auth/invalid-session', 'The session has ended');
        const { email, password } = body(request);
        const account = store.auth.getAccount(session.uid);
        if (!account) return failure(401, 'auth/invalid-session', 'The session has ended');
        // This route only sets a first password. Replacing one goes through the password route,
        // which asks for a recent sign-in.
        if (account.passwordHash) return failure(400, 'auth/provider-already-linked', 'A password is already set');
        if (typeof email !== 'string' || !/^[^\s@]+@[^\s@]+$/.test(email.trim()))
          return failure(400, 'auth/invalid-email', 'The e-mail address is not valid');
        // An address already held by this same account is accepted, so members can add a password
        // to the address they have.
        const holder = store.auth.findAccountByEmail(email);
        if (holder && holder.uid !== account.uid)
          return failure(400, 'auth/email-already-in-use', 'The e-mail address belongs to another account');
        if (typeof password !== 'string' || password.length < 6)
          return failure(400, 'auth/weak-password', 'The password needs at least 6 characters');
        // As on the hosted side, the linked address becomes the account's; the provider entry keeps its own.
        store.auth.putAccount({ ...account, email: email.trim().toLowerCase() });
        store.auth.setPassword(account.uid, password);
        // Read again because `account` still holds the values from before the two writes above.
        return json(200, { user: toWireUser(store.auth.getAccount(account.uid)!) });
      }
      case `GET ${HTTP_ROUTES.user}`: {
        // A session whose account no longer exists answers 401, the same as having no session.
        const account = session ? store.auth.getAccount(session.uid) : null;
        return account
          ? json(200, { user: toWireUser(account) })
          : failure(401, 'auth/invalid-session', 'The session has ended');
      }
      case `POST ${HTTP_ROUTES.signOut}`:
        // Signing out without a token still answers 200, so a client can repeat the call.
        if (token) endSession(token);
        return json(200, {});
      case `POST ${HTTP_ROUTES.reauthenticate}`: {
        if (!session || !token) return failure(401, 'auth/invalid-session', 'The session has ended');
        const { email, password } = body(request);
        const account = store.auth.getAccount(session.uid);
        // Compares without regard to case or outer spaces. An account with no e-mail gives
        // undefined here, which no string equals, so it is refused as a mismatch.
        if (!account || typeof email !== 'string' || account.email?.toLowerCase() !== email.trim().toLowerCase()) {
          return failure(400, 'auth/user-mismatch', 'The e-mail address does not belong to the signed-in member');
        }
        const outcome = await checkPasswordLimited(
          store,
          session.uid,
          request.client,
          () => typeof password === 'string' && store.auth.checkPassword(session.uid, password),
        );
        if (outcome === 'too-many-requests')
          return failure(400, 'auth/too-many-requests', 'Too many wrong passwords; try again later');
        if (outcome === 'wrong') return failure(400, 'auth/wrong-password', 'The password is wrong');
        // Reached only after a correct password. It renews the authTime that the password route
        // measures, which lets a member with an older session change the password next.
        store.auth.renewAuthTime(token);
        return json(200, {});
      }
      case `POST ${HTTP_ROUTES.password}`: {
        if (!session) return failure(401, 'auth/invalid-session', 'The session has ended');
        const { password } = body(request);
        // Exactly five minutes still passes: with authTime 1,000,000, a request at 1,300,000 is
        // accepted and one at 1,300,001 is refused.
        if (store.now() - session.authTime > RECENT_LOGIN_MS)
          return failure(400, 'auth/requires-recent-login', 'Sign in again first');
        if (typeof password !== 'string' || password.length < 6)
          return failure(400, 'auth/weak-password', 'The password needs at least 6 characters');
        store.auth.setPassword(session.uid, password);
        return json(200, {});
      }
      case `POST ${HTTP_ROUTES.refresh}`: {
        const renewed = store.auth.refresh(String(body(request).refreshToken ?? ''));
        if (!renewed) return failure(400, 'auth/user-token-expired', 'The sign-in has ended');
        // Takes uid out of the reply; the remaining fields go to the client as they are.
        const { uid: _uid, ...reply } = renewed;
        return json(200, reply);
      }
      case `GET ${HTTP_ROUTES.googleAccounts}`: {
        if (!demoGoogle) return null;
        // Lists accounts with a google.com provider entry. The entry's e-mail comes first, then
        // the account's; name and photo are not filled from other providers.
        const accounts = store.auth
          .listAccounts()
          .map((account) => ({ account, google: account.providers.find((entry) => entry.providerId === 'google.com') }))
          .filter((entry) => entry.google)
          .map(({ account, google }) => ({
            email: google?.email ?? account.email,
            displayName: google?.displayName ?? null,
            photoURL: google?.photoURL ?? null,
          }));
        return json(200, { accounts });
      }
      case `POST ${HTTP_ROUTES.googleCredential}`: {
        if (!demoGoogle) return null;
        const email = String(body(request).email ?? '')
          .trim()
          .toLowerCase();
        // Matches on the same e-mail the list above shows, entry first and then account. If
        // several accounts match, the first one listed is used.
        const account = store.auth
          .listAccounts()
          .find((entry) =>
            entry.providers.some(
              (provider) =>
                provider.providerId === 'google.com' && (provider.email ?? entry.email)?.toLowerCase() === email,
            ),
          );
        // The token goes back to the client, which can post it to the Google route, where
        // consumeGoogleToken turns it into a uid.
        return account
          ? json(200, { accessToken: store.auth.createGoogleToken(account.uid) })
          : failure(404, 'auth/user-not-found', 'No such Google account');
      }
      // Null, not a 404, so that the file and verification routes still get their turn.
      default:
        return null;
    }
  };
}
