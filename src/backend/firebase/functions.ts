/*
 * Calls a named callable function and resolves with its result's data; a call without data sends
 * null, and failures pass through `attempted`.
 */
import { httpsCallable, type Functions as SdkFunctions } from 'firebase/functions';
import type { Functions } from '../types';
import { attempted } from './errors';

export function createFirebaseFunctions(functions: SdkFunctions): Functions {
  return {
    call: <Res = unknown>(name: string, data?: unknown): Promise<Res> =>
      attempted('functions', async () => (await httpsCallable<unknown, Res>(functions, name)(data ?? null)).data),
  };
}
