// The hosted side of the backend. Only src/backend/index.ts loads this module, and
// only in builds configured for it, so the local build carries no SDK code.

import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { getAuth, initializeAuth, type Auth as SdkAuth } from 'firebase/auth';
import { getDatabase } from 'firebase/database';
import { getFirestore, initializeFirestore, type Firestore } from 'firebase/firestore';
import { getFunctions } from 'firebase/functions';
import { getStorage } from 'firebase/storage';
import type { FirebaseSettings } from '../config';
import type { Backend } from '../types';
import { createFirebaseAuth } from './auth';
import { authPersistence } from './authPersistence';
import { createFirebaseDocuments } from './documents';
import { createFirebaseFunctions } from './functions';
import { createFirebaseStorage } from './storage';
import { createFirebaseTree } from './tree';

// A reload during development runs start-up again in the same JS context, where the
// app and its services already exist and may not be initialised twice.
function firebaseApp(settings: FirebaseSettings): FirebaseApp {
  if (getApps().length > 0) return getApp();
  return initializeApp({
    apiKey: settings.apiKey,
    authDomain: settings.authDomain,
    databaseURL: settings.databaseURL,
    projectId: settings.projectId,
    storageBucket: settings.storageBucket,
    messagingSenderId: settings.messagingSenderId,
    ...(settings.appId ? { appId: settings.appId } : {}),
  });
}

function firebaseAuth(app: FirebaseApp): SdkAuth {
  try {
    return initializeAuth(app, { persistence: authPersistence() });
  } catch {
    return getAuth(app);
  }
}

// Undefined fields are dropped, as the local side's JSON does, instead of failing the write.
function firestore(app: FirebaseApp): Firestore {
  try {
    return initializeFirestore(app, { ignoreUndefinedProperties: true });
  } catch {
    return getFirestore(app);
  }
}

export function createFirebaseBackend(settings: FirebaseSettings): Backend {
  const app = firebaseApp(settings);
  return {
    kind: 'firebase',
    auth: createFirebaseAuth(firebaseAuth(app)),
    tree: createFirebaseTree(getDatabase(app)),
    docs: createFirebaseDocuments(firestore(app)),
    storage: createFirebaseStorage(getStorage(app)),
    functions: createFirebaseFunctions(getFunctions(app, settings.functionsRegion)),
  };
}
