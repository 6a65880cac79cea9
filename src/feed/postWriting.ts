// Writing and editing a post with its pictures. The post's own document is stored first (the
// member is told so), then the pictures picked on the device are uploaded and every media record
// change goes in one batch. A draft remembers its post id, whether that document is stored, its
// media ids and what it uploaded, so pressing POST again after a failure finishes the same post
// instead of making a second one.

import { session } from '../state/session';
import { backend } from '../backend/handle';
import { docPath, filePath } from '../backend/paths';
import type { DocumentData } from '../backend/types';
import { copyAndUploadPhoto } from '../uploads/fileUpload';
import type { PostMediaRecord } from './feedRecords';
import type { ComposerMediaItem } from './MediaCarousel';
import { log } from '../platform/log';

/** One picture as it will be stored. */
export interface PlannedMedia {
  entry: ComposerMediaItem;
  media_id: string;
  /** Where its file is (or goes): a new upload goes under the post's own folder. */
  media_storage_path: string;
  /** Known already: a stored or template picture, or one this draft uploaded. */
  address: string | null;
}

export interface MediaPlan {
  media: PlannedMedia[];
  /** Stored records that the edit drops or re-keys: their documents go. */
  dropRecords: string[];
  /** Files no record points at any more. */
  dropFiles: string[];
}

/** What a draft keeps between attempts. */
export interface DraftMemory {
  postId: string | null;
  /** The new post's document is stored; a retry only updates its text. */
  postStored: boolean;
  keys: WeakMap<ComposerMediaItem, string>;
  uploaded: WeakMap<ComposerMediaItem, { path: string; address: string }>;
}

export function newDraftMemory(): DraftMemory {
  return { postId: null, postStored: false, keys: new WeakMap(), uploaded: new WeakMap() };
}

function isStoredEntry(entry: ComposerMediaItem, stored: Map<string, PostMediaRecord>): PostMediaRecord | null {
  return entry.media_id !== undefined ? (stored.get(String(entry.media_id)) ?? null) : null;
}

/**
 * Gives every picture its media id and says what changes. Readers order pictures by media id, so
 * ids must rise in the author's order: a kept id that would stand out of order is replaced by a
 * fresh (later) key, its record moved to the new id.
 */
export function planMedia(
  uid: string,
  postId: string,
  entries: ComposerMediaItem[],
  existing: PostMediaRecord[],
  memory: DraftMemory,
  newKey: () => string,
): MediaPlan {
  const stored = new Map(existing.map((record) => [record.media_id, record]));
  const keptIds = new Set<string>();
  const media: PlannedMedia[] = [];
  let last = '';
  for (const entry of entries) {
    const record = isStoredEntry(entry, stored);
    if (record && record.media_id > last && !keptIds.has(record.media_id)) {
      keptIds.add(record.media_id);
      last = record.media_id;
      media.push({
        entry,
        media_id: record.media_id,
        media_storage_path: record.media_storage_path,
        address: record.mediaDownloadURL,
      });
      continue;
    }
    let key = memory.keys.get(entry);
    if (!key || key <= last) {
      key = newKey();
      memory.keys.set(entry, key);
    }
    last = key;
    const uploaded = memory.uploaded.get(entry);
    if (record) {
      media.push({
        entry,
        media_id: key,
        media_storage_path: record.media_storage_path,
        address: record.mediaDownloadURL,
      });
    } else if (entry.media_id !== undefined) {
      // A template picture is posted by its address, without an upload.
      media.push({
        entry,
        media_id: key,
        media_storage_path: filePath.postMedia(uid, postId, key),
        address: entry.uri,
      });
    } else if (uploaded) {
      media.push({ entry, media_id: key, media_storage_path: uploaded.path, address: uploaded.address });
    } else {
      media.push({ entry, media_id: key, media_storage_path: filePath.postMedia(uid, postId, key), address: null });
    }
  }
  const stillUsed = new Set(media.map((m) => m.media_storage_path));
  const dropRecords = existing.filter((record) => !keptIds.has(record.media_id)).map((record) => record.media_id);
  const dropFiles = existing
    .filter(
      (record) =>
        !keptIds.has(record.media_id) && record.media_storage_path && !stillUsed.has(record.media_storage_path),
    )
    .map((record) => record.media_storage_path);
  return { media, dropRecords, dropFiles };
}

/** Overall progress while picture `index` of `count` is at `percent`. */
export function overallProgress(index: number, count: number, percent: number): string {
  const share = 100 / count;
  return String(Math.trunc(share * index + (share * percent) / 100));
}

export interface PostText {
  title: string;
  body: string;
  template_id?: string;
}

export interface PublishOptions {
  memory: DraftMemory;
  entries: ComposerMediaItem[];
  text: PostText;
  /** The post being edited, with the pictures it had; absent for a new post. */
  editing?: { post_id: string; mediaArr: PostMediaRecord[] };
  /** The post's document is stored; the pictures go next. */
  onUploading: () => void;
  onProgress: (percent: string) => void;
}

/** Stores the post, uploads what is new, then writes its media records together. Rejects on any failure. */
export async function publishPost(options: PublishOptions): Promise<string> {
  const uid = session.current_user_id;
  if (!uid) throw new Error('Not signed in');
  const { memory, entries, text, editing } = options;
  const tree = backend().tree;
  const postId = editing?.post_id ?? memory.postId ?? tree.pushKey();
  memory.postId = postId;
  const plan = planMedia(uid, postId, entries, editing?.mediaArr ?? [], memory, () => tree.pushKey());

  const docs = backend().docs;
  const now = docs.timestampFromMillis(Date.now());
  const postRef = docs.doc(docPath.post(postId));
  if (editing || memory.postStored) {
    await postRef.update({ title: text.title, body: text.body, timestamp_updated: now });
  } else {
    const record: DocumentData = {
      post_id: postId,
      title: text.title,
      body: text.body,
      creator_uid: uid,
      timestamp_created: now,
      timestamp_updated: now,
      isDeleted: false,
      creator_category_id: session.user_category ?? '',
      creator_username: session.username ?? '',
      creator_name: session.user_fullname ?? '',
      creator_pp_storage_path: filePath.profilePicture(uid),
      likes_count: 0,
      comments_count: 0,
      shares_count: 0,
    };
    if (text.template_id) record.template_id = text.template_id;
    await postRef.set(record);
    memory.postStored = true;
  }

  options.onUploading();
  const count = plan.media.length;
  for (let index = 0; index < count; index += 1) {
    const item = plan.media[index];
    if (item.address === null) {
      const picked = item.entry.picked ?? item.entry.uri;
      const address = await copyAndUploadPhoto(item.media_storage_path, picked, (percent) =>
        options.onProgress(overallProgress(index, count, percent)),
      );
      memory.uploaded.set(item.entry, { path: item.media_storage_path, address });
      item.address = address;
    }
    options.onProgress(overallProgress(index + 1, count, 0));
  }

  const batch = docs.batch();
  for (const mediaId of plan.dropRecords) batch.delete(docs.doc(docPath.mediaItem(postId, mediaId)));
  for (const item of plan.media) {
    batch.set(docs.doc(docPath.mediaItem(postId, item.media_id)), {
      media_id: item.media_id,
      media_type: 'photo',
      media_storage_path: item.media_storage_path,
      mediaDownloadURL: item.address ?? '',
    });
  }
  if (plan.dropRecords.length || plan.media.length) await batch.commit();
  await Promise.all(
    plan.dropFiles.map((path) =>
      backend()
        .storage.delete(path)
        .catch((error: unknown) => log.info('A removed post picture was not deleted', error)),
    ),
  );
  return postId;
}
