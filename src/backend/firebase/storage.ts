/*
 * Uploads, looks up and deletes files by path, with the promises run through `attempted` under the
 * 'storage' label. An upload starts at once and returns a handle whose `done`, progress and cancel
 * all act on one SDK task.
 */
import {
  deleteObject,
  getDownloadURL,
  ref as sdkRef,
  uploadBytesResumable,
  type FirebaseStorage,
} from 'firebase/storage';
import type { FileStorage, UploadProgress, UploadTask } from '../types';
import { attempted } from './errors';

function attempt<T>(run: () => Promise<T>): Promise<T> {
  return attempted('storage', run);
}

function upload(
  storage: FirebaseStorage,
  path: string,
  data: Blob | Uint8Array | ArrayBuffer,
  contentType?: string,
): UploadTask {
  const task = uploadBytesResumable(sdkRef(storage, path), data, contentType ? { contentType } : undefined);
  // The SDK's task is thenable, so awaiting it waits for the end of the upload; a failed or
  // cancelled upload rejects `done`.
  const done = attempt(async () => {
    await task;
    return { path };
  });
  return {
    done,
    onProgress: (callback: (progress: UploadProgress) => void) =>
      task.on('state_changed', (snapshot) =>
        callback({ bytesTransferred: snapshot.bytesTransferred, totalBytes: snapshot.totalBytes }),
      ),
    cancel: () => {
      task.cancel();
    },
  };
}

export function createFirebaseStorage(storage: FirebaseStorage): FileStorage {
  return {
    upload: (path, data, contentType) => upload(storage, path, data, contentType),
    getDownloadURL: (path) => attempt(() => getDownloadURL(sdkRef(storage, path))),
    delete: (path) => attempt(() => deleteObject(sdkRef(storage, path))),
  };
}
