// The writers of a member's own profile records. Each editor calls one of these after its
// checks have passed; each rejects with the backend's error, and the editor tells the member.

import type { CategoryCatalog } from '../state/accountRecords';
import { backend } from '../backend/handle';
import { session, setOwnPicture } from '../state/session';
import { filePath, isSafeId, treePath } from '../backend/paths';
import { uploadLocalFile, type LocalFile } from '../uploads/fileUpload';
import { nextViewCount, type ContactInfo, type Recommendation, type SocialLinks } from './profileRecords';
import { socialToStore } from './edit/keptFields';

export interface MainForm {
  category: string;
  /** Subcategory ids of the chips chosen. */
  subcategories: string[];
  available: boolean;
  tagline: string;
  about: string;
  first_name: string;
  last_name: string;
}

export const MAIN_FORM_REQUIRED = 'please fill in category, tagline, about and name compulsorily';

export function mainFormProblem(form: MainForm): string | null {
  const required = [form.category, form.tagline, form.about, form.first_name, form.last_name];
  return required.some((value) => !value || !value.trim()) ? MAIN_FORM_REQUIRED : null;
}

/** The fields the hub merges into the profile head; throws when the catalogue lacks the category. */
export function mainFormFields(form: MainForm, catalog: CategoryCatalog): Record<string, unknown> {
  const category = catalog[form.category];
  if (!category) throw new Error('The category is not in the catalogue');
  const known = form.subcategories.filter((id) => id in category.subcategories);
  const name = `${form.first_name} ${form.last_name}`;
  return {
    category: form.category,
    subcategories: known.length ? Object.fromEntries(known.map((id) => [id, true])) : null,
    available: !!form.available,
    tagline: form.tagline,
    about: form.about,
    first_name: form.first_name,
    last_name: form.last_name,
    name,
    nameLower: name.toLowerCase(),
  };
}

/**
 * The main form and the social links in one multi-path update, so a refusal leaves both as
 * they were. `stored` is the social section as the hub read it: its keys that no field shows
 * are written back as stored.
 */
export async function saveMainForm(
  uid: string,
  form: MainForm,
  catalog: CategoryCatalog,
  links: SocialLinks,
  stored: unknown,
): Promise<void> {
  const fields = mainFormFields(form, catalog);
  const update: Record<string, unknown> = { [treePath.profileSection(uid, 'social')]: socialToStore(stored, links) };
  for (const [key, value] of Object.entries(fields)) update[`${treePath.basicData(uid)}/${key}`] = value;
  await backend().tree.ref().update(update);
}

/** Replaces the profile picture, then stamps the upload; the session follows at once. */
export async function saveProfilePicture(uid: string, file: LocalFile, now = Date.now): Promise<void> {
  const path = filePath.profilePicture(uid);
  await uploadLocalFile(path, file);
  const tree = backend().tree;
  await tree.ref(treePath.basicDataField(uid, 'pp_storage_path')).set(path);
  const key = now();
  await tree.ref(treePath.basicDataField(uid, 'pp_upload_key')).set(key);
  setOwnPicture(path, key);
}

/** Age (a whole number) and gender; an age of null is left as stored. */
export async function saveAgeAndGender(uid: string, age: number | null, gender: string): Promise<void> {
  const fields: Record<string, unknown> = { gender };
  if (age !== null) fields.age = age;
  await backend().tree.ref(treePath.basicData(uid)).update(fields);
}

// The section writers take entries as the editors build them: stored entries written back
// whole, with only the fields an editor shows laid over them (see edit/keptFields).

export async function saveExperience(uid: string, entries: readonly Record<string, unknown>[]): Promise<void> {
  await backend().tree.ref(treePath.profileSection(uid, 'experience')).set(entries);
}

export async function saveCertification(uid: string, record: Record<string, unknown>): Promise<void> {
  await backend().tree.ref(treePath.profileSection(uid, 'certification')).set(record);
}

/** Merged: fields of the section not named here stay. */
export async function saveContactInfo(uid: string, info: Partial<ContactInfo>): Promise<void> {
  await backend()
    .tree.ref(treePath.profileSection(uid, 'contact_info'))
    .update({ ...info });
}

export async function savePhotos(uid: string, photos: string[]): Promise<void> {
  await backend().tree.ref(treePath.profileSection(uid, 'photos')).set(photos);
}

export async function saveVideos(uid: string, videos: readonly unknown[]): Promise<void> {
  await backend().tree.ref(treePath.profileSection(uid, 'videos')).set(videos);
}

export async function saveLinks(uid: string, links: readonly unknown[]): Promise<void> {
  await backend().tree.ref(treePath.profileSection(uid, 'links')).set(links);
}

/** A fresh push key, for the name of an uploaded file. */
export function newUploadKey(): string {
  return backend().tree.pushKey();
}

/** Where a new portfolio photo of the member goes. */
export function newPhotoPath(uid: string): string {
  return filePath.photo(uid, newUploadKey());
}

/** Where a new portfolio video of the member goes. */
export function newVideoPath(uid: string): string {
  return filePath.video(uid, newUploadKey());
}

// ---------------------------------------------------------------- on another member's records

/** One more visit on the member's public summary. */
export async function countVisit(uid: string): Promise<void> {
  if (!isSafeId(uid)) return;
  await backend().tree.ref(treePath.searchDataViews(uid)).transaction(nextViewCount);
}

export const RECOMMENDATION_MAX = 128;

/** The signed-in member's recommendation of `uid`, replacing an earlier one of theirs. */
export async function writeRecommendation(uid: string, text: string, now = Date.now()): Promise<void> {
  const me = session.current_user_id;
  if (!me) throw new Error('Not signed in');
  const record: Recommendation = {
    pp_storage_path: session.pp_storage_path ?? null,
    name: session.user_name ?? '',
    timestamp_created: now,
    uid: me,
    recommendation: text,
  };
  await backend().tree.ref(treePath.recommendation(uid, me)).set(record);
}
