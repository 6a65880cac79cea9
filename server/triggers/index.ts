import type { Triggers } from '../store/types';

/** The backend's own reactions to stored changes (counters, search data, notifications). */
export function registerTriggers(_triggers: Triggers): void {}
