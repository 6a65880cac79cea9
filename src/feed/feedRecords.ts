// Feed records: posts with their likers, comments and pictures (documents), post
// templates and a member's interaction data (tree). Readers turn every time a
// document may hold (Timestamp, {seconds, nanoseconds}, milliseconds) into
// milliseconds, so screens compare and show one form.

import {
  fieldsOf,
  isRecord,
  readBoolean,
  readBooleanMap,
  readNonEmptyTextOrNull,
  readNumber,
  readNumberOrText,
  readRecordChildren,
  readRecordOf,
  readText,
  toMillis,
  treeEntries,
} from '../backend/read';

// ---------------------------------------------------------------- newsfeed-posts/<post_id>

export interface PostMediaRecord {
  media_id: string;
  media_type: string;
  media_storage_path: string;
  mediaDownloadURL: string;
}

export function readPostMediaRecord(value: unknown, docId?: string): PostMediaRecord {
  const v = fieldsOf(value);
  return {
    media_id: readText(v.media_id) || docId || '',
    media_type: readText(v.media_type, 'photo') || 'photo',
    media_storage_path: readText(v.media_storage_path),
    mediaDownloadURL: readText(v.mediaDownloadURL),
  };
}

export interface PostRecord {
  post_id: string;
  title: string;
  body: string;
  creator_uid: string;
  /** Milliseconds. */
  timestamp_created: number;
  /** Milliseconds. */
  timestamp_updated: number;
  isDeleted: boolean;
  creator_category_id: string;
  creator_username: string;
  creator_name: string;
  creator_pp_storage_path: string;
  likes_count: number;
  comments_count: number;
  shares_count: number;
  /** Only on a post written from a template. */
  template_id?: string;
  /** Some recommendation replies carry it. */
  newsfeed_post_id?: string;
  /** Set by a post card once it has read the pictures, in document-id order. */
  mediaArr?: PostMediaRecord[];
}

/**
 * Null when there is no post. `docId` fills `post_id` when the stored record lacks
 * it; a recommendation reply's `newsfeed_post_id` does the same.
 */
export function readPostRecord(value: unknown, docId?: string): PostRecord | null {
  if (!isRecord(value)) return null;
  const v = value;
  const altId = readText(v.newsfeed_post_id);
  const post: PostRecord = {
    post_id: readText(v.post_id) || docId || altId,
    title: readText(v.title),
    body: readText(v.body),
    creator_uid: readText(v.creator_uid),
    timestamp_created: toMillis(v.timestamp_created),
    timestamp_updated: toMillis(v.timestamp_updated),
    isDeleted: readBoolean(v.isDeleted),
    creator_category_id: readText(v.creator_category_id),
    creator_username: readText(v.creator_username),
    creator_name: readText(v.creator_name),
    creator_pp_storage_path: readText(v.creator_pp_storage_path),
    likes_count: readNumber(v.likes_count),
    comments_count: readNumber(v.comments_count),
    shares_count: readNumber(v.shares_count),
  };
  const templateId = readText(v.template_id);
  if (templateId !== '') post.template_id = templateId;
  if (altId !== '') post.newsfeed_post_id = altId;
  if (Array.isArray(v.mediaArr)) post.mediaArr = v.mediaArr.map((m) => readPostMediaRecord(m));
  return post;
}

/** A page of posts from a callable: entries that are not posts are dropped. */
export function readPostList(value: unknown): PostRecord[] {
  if (!Array.isArray(value)) return [];
  return value.map((item) => readPostRecord(item)).filter((post): post is PostRecord => post !== null);
}

export interface PostLikerRecord {
  uid: string;
  username: string;
  name: string;
  pp_storage_path: string | null;
  /** Milliseconds. */
  timestamp_created: number;
}

export function readPostLikerRecord(value: unknown, docId?: string): PostLikerRecord {
  const v = fieldsOf(value);
  return {
    uid: readText(v.uid) || docId || '',
    username: readText(v.username),
    name: readText(v.name),
    pp_storage_path: readNonEmptyTextOrNull(v.pp_storage_path),
    timestamp_created: toMillis(v.timestamp_created),
  };
}

export interface PostCommentRecord {
  uid: string;
  username: string;
  name: string;
  pp_storage_path: string | null;
  comment: string;
  /** Milliseconds. */
  timestamp_created: number;
}

export function readPostCommentRecord(value: unknown): PostCommentRecord {
  const v = fieldsOf(value);
  return {
    uid: readText(v.uid),
    username: readText(v.username),
    name: readText(v.name),
    pp_storage_path: readNonEmptyTextOrNull(v.pp_storage_path),
    comment: readText(v.comment),
    timestamp_created: toMillis(v.timestamp_created),
  };
}

// ---------------------------------------------------------------- newsfeed_templates/<template_id>

export interface TemplateMediaEntry {
  /** "img" marks a picture. */
  media_type: string;
  media_download_url: string;
  /** -1 marks a placeholder the author must change or delete; null when the entry has none. */
  media_id: number | string | null;
}

export const PLACEHOLDER_MEDIA_ID = -1;

export function readTemplateMediaEntry(value: unknown): TemplateMediaEntry {
  const v = fieldsOf(value);
  const id = readNumberOrText(v.media_id, Number.NaN);
  return {
    media_type: readText(v.media_type),
    media_download_url: readText(v.media_download_url),
    media_id: typeof id === 'number' && Number.isNaN(id) ? null : id,
  };
}

export function isPlaceholderMedia(entry: Pick<TemplateMediaEntry, 'media_id'>): boolean {
  return entry.media_id === PLACEHOLDER_MEDIA_ID || entry.media_id === String(PLACEHOLDER_MEDIA_ID);
}

export interface NewsfeedTemplate {
  template_id: string;
  template_name: string;
  template_logo: string;
  template_title: string;
  template_body: string;
  /** Keyed entries in key order. */
  template_media: Record<string, TemplateMediaEntry>;
}

export function readNewsfeedTemplate(value: unknown, key?: string): NewsfeedTemplate {
  const v = fieldsOf(value);
  return {
    template_id: readText(v.template_id) || key || '',
    template_name: readText(v.template_name),
    template_logo: readText(v.template_logo),
    template_title: readText(v.template_title),
    template_body: readText(v.template_body),
    template_media: readRecordOf(v.template_media, readTemplateMediaEntry),
  };
}

/** Every template of the node, in key order. */
export function readNewsfeedTemplates(node: unknown): NewsfeedTemplate[] {
  return readRecordChildren(node, readNewsfeedTemplate);
}

/** The template's pictures in key order. */
export function templateMediaList(template: Pick<NewsfeedTemplate, 'template_media'>): TemplateMediaEntry[] {
  return treeEntries(template.template_media).map(([, entry]) => entry as TemplateMediaEntry);
}

// ---------------------------------------------------------------- users/interaction_data/<uid>

export interface UserInteractionData {
  liked_posts: Record<string, boolean>;
  bookmarked_posts: Record<string, boolean>;
  unread_notifications: number;
  unread_chats: Record<string, boolean>;
}

export function readUserInteractionData(value: unknown): UserInteractionData {
  const v = fieldsOf(value);
  return {
    liked_posts: readBooleanMap(v.liked_posts),
    bookmarked_posts: readBooleanMap(v.bookmarked_posts),
    unread_notifications: readNumber(v.unread_notifications),
    unread_chats: readBooleanMap(v.unread_chats),
  };
}

/** The messages badge: entries that are exactly true. */
export function countUnreadChats(value: unknown): number {
  return Object.values(readBooleanMap(value)).filter((flag) => flag === true).length;
}

/** Post ids whose stored mark is true, in key order. */
export function markedPostIds(value: unknown): string[] {
  return treeEntries(readBooleanMap(value))
    .filter(([, flag]) => flag === true)
    .map(([id]) => id);
}
