// Files over HTTP. Download addresses carry the file's token: they are handed to the
// caller and never logged.

import { BackendError, ErrorCodes } from '../types';
import type { FileStorage, UploadProgress, UploadTask } from '../types';
import { bearer, isNetworkFailure, postJson, replyError, startJson, type JsonReply } from './http';
import { HTTP_ROUTES } from '../../../wire/protocol';
import { TransportError, bodyLength, type Transport } from './transport';

/**
 * Passes on only codes in the `storage/` family; a missing code or one of another family becomes
 * storageUnknown, with the message kept.
 */
function storageError(reply: JsonReply): BackendError {
  const { code, message } = replyError(reply);
  return new BackendError(code?.startsWith('storage/') ? code : ErrorCodes.storageUnknown, message);
}

function transportError(error: unknown): BackendError {
  if (error instanceof TransportError && error.reason === 'aborted')
    return new BackendError(ErrorCodes.storageCanceled, 'The upload was cancelled');
  if (isNetworkFailure(error))
    return new BackendError(ErrorCodes.storageUnknown, 'The local backend cannot be reached');
  // A BackendError goes through unchanged, so its code survives.
  return error instanceof BackendError
    ? error
    : new BackendError(ErrorCodes.storageUnknown, error instanceof Error ? error.message : String(error));
}

/**
 * Returns the task at once while the work runs in `done`. The `cancelled` flag covers the moments
 * when there is no request to abort yet or its answer is already in.
 */
function upload(
  transport: Transport,
  session: () => Promise<string | null>,
  path: string,
  data: Blob | Uint8Array | ArrayBuffer,
  contentType?: string,
): UploadTask {
  const listeners = new Set<(progress: UploadProgress) => void>();
  const totalBytes = bodyLength(data);
  const report = (bytesTransferred: number, total: number) => {
    // A reported total of 0 falls back to the size measured from the data.
    const progress = { bytesTransferred, totalBytes: total || totalBytes };
    // Loops over a copy so that listeners may unsubscribe during the call, and gives each its own
    // object to change freely.
    for (const listener of [...listeners]) listener({ ...progress });
  };
  const canceled = () => new BackendError(ErrorCodes.storageCanceled, 'The upload was cancelled');
  let cancelled = false;
  let finished = false;
  let abort: (() => void) | null = null;

  const done = (async () => {
    const token = await session();
    // A cancel during the wait for the token finds `abort` still null, so this check is what keeps
    // the request from starting.
    if (cancelled) throw canceled();
    const call = startJson(transport, {
      method: 'POST',
      path: HTTP_ROUTES.upload,
      query: contentType ? { path, contentType } : { path },
      headers: { 'Content-Type': contentType || 'application/octet-stream', ...bearer(token) },
      body: data,
      onUploadProgress: report,
    });
    abort = call.abort;
    let reply: JsonReply;
    try {
      reply = await call.done;
    } catch (error) {
      // Once cancelled, whatever error the request ended with is reported as the cancel.
      throw cancelled ? canceled() : transportError(error);
    }
    // An abort after the answer has arrived does nothing, so the flag decides here: the task
    // rejects even though the server may already hold the file.
    if (cancelled) throw canceled();
    if (reply.status !== 200 || typeof reply.body?.path !== 'string') throw storageError(reply);
    // Listeners get a last report of the full size even when the transport sent no progress
    // events.
    report(totalBytes, totalBytes);
    return { path: reply.body.path };
  })();
  // Also marks the promise handled: a task cancelled and never awaited is no unhandled failure.
  done.then(
    () => {
      finished = true;
    },
    () => {
      finished = true;
    },
  );
  return {
    done,
    onProgress(callback) {
      listeners.add(callback);
      return () => {
        listeners.delete(callback);
      };
    },
    cancel() {
      // After `done` has settled, or on a second call, there is nothing left to stop.
      if (finished || cancelled) return;
      cancelled = true;
      abort?.();
    },
  };
}

/**
 * Turns only transport failures into BackendErrors; HTTP error statuses come back as replies for
 * the caller to judge.
 */
async function post(transport: Transport, route: string, payload: unknown, token: string | null): Promise<JsonReply> {
  try {
    return await postJson(transport, route, payload, token);
  } catch (error) {
    throw transportError(error);
  }
}

export function createLocalStorage(transport: Transport, session: () => Promise<string | null>): FileStorage {
  return {
    upload: (path, data, contentType) => upload(transport, session, path, data, contentType),
    async getDownloadURL(path) {
      // The token is awaited before `post` is entered, so a failing `session()` rejects with its
      // own error, not a converted one.
      const reply = await post(transport, HTTP_ROUTES.storageUrl, { path }, await session());
      if (reply.status === 200 && typeof reply.body?.url === 'string') return reply.body.url;
      throw storageError(reply);
    },
    async delete(path) {
      const reply = await post(transport, HTTP_ROUTES.storageDelete, { path }, await session());
      // Success rests on the status alone; the body is read only to build the error.
      if (reply.status !== 200) throw storageError(reply);
    },
  };
}
