// Records of the member's account, presence, the category catalogue and the
// newest released build, with readers that make them from stored data.

import {
  fieldsOf,
  isRecord,
  readBoolean,
  readNumber,
  readOneOf,
  readRecordOf,
  readText,
  readTextOrNull,
  treeEntries,
} from '../backend/read';

/** Local storage keys (text values). */
export const LocalKeys = {
  categories: 'categories',
  dismissProfileCompletionNotification: 'dismissProfileCompletionNotification',
} as const;

/** Working folders inside the app's document folder. */
export const WorkingFolders = {
  categories: 'categories/',
  temp: 'temp/',
} as const;

// ---------------------------------------------------------------- users/auth/<uid>

export interface UserAuthRecord {
  email: string;
  mobile: string;
  username: string;
  online: boolean;
  push_token_android: string | null;
}

export function readUserAuthRecord(value: unknown): UserAuthRecord {
  const v = fieldsOf(value);
  return {
    email: readText(v.email),
    mobile: readText(v.mobile),
    username: readText(v.username),
    online: readBoolean(v.online),
    push_token_android: readTextOrNull(v.push_token_android),
  };
}

// ---------------------------------------------------------------- status/<uid>

export const PRESENCE_STATES = ['online', 'offline'] as const;
export type PresenceState = (typeof PRESENCE_STATES)[number];

export interface PresenceStatus {
  state: PresenceState;
  last_changed: number;
}

/** Unknown states read as offline: showing a member online on a guess is the worse mistake. */
export function readPresenceState(value: unknown): PresenceState {
  return readOneOf(value, PRESENCE_STATES, 'offline');
}

/** Null when there is no presence record (the profile then shows no presence text). */
export function readPresenceStatus(value: unknown): PresenceStatus | null {
  if (!isRecord(value)) return null;
  return { state: readPresenceState(value.state), last_changed: readNumber(value.last_changed) };
}

// ---------------------------------------------------------------- categories

export interface Subcategory {
  subcategory_title: string;
}

export interface Category {
  category_name: string;
  count: number;
  /** A picture address despite the name, or "x" for none. */
  img_storage_path: string;
  /** Empty when the category has none. */
  subcategories: Record<string, Subcategory>;
}

export type CategoryCatalog = Record<string, Category>;

/** A category with its id, as the lists of categories hold it. */
export interface CategoryEntry extends Category {
  category_code: string;
}

export interface SubcategoryChip {
  key: string;
  value: string;
}

export const NO_PICTURE = 'x';

export function readSubcategory(value: unknown): Subcategory {
  return { subcategory_title: readText(fieldsOf(value).subcategory_title) };
}

export function readCategory(value: unknown): Category {
  const v = fieldsOf(value);
  const picture = readText(v.img_storage_path);
  return {
    category_name: readText(v.category_name),
    count: readNumber(v.count),
    img_storage_path: picture === '' ? NO_PICTURE : picture,
    subcategories: readRecordOf(v.subcategories, readSubcategory),
  };
}

/** Entries that are not records name no category and are left out. */
export function readCategoryCatalog(value: unknown): CategoryCatalog {
  const catalog: CategoryCatalog = {};
  for (const [code, item] of treeEntries(value)) {
    if (isRecord(item)) catalog[code] = readCategory(item);
  }
  return catalog;
}

/** The local copy's JSON text; null text, broken text or a non-object all read as an empty catalogue. */
export function parseCategoryCopy(text: string | null | undefined): CategoryCatalog {
  if (typeof text !== 'string' || text === '') return {};
  try {
    return readCategoryCatalog(JSON.parse(text));
  } catch {
    return {};
  }
}

export function isOthersCategory(name: string): boolean {
  return name.toLowerCase() === 'others';
}

/** Categories in the catalogue's key order. */
export function categoriesInKeyOrder(catalog: CategoryCatalog): CategoryEntry[] {
  return treeEntries(catalog).map(([code, category]) => ({ ...(category as Category), category_code: code }));
}

/** Categories by name in the locale's order, with any "others" last. */
export function listCategories(catalog: CategoryCatalog): CategoryEntry[] {
  return categoriesInKeyOrder(catalog).sort((a, b) => {
    const ao = isOthersCategory(a.category_name);
    const bo = isOthersCategory(b.category_name);
    if (ao !== bo) return ao ? 1 : -1;
    return a.category_name.localeCompare(b.category_name);
  });
}

/** A category's subcategories as chips, in key order. */
export function subcategoryChips(category: Pick<Category, 'subcategories'> | undefined): SubcategoryChip[] {
  if (!category) return [];
  return treeEntries(category.subcategories).map(([key, sub]) => ({
    key,
    value: (sub as Subcategory).subcategory_title,
  }));
}

// ---------------------------------------------------------------- app_update

export interface AppUpdateInfo {
  version: string;
  nativeBuildVersion: string | number;
  available: boolean;
  what_is_new: string;
}

/** Null when there is no record or it names no version: no update can be judged then. */
export function readAppUpdateInfo(value: unknown): AppUpdateInfo | null {
  if (!isRecord(value)) return null;
  const version = typeof value.version === 'number' ? String(value.version) : readText(value.version);
  if (version === '') return null;
  const build = value.nativeBuildVersion;
  return {
    version,
    nativeBuildVersion: typeof build === 'number' || typeof build === 'string' ? build : '',
    available: readBoolean(value.available),
    what_is_new: readText(value.what_is_new),
  };
}
