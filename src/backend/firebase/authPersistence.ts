import AsyncStorage from '@react-native-async-storage/async-storage';
import * as sdkAuth from 'firebase/auth';
import { inMemoryPersistence, type Persistence } from 'firebase/auth';

type PersistenceFactory = (storage: typeof AsyncStorage) => Persistence;

// The SDK's typings (and its default build) have no AsyncStorage persistence; the
// react-native build that Metro picks on phones does. Without it a member signs in
// again after every cold start, which is still correct, only slower.
export function authPersistence(): Persistence {
  const factory = (sdkAuth as unknown as { getReactNativePersistence?: PersistenceFactory }).getReactNativePersistence;
  return typeof factory === 'function' ? factory(AsyncStorage) : inMemoryPersistence;
}
