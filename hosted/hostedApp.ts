// The app's hosted side for the hosted-side suite, made as a build with EXPO_PUBLIC_BACKEND=firebase
// makes it (hosted/run.ts gives the build settings) and pointed at the emulators with the SDK's own
// emulator connections. The realtime tree, files and callables have no emulator that starts here
// without a download: the in-process local backend stands in for them, so that a writer which also
// touches the tree (a like's mirror, a sign-out's presence) finishes instead of waiting forever.

import { deleteApp, getApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';
import { createBackend } from '../src/backend';
import { configureBackend } from '../src/backend/handle';
import type { Backend } from '../src/backend/types';
import { resetSessionForTests, setCurrentUser } from '../src/state/session';
import { loadSessionCopy } from '../src/state/sessionCopy';
import type { LocalBackend } from '../src/backend/local';
import type { TestBackend } from '../testing/testBackend';

export interface EmulatorSettings {
  projectId: string;
  firestore: { host: string; port: number };
  authUrl: string;
}

function hostAndPort(value: string): { host: string; port: number } {
  const at = value.lastIndexOf(':');
  return { host: value.slice(0, at), port: Number(value.slice(at + 1)) };
}

/** Where hosted/run.ts started the emulators. */
export function emulatorSettings(): EmulatorSettings {
  const firestore = process.env.HOSTED_FIRESTORE_EMULATOR;
  const auth = process.env.HOSTED_AUTH_EMULATOR;
  const projectId = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
  if (!firestore || !auth || !projectId || process.env.EXPO_PUBLIC_BACKEND !== 'firebase') {
    throw new Error('The hosted-side suite runs through `npm run test:hosted`, which starts its emulators');
  }
  return { projectId, firestore: hostAndPort(firestore), authUrl: `http://${auth}` };
}

function base64url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** A custom sign-in token for `uid`; the Authentication emulator takes it unsigned. */
export function customToken(uid: string): string {
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    aud: 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit',
    iss: 'kavro-hosted-suite@example.com',
    sub: 'kavro-hosted-suite@example.com',
    iat: now,
    exp: now + 3600,
    uid,
  };
  return `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(claims)}.`;
}

/** A Google ID token for the Authentication emulator, which takes it unsigned too. */
export function googleIdToken(sub: string, email: string, name: string): string {
  const now = Math.floor(Date.now() / 1000);
  const claims = { iss: 'https://accounts.google.com', aud: 'kavro', sub, email, email_verified: true, name, iat: now };
  return `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(claims)}.`;
}

export interface HostedApp {
  /** What `backend()` answers: the hosted auth and documents, the stand-in tree, files and callables. */
  backend: Backend;
  /** Signs `uid` in on both sides, as start-up does: the member, then their copy from the tree. */
  signIn(uid: string): Promise<void>;
  /** Signs in on the stand-in too and fills the session, after a sign-in the test made through the hosted auth. */
  adopt(uid: string): Promise<void>;
  close(): Promise<void>;
}

export interface HostedAppOptions {
  /** The stand-in client this phone uses (the stand-in's first by default). */
  client?: LocalBackend;
  /** Another Firestore emulator than the suite's ("host:port"). */
  firestoreHost?: string;
}

/**
 * Starts the app's hosted side in this module registry (one per phone: a second phone is opened in
 * `jest.isolateModulesAsync`), with a client of `standIn` as its tree, files and callables.
 */
export function openHostedApp(standIn: TestBackend, options: HostedAppOptions = {}): HostedApp {
  const settings = emulatorSettings();
  const client = options.client ?? standIn.backend;
  const firestore = options.firestoreHost ? hostAndPort(options.firestoreHost) : settings.firestore;
  const hosted = createBackend();
  if (hosted.kind !== 'firebase') throw new Error('The build settings did not choose the hosted side');
  const app = getApp();
  connectAuthEmulator(getAuth(app), settings.authUrl, { disableWarnings: true });
  connectFirestoreEmulator(getFirestore(app), firestore.host, firestore.port);
  const handle: Backend = { ...hosted, tree: client.tree, storage: client.storage, functions: client.functions };
  configureBackend(handle);
  resetSessionForTests();

  const adopt = async (uid: string) => {
    await standIn.signIn(client, uid);
    setCurrentUser(uid);
    await loadSessionCopy(uid);
  };
  return {
    backend: handle,
    adopt,
    async signIn(uid) {
      await hosted.auth.signInWithCustomToken(customToken(uid));
      await adopt(uid);
    },
    async close() {
      await terminate(getFirestore(app));
      await deleteApp(app);
    },
  };
}
