import { memberValue } from '../state/session';
import type { ProfileCompletion } from './profileCompletion';

/** The latest score of the member's own profile, worked out while the main screen is open. */
export const profileCompletionResult = memberValue<ProfileCompletion>('profileCompletion');
