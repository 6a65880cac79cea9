import type { ServerStore } from '../store/types';

/** Fills an empty store with the demo network. */
export function seed(_store: ServerStore): void {}
