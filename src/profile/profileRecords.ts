// A member's profile records as stored under users/…, with readers that give the
// empty value for anything absent or malformed, so a screen never trips on an old
// or half-written record.

import {
  fieldsOf,
  isRecord,
  readBoolean,
  readBooleanMap,
  readList,
  readNonEmptyTextOrNull,
  readNumber,
  readNumberOrText,
  readText,
  readTextList,
  readTextOrNull,
  treeEntries,
} from '../backend/read';

/**
 * Keeps a missing text apart from an empty one: '' stays '', while a number or null becomes
 * undefined. readEducationEntry relies on this to leave `key` off entirely.
 */
function readOptionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

// ---------------------------------------------------------------- users/basic_data/<uid>

export interface UserBasicData {
  first_name: string;
  last_name: string;
  name: string;
  /**
   * Read from its own stored field, not worked out from `name`, so whatever writes one has to
   * write the other.
   */
  nameLower: string;
  username: string;
  category: string;
  /** Empty when none is chosen. */
  subcategories: Record<string, boolean>;
  profile_complete: boolean;
  /** Null until an age was saved. */
  age: number | null;
  gender: string;
  tagline: string;
  about: string;
  available: boolean;
  /**
   * Null, not the empty text, stands for no picture, so a single null check is enough.
   */
  pp_storage_path: string | null;
  pp_upload_key: number;
  followers: number;
  following: number;
}

/** Null when there is no record (or it is empty), which callers treat as "not written yet". */
export function readUserBasicData(value: unknown): UserBasicData | null {
  // Null makes watchBasicData skip its callback, so a screen keeps the last head it had, and makes
  // readReferred fall back to "New user" as the user name.
  if (!isRecord(value) || Object.keys(value).length === 0) return null;
  const v = value;
  // NaN serves as a marker for "no usable number", because any ordinary default could be mistaken
  // for a saved age. A stored 27 stays 27; a missing age becomes NaN here and null in the result.
  const age = readNumber(v.age, Number.NaN);
  return {
    first_name: readText(v.first_name),
    last_name: readText(v.last_name),
    name: readText(v.name),
    nameLower: readText(v.nameLower),
    username: readText(v.username),
    category: readText(v.category),
    subcategories: readBooleanMap(v.subcategories),
    profile_complete: readBoolean(v.profile_complete),
    age: Number.isNaN(age) ? null : age,
    gender: readText(v.gender),
    tagline: readText(v.tagline),
    about: readText(v.about),
    available: readBoolean(v.available),
    pp_storage_path: readNonEmptyTextOrNull(v.pp_storage_path),
    pp_upload_key: readNumber(v.pp_upload_key),
    followers: readNumber(v.followers),
    following: readNumber(v.following),
  };
}

// ---------------------------------------------------------------- users/profile_data/<uid>

export interface SocialLinks {
  /**
   * Every field is optional because readSocialLinks leaves out a key with no text, so test for
   * undefined rather than for ''.
   */
  fb?: string;
  twitter?: string;
  instagram?: string;
  youtube?: string;
  linkedin?: string;
  fb_username?: string;
  twitter_username?: string;
  instagram_username?: string;
  linkedin_username?: string;
  youtube_username?: string;
}

/**
 * Has to stay in step with SocialLinks. A field added only to the interface is never read, while a
 * key added only here fails to compile where readSocialLinks assigns it.
 */
export const SOCIAL_KEYS = [
  'fb',
  'twitter',
  'instagram',
  'youtube',
  'linkedin',
  'fb_username',
  'twitter_username',
  'instagram_username',
  'linkedin_username',
  'youtube_username',
] as const;

/** Only non-empty texts are kept, as the editor stores them. */
export function readSocialLinks(value: unknown): SocialLinks {
  // Copies by the known keys only: { fb: '', twitter: 'ann', other: 'x' } becomes { twitter: 'ann'
  // }.
  const v = fieldsOf(value);
  const out: SocialLinks = {};
  for (const key of SOCIAL_KEYS) {
    const text = readText(v[key]);
    if (text !== '') out[key] = text;
  }
  return out;
}

export interface ExperienceDetails {
  name: string;
  /** Older entries may hold a year as a number or the text "NA"; shown as stored. */
  from: string | number;
  to: string | number;
  description: string;
}

/**
 * The details sit one level down, under `value`; `key` is a text stored with the entry, not its
 * position in the list.
 */
export interface ExperienceEntry {
  key: string;
  value: ExperienceDetails;
}

/**
 * Both levels go through fieldsOf, so an entry without `value` still yields blank details instead
 * of throwing. A year stored as 2019 stays a number and "NA" stays text; '' stands for a missing
 * one.
 */
export function readExperienceEntry(value: unknown): ExperienceEntry {
  const v = fieldsOf(value);
  const d = fieldsOf(v.value);
  return {
    key: readText(v.key),
    value: {
      name: readText(d.name),
      from: readNumberOrText(d.from, ''),
      to: readNumberOrText(d.to, ''),
      description: readText(d.description),
    },
  };
}

/**
 * Flat, unlike ExperienceEntry, and a profile holds one of these at most, not a list.
 */
export interface Certification {
  self: boolean;
  name: string;
  course_name: string;
  from: string | number;
  to: string | number;
}

export function readCertification(value: unknown): Certification {
  const v = fieldsOf(value);
  return {
    self: readBoolean(v.self),
    name: readText(v.name),
    course_name: readText(v.course_name),
    from: readNumberOrText(v.from, ''),
    to: readNumberOrText(v.to, ''),
  };
}

export interface ContactInfo {
  current_city: string;
  languages: string[];
  occupation: string;
  /**
   * `email` and `mobile` are flags, not the address or number themselves; the address is read
   * separately by readAccountEmail.
   */
  email: boolean;
  mobile: boolean;
}

/**
 * Gives blanks and not "absent", so readProfileData calls it only when the section is a record.
 */
export function readContactInfo(value: unknown): ContactInfo {
  const v = fieldsOf(value);
  return {
    current_city: readText(v.current_city),
    languages: readTextList(v.languages),
    occupation: readText(v.occupation),
    email: readBoolean(v.email),
    mobile: readBoolean(v.mobile),
  };
}

export interface VideoEntry {
  src: string;
  title: string;
  duration: number;
  thumbnail?: string;
}

export function readVideoEntry(value: unknown): VideoEntry {
  const v = fieldsOf(value);
  const entry: VideoEntry = { src: readText(v.src), title: readText(v.title), duration: readNumber(v.duration) };
  const thumbnail = readText(v.thumbnail);
  // A video without a thumbnail has no such field, whereas an audio entry carries '' there. A
  // check for undefined therefore works for videos only.
  if (thumbnail !== '') entry.thumbnail = thumbnail;
  return entry;
}

export interface AudioEntry {
  src: string;
  title: string;
  duration: number;
  thumbnail: string;
}

/**
 * `thumbnail` is present in every result and may be empty, so test it for '' before using it as an
 * address.
 */
export function readAudioEntry(value: unknown): AudioEntry {
  const v = fieldsOf(value);
  return {
    src: readText(v.src),
    title: readText(v.title),
    duration: readNumber(v.duration),
    thumbnail: readText(v.thumbnail),
  };
}

export interface DocEntry {
  doc_uri: string;
  title: string;
}

/**
 * Missing fields become empty texts and the entry is still returned, so a document without a
 * `doc_uri` reaches the caller.
 */
export function readDocEntry(value: unknown): DocEntry {
  const v = fieldsOf(value);
  return { doc_uri: readText(v.doc_uri), title: readText(v.title) };
}

export interface LinkEntry {
  title: string;
  videoLink: string;
  previewSrc: string;
}

/**
 * The three texts fall back independently: a link saved without a preview keeps its title and
 * address and has an empty `previewSrc`.
 */
export function readLinkEntry(value: unknown): LinkEntry {
  const v = fieldsOf(value);
  return { title: readText(v.title), videoLink: readText(v.videoLink), previewSrc: readText(v.previewSrc) };
}

/** Sections that are objects are absent until their editor first saves; lists read as empty. */
export interface ProfileData {
  social?: SocialLinks;
  experience: ExperienceEntry[];
  certification?: Certification;
  contact_info?: ContactInfo;
  /**
   * The two photo lists are read independently of each other, so this reader does not ensure equal
   * lengths or matching positions.
   */
  photos: string[];
  photos_resized: string[];
  videos: VideoEntry[];
  audios: AudioEntry[];
  docs: DocEntry[];
  links: LinkEntry[];
}

/**
 * Turns even null into a portfolio of empty lists. watchProfileData therefore tests isEmptyNode
 * first; otherwise an unwritten node would replace the sections already on screen.
 */
export function readProfileData(value: unknown): ProfileData {
  const v = fieldsOf(value);
  const data: ProfileData = {
    experience: readList(v.experience, readExperienceEntry),
    photos: readTextList(v.photos),
    photos_resized: readTextList(v.photos_resized),
    videos: readList(v.videos, readVideoEntry),
    audios: readList(v.audios, readAudioEntry),
    docs: readList(v.docs, readDocEntry),
    links: readList(v.links, readLinkEntry),
  };
  // The record check keeps "never saved" distinct from "saved but blank": a missing or malformed
  // `social` leaves the field off, while { fb: '' } gives an empty object.
  if (isRecord(v.social)) data.social = readSocialLinks(v.social);
  if (isRecord(v.certification)) data.certification = readCertification(v.certification);
  if (isRecord(v.contact_info)) data.contact_info = readContactInfo(v.contact_info);
  return data;
}

/** True when the stored node holds nothing at all (the profile screen ignores such values). */
export function isEmptyNode(value: unknown): boolean {
  // null, a plain text and {} all count as empty. { photos: [] } does not, because only the
  // presence of keys is tested, not what they hold.
  return !isRecord(value) || Object.keys(value).length === 0;
}

// ---------------------------------------------------------------- users/<uid>/education

export type ScoreType = '%' | 'cgpa';

export interface EducationDetails {
  name: string;
  /** A number, "NA", or the empty text when never edited. */
  from: number | string;
  to: number | string;
  scoreValue: number | string;
  scoreType?: ScoreType;
  scoreIndex?: 0 | 1;
}

export interface EducationEntry {
  display: boolean;
  key?: string;
  value: EducationDetails;
}

/**
 * Name, years and score are present in every result, blank if need be, while `scoreType`,
 * `scoreIndex` and `key` appear only when the record holds a usable value. Callers must handle
 * their absence.
 */
export function readEducationEntry(value: unknown): EducationEntry {
  const v = fieldsOf(value);
  const d = fieldsOf(v.value);
  const details: EducationDetails = {
    name: readText(d.name),
    from: readNumberOrText(d.from, ''),
    to: readNumberOrText(d.to, ''),
    scoreValue: readNumberOrText(d.scoreValue, ''),
  };
  // Comparing with the literals both checks the value and narrows its type. An unknown type is
  // left out, and so is an index stored as the text "1", since the comparison is strict.
  if (d.scoreType === '%' || d.scoreType === 'cgpa') details.scoreType = d.scoreType;
  if (d.scoreIndex === 0 || d.scoreIndex === 1) details.scoreIndex = d.scoreIndex;
  const entry: EducationEntry = { display: readBoolean(v.display), value: details };
  const key = readOptionalText(v.key);
  if (key !== undefined) entry.key = key;
  return entry;
}

/** The four stored entries, each at its own index: a missing one leaves its slot empty. */
export function readEducation(value: unknown): (EducationEntry | undefined)[] {
  // The result has exactly four slots whatever the input, so an index from 0 to 3 can be used
  // directly and only the slot itself needs checking.
  const slots: (EducationEntry | undefined)[] = [undefined, undefined, undefined, undefined];
  // The node may be a list or an object keyed by index; both become pairs with text keys so that
  // one check serves them. [a, null, c] fills slots 0 and 2, and { "1": a, "3": b } fills slots 1
  // and 3.
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((item, index) => [String(index), item])
    : Object.entries(fieldsOf(value));
  for (const [key, item] of entries) {
    const index = Number(key);
    // The key is tested as text because Number is too lenient: "01" would become 1 and '' would
    // become 0. Refusing "4" and above also stops the list growing past four, and null items in a
    // list fail the record test.
    if (/^[0-3]$/.test(key) && isRecord(item)) slots[index] = readEducationEntry(item);
  }
  return slots;
}

// ---------------------------------------------------------------- users/search_data/<uid>

export interface UserSearchData {
  name: string;
  username: string;
  followers: number;
  pp_storage_path: string | null;
  views: number;
}

/**
 * Never answers null: a missing record would read as a blank summary. useMemberSummary checks for
 * null before calling it for that reason.
 */
export function readUserSearchData(value: unknown): UserSearchData {
  const v = fieldsOf(value);
  return {
    name: readText(v.name),
    username: readText(v.username),
    followers: readNumber(v.followers),
    pp_storage_path: readNonEmptyTextOrNull(v.pp_storage_path),
    views: readNumber(v.views),
  };
}

/** The visit counter's step: a number becomes one more; a missing count is this first visit. */
export function nextViewCount(current: unknown): number {
  // 4 gives 5, while null, the text "7" and NaN all give 1. Without the finite check a NaN would
  // stay NaN on every later visit.
  return typeof current === 'number' && Number.isFinite(current) ? current + 1 : 1;
}

// ---------------------------------------------------------------- users/other_data/<uid>

export interface Recommendation {
  pp_storage_path: string | null;
  name: string;
  timestamp_created: number;
  uid: string;
  recommendation: string;
}

/**
 * `key` is the fallback for a record that carries no uid text. readRecommendations passes the
 * node's key, which is the recommender's uid; without a key the uid ends up empty.
 */
export function readRecommendation(value: unknown, key?: string): Recommendation {
  const v = fieldsOf(value);
  return {
    pp_storage_path: readTextOrNull(v.pp_storage_path),
    name: readText(v.name),
    timestamp_created: readNumber(v.timestamp_created),
    uid: readText(v.uid, key ?? ''),
    recommendation: readText(v.recommendation),
  };
}

/** Recommendations in key order, that is by recommender uid. */
export function readRecommendations(value: unknown): Recommendation[] {
  return treeEntries(value).map(([key, item]) => readRecommendation(item, key));
}

export interface ReferralStats {
  /**
   * Read from its own stored field, not counted from `uids`, so the two can differ.
   */
  count: number;
  /** The referred members' uids, in key order. */
  uids: string[];
}

export function readReferralStats(value: unknown): ReferralStats {
  const v = fieldsOf(value);
  return { count: readNumber(v.count), uids: readUidSet(v.uids) };
}

/** The key set of a map whose values carry no meaning. */
export function readUidSet(value: unknown): string[] {
  // Values are ignored, even false: { u1: true, u2: false } gives both uids. Anything that is not
  // a record gives an empty list, which useReferredPeople emits at once as "no one referred".
  return isRecord(value) ? treeEntries(value).map(([key]) => key) : [];
}

// ---------------------------------------------------------------- verification_applications/<uid>

export interface VerificationApplication {
  status: string;
}

/**
 * With no application stored the status is '', which isVerifiedStatus answers with false.
 */
export function readVerificationApplication(value: unknown): VerificationApplication {
  return { status: readText(fieldsOf(value).status) };
}

/** Only the exact text "verified" marks a member verified. */
export function isVerifiedStatus(status: unknown): boolean {
  // Takes the raw stored value, so null is simply false; the match is exact, and "Verified" with a
  // capital does not pass.
  return status === 'verified';
}

// ---------------------------------------------------------------- members as callables list them

/** An entry of the followers, following or blocked list. */
export interface PersonEntry {
  /**
   * readReferred builds this shape as well, from a profile head, filling `pp_uri` with the head's
   * `pp_storage_path`.
   */
  user_id: string;
  name: string;
  username: string;
  pp_uri: string | null;
}

/**
 * The id comes from the record itself, as no key is passed in; an entry without `user_id` gets an
 * empty one.
 */
export function readPersonEntry(value: unknown): PersonEntry {
  const v = fieldsOf(value);
  return {
    user_id: readText(v.user_id),
    name: readText(v.name),
    username: readText(v.username),
    pp_uri: readNonEmptyTextOrNull(v.pp_uri),
  };
}

/** A member found by user name; `key` is the member's uid. */
export interface UserNameResult {
  key: string;
  username: string;
  name: string;
  pp_storage_path: string | null;
}

/**
 * The uid is the caller's, taken from the reply's key; a `uid` field inside the record is not
 * looked at.
 */
export function readUserNameResult(value: unknown, uid: string): UserNameResult {
  const v = fieldsOf(value);
  return {
    key: uid,
    username: readText(v.username),
    name: readText(v.name),
    pp_storage_path: readNonEmptyTextOrNull(v.pp_storage_path),
  };
}

/** A member found by the filter search; `key` and `uid` are both the member's uid. */
export interface MemberSummary {
  key: string;
  uid: string;
  name: string;
  username: string;
  pp_storage_path: string | null;
  followers: number;
  about: string;
  /**
   * Absent when the reply holds no usable count, unlike UserSearchData, where it is a number in
   * every result.
   */
  views?: number;
}

/**
 * The caller settles which uid applies, and both fields are filled from it so they cannot
 * disagree.
 */
export function readMemberSummary(value: unknown, uid: string): MemberSummary {
  const v = fieldsOf(value);
  const summary: MemberSummary = {
    key: uid,
    uid,
    name: readText(v.name),
    username: readText(v.username),
    pp_storage_path: readNonEmptyTextOrNull(v.pp_storage_path),
    followers: readNumber(v.followers),
    about: readText(v.about),
  };
  // Tests the type and not truthiness, so a count of 0 is kept while NaN or a text leaves the
  // field off.
  if (typeof v.views === 'number' && Number.isFinite(v.views)) summary.views = v.views;
  return summary;
}

export interface RecommendedProfile {
  /**
   * Set by the reader as a constant, never taken from the reply.
   */
  recommendation_type: 'profile';
  uid: string;
  name: string;
  username: string;
  followers: number;
  pp_storage_path: string | null;
  about: string;
  views?: number;
}

/**
 * Whatever type the reply states is ignored. The uid has no key to fall back on here, so a record
 * without one yields an empty uid.
 */
export function readRecommendedProfile(value: unknown): RecommendedProfile {
  const v = fieldsOf(value);
  const profile: RecommendedProfile = {
    recommendation_type: 'profile',
    uid: readText(v.uid),
    name: readText(v.name),
    username: readText(v.username),
    followers: readNumber(v.followers),
    pp_storage_path: readNonEmptyTextOrNull(v.pp_storage_path),
    about: readText(v.about),
  };
  if (typeof v.views === 'number' && Number.isFinite(v.views)) profile.views = v.views;
  return profile;
}
