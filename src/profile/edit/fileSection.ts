import { backend } from '../../backend/handle';
import { filePath, treePath } from '../../backend/paths';
import type { PickedMedia } from '../../platform/mediaPicker';
import { contentTypeOf, readFileAsBlob, uploadBlob, type ProgressCallback } from '../../uploads/fileUpload';
import { readAudioEntry, readDocEntry, type AudioEntry, type DocEntry } from '../profileRecords';
import { mediaSettings } from '../mediaSettings';
import { log } from '../../platform/log';

// The audio and document sections: what a picked file must be, where it goes, and the entry
// it becomes. Both keep their files in the member's `videos/` folder, as the profile expects.

export interface FileSectionKind<E> {
  section: 'audios' | 'docs';
  pickerType: string;
  /** The content type family a picked file must belong to, and the type sent when none is known. */
  accepts: (contentType: string) => boolean;
  fallbackType: string;
  maxBytes: number;
  tooLarge: string;
  wrongType: string;
  /** The new entry for an uploaded file; an entry may need to look something up first. */
  entry: (downloadAddress: string, title: string) => E | Promise<E>;
  /** What the grid shows of a stored entry. */
  read: (stored: unknown) => E;
}

/** Where the stored default music picture lies in the backend's storage. */
export const MUSIC_PICTURE_PATH = 'musicThumb.png';

/**
 * The address new audio entries name for their picture: the build setting, or else the stored
 * default picture's download address. Empty when neither is known; the grids then draw their own.
 */
export async function musicPictureAddress(setting: string = mediaSettings.musicPicture): Promise<string> {
  if (setting) return setting;
  try {
    return await backend().storage.getDownloadURL(MUSIC_PICTURE_PATH);
  } catch (error) {
    log.warn('No stored music picture', error);
    return '';
  }
}

export const audioKind: FileSectionKind<AudioEntry> = {
  section: 'audios',
  pickerType: 'audio/*',
  accepts: (type) => type.startsWith('audio/'),
  fallbackType: 'audio/mpeg',
  maxBytes: 25_000_000,
  tooLarge: 'Audio size exceeds the 25 mb limit! Please try again with a compressed version.',
  wrongType: 'Please choose an audio file.',
  entry: async (src, title) => ({ src, title, thumbnail: await musicPictureAddress(), duration: 0 }),
  read: readAudioEntry,
};

export const docKind: FileSectionKind<DocEntry> = {
  section: 'docs',
  pickerType: 'application/pdf',
  accepts: (type) => type === 'application/pdf',
  fallbackType: 'application/pdf',
  maxBytes: 10_000_000,
  tooLarge: 'Document size exceeds the 10 mb limit! Please try again with a smaller file.',
  wrongType: 'Please choose a PDF document.',
  entry: (doc_uri, title) => ({ doc_uri, title }),
  read: readDocEntry,
};

/** The alert that refuses a picked file before anything is read, or null when it may go. */
export function pickedFileProblem<E>(kind: FileSectionKind<E>, picked: PickedMedia): string | null {
  const size = picked.size ?? picked.file?.size ?? null;
  if (size !== null && size > kind.maxBytes) return kind.tooLarge;
  if (!kind.accepts(contentTypeOf(picked, null, kind.fallbackType))) return kind.wrongType;
  return null;
}

export type UploadOutcome =
  { ok: true; list: unknown[] } | { ok: false; step: 'read' | 'too-large' | 'upload' | 'write'; error?: unknown };

/** Uploads the picked file, then stores the whole section (its entries as stored) with the new entry at the end. */
export async function uploadToSection<E>(
  kind: FileSectionKind<E>,
  uid: string,
  list: readonly unknown[],
  picked: PickedMedia,
  title: string,
  onProgress: ProgressCallback,
): Promise<UploadOutcome> {
  let blob: Blob;
  try {
    blob = await readFileAsBlob(picked);
  } catch (error) {
    return { ok: false, step: 'read', error };
  }
  // Phones may not say the size before the file is read.
  if (blob.size > kind.maxBytes) return { ok: false, step: 'too-large' };
  let address: string;
  try {
    const path = filePath.video(uid, backend().tree.pushKey());
    address = await uploadBlob(path, blob, contentTypeOf(picked, blob, kind.fallbackType), onProgress).done;
  } catch (error) {
    return { ok: false, step: 'upload', error };
  }
  const next = [...list, await kind.entry(address, title)];
  try {
    await saveSection(kind, uid, next);
  } catch (error) {
    return { ok: false, step: 'write', error };
  }
  return { ok: true, list: next };
}

export async function saveSection<E>(kind: FileSectionKind<E>, uid: string, list: readonly unknown[]): Promise<void> {
  await backend().tree.ref(treePath.profileSection(uid, kind.section)).set(list);
}
