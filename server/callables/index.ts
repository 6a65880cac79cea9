import type { CallableHandler } from '../store/types';

/** Every callable the app may call, by name. */
export const callables: Record<string, CallableHandler> = {};
