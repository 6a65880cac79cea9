// Turns a file a picker handed back into an object in storage. Pictures, videos, audio files,
// documents and job attachments all go through here, so every upload sends its content type
// (a browser then shows the stored file) and never sends an error page in place of the file.

import { backend } from '../backend/handle';
import type { FileStorage, UploadProgress } from '../backend/types';
import { canCopyFiles, copyIntoDocumentFolder } from '../platform/files';

/** A picker's answer: its address, and in a browser the picked file itself. */
export interface PickedFile {
  uri: string;
  /** The browser's File; absent on phones. */
  file?: Blob | null;
  mimeType?: string | null;
  /** The file name (document picker) … */
  name?: string | null;
  /** … or the picture's file name (image picker). */
  fileName?: string | null;
}

/** A local file address as text, or a picker's answer. */
export type LocalFile = string | PickedFile;

export type FileReadCode = 'file/unreadable' | 'file/copy-failed';

/** A picked file that could not be read or copied; nothing was uploaded. */
export class FileReadError extends Error {
  readonly code: FileReadCode;
  /** The status of the answer when the reader got one. */
  readonly status: number | null;
  constructor(code: FileReadCode, message: string, status: number | null = null) {
    super(message);
    this.name = 'FileReadError';
    this.code = code;
    this.status = status;
  }
}

/** Called with 0 to 100, not rounded. */
export type ProgressCallback = (percent: number) => void;

export interface UploadHandle {
  /** Resolves with the stored object's download address; rejects with the storage error. */
  readonly done: Promise<string>;
  cancel(): void;
}

/** What the helpers need from outside; tests give their own. */
export interface UploadDeps {
  storage: () => FileStorage;
  /** Null where files cannot be copied (a browser): the picked file is read as it is. */
  copyToTemp: ((sourceUri: string, name: string) => Promise<string>) | null;
  /** Loads an address's bytes (a GET request for a blob). */
  request: (uri: string) => Promise<RequestAnswer>;
}

export interface RequestAnswer {
  status: number;
  body: Blob;
}

const TEMP_FOLDER = 'temp';

const typesByExtension: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  mkv: 'video/x-matroska',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  pdf: 'application/pdf',
};

function uriOf(file: LocalFile): string {
  return typeof file === 'string' ? file : file.uri;
}

function extensionType(name: string | null | undefined): string | null {
  const match = /\.([a-z0-9]+)$/i.exec((name ?? '').split(/[?#]/)[0]);
  return match ? (typesByExtension[match[1].toLowerCase()] ?? null) : null;
}

/**
 * The content type an upload of this file sends: the picker's, else the loaded file's,
 * else one read from the file name or address, else `fallback`.
 */
export function contentTypeOf(file: LocalFile, loaded?: Blob | null, fallback = 'application/octet-stream'): string {
  const picked = typeof file === 'string' ? null : file;
  const given = picked?.mimeType || picked?.file?.type || loaded?.type;
  if (given && /^[a-z]+\/[a-z0-9.+-]+$/i.test(given)) return given.toLowerCase();
  return extensionType(picked?.fileName) ?? extensionType(picked?.name) ?? extensionType(uriOf(file)) ?? fallback;
}

// Phones read file:// and content:// addresses, where an answer may come with status 0;
// an http(s) address must answer 2xx, or its body is an error page, not the file.
function answerIsFile(uri: string, status: number): boolean {
  if (status >= 200 && status < 300) return true;
  return status === 0 && !/^https?:/i.test(uri);
}

/** The GET request of a blob that React Native and browsers both offer. */
export function requestBlob(uri: string): Promise<RequestAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.onload = () => resolve({ status: xhr.status, body: xhr.response as Blob });
    xhr.onerror = () => reject(new FileReadError('file/unreadable', 'The file could not be read'));
    xhr.responseType = 'blob';
    xhr.open('GET', uri, true);
    xhr.send(null);
  });
}

function release(blob: Blob): void {
  // React Native's blobs hold native memory until closed; a browser's have no close.
  (blob as Blob & { close?: () => void }).close?.();
}

function progressOf({ bytesTransferred, totalBytes }: UploadProgress): number {
  if (!totalBytes) return 0;
  return Math.min(100, Math.max(0, (bytesTransferred / totalBytes) * 100));
}

export function createFileUploads(deps: UploadDeps) {
  // Shared by every caller in this run: two uploads started together never share a copy.
  let tempCounter = 0;

  /** Loads a picked file's bytes; rejects with `FileReadError` when it cannot be read. */
  async function readFileAsBlob(file: LocalFile): Promise<Blob> {
    if (typeof file !== 'string' && file.file) return file.file;
    const uri = uriOf(file);
    if (!uri) throw new FileReadError('file/unreadable', 'The file has no address');
    const answer = await deps.request(uri).catch((error: unknown) => {
      throw error instanceof FileReadError ? error : new FileReadError('file/unreadable', String(error));
    });
    if (!answerIsFile(uri, answer.status) || !answer.body) {
      if (answer.body) release(answer.body);
      throw new FileReadError('file/unreadable', `The file could not be read (status ${answer.status})`, answer.status);
    }
    return answer.body;
  }

  /**
   * Uploads loaded bytes to `path` with their content type and reports progress; the handle's
   * `done` gives the download address. The bytes are released when the upload ends.
   */
  function uploadBlob(path: string, blob: Blob, contentType: string, onProgress?: ProgressCallback): UploadHandle {
    const storage = deps.storage();
    const task = storage.upload(path, blob, contentType);
    const stop = onProgress ? task.onProgress((step) => onProgress(progressOf(step))) : null;
    const done = task.done
      .finally(() => {
        stop?.();
        release(blob);
      })
      .then(() => storage.getDownloadURL(path));
    return { done, cancel: () => task.cancel() };
  }

  /**
   * Uploads a picked picture to `path` and resolves with its download address. On phones the
   * picture is copied to `temp/temp-<n>` first and the copy is sent; a browser sends the picked
   * file itself. `onProgress`, when given, hears 0 to 100.
   */
  async function copyAndUploadPhoto(path: string, file: LocalFile, onProgress?: ProgressCallback): Promise<string> {
    tempCounter += 1;
    const name = `temp-${tempCounter}`;
    let source: LocalFile = file;
    if (deps.copyToTemp && !(typeof file !== 'string' && file.file)) {
      try {
        source = await deps.copyToTemp(uriOf(file), name);
      } catch (error) {
        throw new FileReadError('file/copy-failed', `The picture could not be copied: ${String(error)}`);
      }
    }
    const blob = await readFileAsBlob(source);
    return uploadBlob(path, blob, contentTypeOf(file, blob, 'image/jpeg'), onProgress).done;
  }

  /** Uploads a picked file to `path` without a copy or progress; resolves once it is stored. */
  async function uploadLocalFile(path: string, file: LocalFile): Promise<{ path: string }> {
    const blob = await readFileAsBlob(file);
    const task = deps.storage().upload(path, blob, contentTypeOf(file, blob));
    try {
      return await task.done;
    } finally {
      release(blob);
    }
  }

  return { readFileAsBlob, uploadBlob, copyAndUploadPhoto, uploadLocalFile };
}

const uploads = createFileUploads({
  storage: () => backend().storage,
  copyToTemp: canCopyFiles ? (uri, name) => copyIntoDocumentFolder(uri, TEMP_FOLDER, name) : null,
  request: requestBlob,
});

export const { readFileAsBlob, uploadBlob, copyAndUploadPhoto, uploadLocalFile } = uploads;
