import { isRecord, treeEntries } from '../backend/read';

// The profile completion score: six items of one sixth each.

export interface CompletionFlags {
  basicDetails?: true;
  profilePicture?: true;
  certAndExp?: true;
  photosAndVid?: true;
  socialLinks?: true;
  posts?: true;
}

export type CompletionItem = keyof CompletionFlags;

/** The true flags and the percentage text (0%, 16%, 33%, 50%, 66%, 83% or 100%). */
export interface ProfileCompletion {
  flags: CompletionFlags;
  percentage: string;
}

/** The member's basic data and profile data laid over each other, with their post count. */
export interface CompletionInputs {
  [field: string]: unknown;
  userPostsCount?: number;
}

/** Non-empty text, a number other than 0, or any record or list. */
function present(value: unknown): boolean {
  if (typeof value === 'string') return value.length > 0;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return Array.isArray(value) || isRecord(value);
}

/** A stored list arrives as an array or, from the tree, as an object keyed "0", "1", … */
function hasEntries(value: unknown): boolean {
  return (Array.isArray(value) || isRecord(value)) && treeEntries(value).length > 0;
}

const items: Record<CompletionItem, (inputs: CompletionInputs) => boolean> = {
  basicDetails: (i) => present(i.name) && present(i.tagline) && present(i.about) && present(i.age),
  profilePicture: (i) => present(i.pp_storage_path),
  certAndExp: (i) => present(i.certification) && hasEntries(i.experience),
  photosAndVid: (i) => hasEntries(i.photos) || hasEntries(i.videos),
  socialLinks: (i) => present(i.social),
  posts: (i) => typeof i.userPostsCount === 'number' && i.userPostsCount > 0,
};

export function calculateProfilePercentage(inputs: CompletionInputs): ProfileCompletion {
  const flags: CompletionFlags = {};
  let met = 0;
  for (const item of Object.keys(items) as CompletionItem[]) {
    if (!items[item](inputs)) continue;
    flags[item] = true;
    met += 1;
  }
  return { flags, percentage: `${Math.floor((met / 6) * 100)}%` };
}
