import { browserLocalPersistence, type Persistence } from 'firebase/auth';

// Survives reloads, like the local side's token in localStorage.
export function authPersistence(): Persistence {
  return browserLocalPersistence;
}
