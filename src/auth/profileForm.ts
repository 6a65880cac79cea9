import { treePath } from '../backend/paths';
import { callFunction } from '../backend/callables';
import { backend } from '../backend/handle';
import { username as isUsername } from '../ui/validators';
import { authCallables } from './authCallables';

// What the first-run profile form checks, the record it builds, and how it is stored.

export interface ProfileForm {
  username: string;
  age: string;
  gender: string;
  category: string;
  city: string;
  /** Ids of the chosen sub-categories of `category`. */
  subcategories: string[];
  /** Typed names; used only for a member whose account brings no display name. */
  firstName: string;
  lastName: string;
}

export interface MemberNames {
  first_name: string;
  last_name: string;
  name: string;
  nameLower: string;
}

/** `users/basic_data/<uid>` as the form writes it: whole, with exactly these fields. */
export interface CompletedBasicData extends MemberNames {
  category: string;
  subcategories: Record<string, true> | null;
  profile_complete: true;
  username: string;
  age: number;
  gender: string;
}

export const MINIMUM_AGE = 10;

const USERNAME_RULE =
  "Please enter a proper username. Usenames can be max 32 chars and can have alphabets, numbers, '.' and '_' ";

export const FormMessages = {
  firstName: 'Please enter your first name',
  usernameSpace: `Username is having a space, please remove. ${USERNAME_RULE}`,
  usernameRule: USERNAME_RULE,
  category: 'Please select a category',
  city: 'Please select a city nearest to you',
  age: 'Please enter an age! Minimum required age is 10.',
  gender: 'Please select a gender!',
} as const;

/** The whole number at the start of the text, or NaN. */
export function readAge(text: string): number {
  return parseInt(text, 10);
}

/**
 * First and last name are the display name's first two words, however it is spaced; the
 * full name keeps its inner spacing but loses the blanks at its ends, which would hide it
 * from a search by its first letters.
 */
export function namesFromDisplayName(displayName: string): MemberNames {
  const name = displayName.trim();
  const words = name.split(/\s+/);
  return {
    first_name: words[0] ?? '',
    last_name: words[1] ?? '',
    name,
    nameLower: name.toLowerCase(),
  };
}

export function namesFromFields(firstName: string, lastName: string): MemberNames {
  const first = firstName.trim();
  const last = lastName.trim();
  const name = last ? `${first} ${last}` : first;
  return { first_name: first, last_name: last, name, nameLower: name.toLowerCase() };
}

export interface FormRules {
  /** The member has no display name, so the form asks for names. */
  asksNames: boolean;
  isCategory: (id: string) => boolean;
}

/** The alert text of the first failing check, or null when the form may be saved. */
export function checkProfileForm(form: ProfileForm, rules: FormRules): string | null {
  if (rules.asksNames && form.firstName.trim() === '') return FormMessages.firstName;
  if (/\s/.test(form.username)) return FormMessages.usernameSpace;
  if (form.username.length > 32 || !isUsername(form.username)) return FormMessages.usernameRule;
  if (!form.category || !rules.isCategory(form.category)) return FormMessages.category;
  if (!form.city) return FormMessages.city;
  const age = readAge(form.age);
  if (Number.isNaN(age) || age < MINIMUM_AGE) return FormMessages.age;
  if (!form.gender) return FormMessages.gender;
  return null;
}

export function buildBasicData(form: ProfileForm, names: MemberNames): CompletedBasicData {
  const chosen = form.subcategories;
  return {
    ...names,
    category: form.category,
    subcategories: chosen.length ? Object.fromEntries(chosen.map((id) => [id, true as const])) : null,
    profile_complete: true,
    username: form.username.toLowerCase(),
    age: readAge(form.age),
    gender: form.gender,
  };
}

export type SaveOutcome =
  { kind: 'saved' } | { kind: 'signed-out' } | { kind: 'already-complete' } | { kind: 'username-taken' };

/**
 * Stores a checked form for `uid` in one multi-path update. Never writes without a
 * member, and never over a profile that is already complete. Rejects when a call fails.
 */
export async function saveCompletedProfile(
  uid: string | null,
  form: ProfileForm,
  names: MemberNames,
): Promise<SaveOutcome> {
  if (!uid) return { kind: 'signed-out' };
  const tree = backend().tree;
  const complete = await tree.ref(treePath.basicDataField(uid, 'profile_complete')).get();
  if (complete.val() === true) return { kind: 'already-complete' };
  const username = form.username.toLowerCase();
  const check = await callFunction(authCallables.checkUsername, { username });
  if (check.username_exists) return { kind: 'username-taken' };
  await tree.ref().update({
    [treePath.userAuthField(uid, 'username')]: username,
    [treePath.basicData(uid)]: buildBasicData(form, names),
    [treePath.profileSection(uid, 'contact_info')]: { current_city: form.city },
  });
  return { kind: 'saved' };
}
