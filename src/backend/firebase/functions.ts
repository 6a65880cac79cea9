import { httpsCallable, type Functions as SdkFunctions } from 'firebase/functions';
import type { Functions } from '../types';
import { toBackendError } from './errors';

export function createFirebaseFunctions(functions: SdkFunctions): Functions {
  return {
    call: async <Res = unknown>(name: string, data?: unknown): Promise<Res> => {
      try {
        const result = await httpsCallable<unknown, Res>(functions, name)(data ?? null);
        return result.data;
      } catch (error) {
        throw toBackendError('functions', error);
      }
    },
  };
}
