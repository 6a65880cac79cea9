// One hosted-side backend per test file, cut off from the network: the SDK still
// applies its own writes and answers from its cache, which is enough to exercise the
// adapter over real SDK objects on a machine that reaches no hosted project.

import { getApp } from 'firebase/app';
import { getDatabase, goOffline } from 'firebase/database';
import { disableNetwork, getFirestore } from 'firebase/firestore';
import type { Backend } from '../../types';
import { createFirebaseBackend } from '..';

export async function createOfflineBackend(): Promise<Backend> {
  const backend = createFirebaseBackend({
    apiKey: 'test-key',
    authDomain: 'kavro-test.example.com',
    databaseURL: 'https://kavro-test-default-rtdb.firebaseio.com',
    projectId: 'kavro-test',
    storageBucket: 'kavro-test.appspot.com',
    messagingSenderId: '1',
    functionsRegion: 'us-central1',
  });
  goOffline(getDatabase(getApp()));
  await disableNetwork(getFirestore(getApp()));
  return backend;
}
