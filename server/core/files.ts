// Files: uploads, download addresses, deletes, and serving a file by its address.

import { HTTP_ROUTES } from '../../wire/protocol';
import { OPAQUE_TYPE, acceptedDeclaredType, servedContentType } from '../store/contentType';
import { normalizeFilePath, type StoredFile } from '../store/fileData';
import { canWriteFile } from '../rules';
import { canReadFile } from '../readRules';
import { randomBytes } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { storageFailure } from '../store';
import { diskFull, failure500 } from './http';
import { bearer, body, failure, json } from './replies';
import type { Session } from './signIn';
import type { CoreContext, CoreRequest, CoreResponse, UploadStart } from './types';

/** A member's uploads may take this much in all unless the server is told otherwise. */
export const STORAGE_QUOTA_BYTES = 1024 * 1024 * 1024;
/** Uploads one member may have arriving at once unless the server is told otherwise. */
export const MAX_UPLOADS_PER_MEMBER = 3;

// Every file answer: never sniffed into a page, never run with the app's origin if opened.
const FILE_GUARDS = { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': 'sandbox' };

/**
 * Here `end` is the last byte included, as in a Range header, while subarray stops before its
 * second argument, hence the + 1: 0 to 99 gives 100 bytes. An empty file held in memory arrives as
 * 0 to -1 and gives an empty body.
 */
function slice(file: StoredFile, start: number, end: number): Pick<CoreResponse, 'body' | 'file'> {
  if (file.file !== undefined) return { body: '', file: { path: file.file, start, end } };
  return { body: file.bytes.subarray(start, end + 1) };
}

export interface FileRoutes {
  /** A GET or HEAD of a file's download address. */
  serve(request: CoreRequest): CoreResponse;
  beginUpload(request: CoreRequest): UploadStart;
  /** Answers the upload, address and delete routes; null for any other. */
  route(route: string, request: CoreRequest, session: Session): CoreResponse | Promise<CoreResponse> | null;
}

export function createFileRoutes(
  ctx: CoreContext,
  limits: { storageQuotaBytes?: number; maxUploadsPerMember?: number } = {},
): FileRoutes {
  const { store, storedTree } = ctx;
  const quota = limits.storageQuotaBytes ?? STORAGE_QUOTA_BYTES;
  const maxUploads = limits.maxUploadsPerMember ?? MAX_UPLOADS_PER_MEMBER;
  // Uploads begun and not yet ended, by uid. An entry is removed when its count reaches zero, so
  // the map holds only members who are uploading now.
  const arriving = new Map<string, number>();

  const overQuota = () =>
    failure(413, 'storage/quota-exceeded', 'Your files take all the room you have; delete some to upload more');

  // Checks session, path, quota and upload count in that order, then takes one of the member's
  // places and names a random file for the body. Nothing is written here: the caller fills the
  // file, then calls finish with its size, or abort. Until one of them runs, the place stays
  // taken.
  function beginUpload(request: CoreRequest): UploadStart {
    const token = bearer(request);
    const session = token ? store.auth.resolveSession(token) : null;
    if (!session) return { refused: failure(401, 'storage/unauthenticated', 'Sign in to upload') };
    const uid = session.uid;
    const filePath = normalizeFilePath(request.query.get('path') ?? '');
    if (!filePath || !canWriteFile(uid, filePath))
      return { refused: failure(403, 'storage/unauthorized', 'Not allowed to write here') };
    const declared = Number(request.headers['content-length']);
    // An early refusal, before any of the body is stored. With no content-length, Number gives NaN
    // and the check is skipped; finish still measures the real size.
    if (Number.isFinite(declared) && store.files.usedBy(uid, filePath) + declared > quota)
      return { refused: overQuota() };
    const count = arriving.get(uid) ?? 0;
    if (count >= maxUploads)
      return {
        refused: failure(429, 'storage/too-many-uploads', 'Wait for your other uploads to finish, then try again'),
      };
    // No await stands between reading the count and setting it, so two requests cannot both take
    // the last place.
    arriving.set(uid, count + 1);
    let ended = false;
    const file = path.join(store.files.uploadFolder(), randomBytes(16).toString('hex'));
    // Gives the place back once and returns true only that first time. A late abort after finish
    // therefore neither lowers the count again nor removes the file.
    const end = () => {
      if (ended) return false;
      ended = true;
      const left = (arriving.get(uid) ?? 1) - 1;
      if (left > 0) arriving.set(uid, left);
      else arriving.delete(uid);
      return true;
    };
    const contentType = acceptedDeclaredType(request.query.get('contentType'));
    return {
      file,
      abort() {
        if (end()) rmSync(file, { force: true });
      },
      finish(size) {
        if (!end()) throw new Error('This upload has already ended');
        // Heard at once, so the answer belongs to the very group that holds the file.
        return new Promise<CoreResponse>((resolve, reject) => {
          try {
            // Another upload may have finished meanwhile.
            if (store.files.usedBy(uid, filePath) + size > quota) return resolve(overQuota());
            store.files.putUpload(filePath, file, size, contentType, uid);
          } catch (error) {
            if (storageFailure(error)?.code === 'resource-exhausted') resolve(diskFull(false));
            else reject(error);
            return;
          } finally {
            // Runs on the early returns as well, so a refused upload leaves no file behind;
            // `force` accepts a file that is already gone.
            rmSync(file, { force: true });
          }
          // The answer waits for the commit, so a 200 is never sent for a file whose group failed
          // to be stored.
          store.internal.afterCommit((failure) => {
            if (failure === null) resolve(json(200, { path: filePath }));
            else resolve(failure.code === 'resource-exhausted' ? diskFull(false) : failure500(false));
          });
        });
      },
    };
  }

  /** An upload whose body came whole with the request (the in-process transports). */
  async function uploadWhole(request: CoreRequest): Promise<CoreResponse> {
    // The header is replaced by the body's true length, so the early quota check does not rest on
    // what the client declared.
    const start = beginUpload({
      ...request,
      headers: { ...request.headers, 'content-length': String(request.body.length) },
    });
    if (start.refused) return start.refused;
    try {
      writeFileSync(start.file, request.body);
    } catch (error) {
      // Frees the place and removes a partly written file; without it the member would stay one
      // upload short.
      start.abort();
      if ((error as { code?: unknown }).code === 'ENOSPC') return diskFull(false);
      throw error;
    }
    return start.finish(request.body.length);
  }

  function serve(request: CoreRequest): CoreResponse {
    const plain = (status: number, body: string, extra: Record<string, string> = {}): CoreResponse => ({
      status,
      headers: { ...FILE_GUARDS, 'Content-Type': 'text/plain; charset=utf-8', ...extra },
      body,
    });
    let path: string;
    try {
      // Throws on a malformed escape such as "%zz", which is answered with 400.
      path = decodeURIComponent(request.path.slice(HTTP_ROUTES.files.length));
    } catch {
      return plain(400, 'Bad address');
    }
    const file = store.files.getWithToken(path, request.query.get('token') ?? '');
    if (!file) return plain(404, 'Not found');
    const type = servedContentType(file.contentType, file.head);
    const headers: Record<string, string> = {
      ...FILE_GUARDS,
      'Content-Type': type,
      'Cache-Control': 'private, max-age=3600',
      'Accept-Ranges': 'bytes',
    };
    if (type === OPAQUE_TYPE) headers['Content-Disposition'] = 'attachment';
    // Video and audio players ask for byte ranges.
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
    // "bytes=-" has no number and a list such as "bytes=0-1,5-6" does not match, so both get the
    // whole file with 200.
    if (range && (range[1] || range[2])) {
      const size = file.size;
      // For 1000 bytes, "bytes=200-" gives 200 to 999, "bytes=-100" the last hundred, 900 to 999,
      // and "bytes=900-5000" is cut to 900 to 999.
      const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
      const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      // With 1000 bytes, "bytes=1000-" and "bytes=-0" both start at 1000 and get 416, as does
      // every range of an empty file.
      if (start >= size || start > end) return plain(416, '', { 'Content-Range': `bytes */${size}` });
      return {
        status: 206,
        headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}` },
        ...slice(file, start, end),
      };
    }
    return { status: 200, headers, ...slice(file, 0, file.size - 1) };
  }

  function route(route: string, request: CoreRequest, session: Session): CoreResponse | Promise<CoreResponse> | null {
    switch (route) {
      case `POST ${HTTP_ROUTES.upload}`:
        // The session passed in is not used here: beginUpload resolves the bearer token itself.
        return uploadWhole(request);
      case `POST ${HTTP_ROUTES.storageUrl}`: {
        if (!session) return failure(401, 'storage/unauthenticated', 'Sign in first');
        const filePath = normalizeFilePath(String(body(request).path ?? ''));
        if (!canReadFile(session.uid, filePath, storedTree))
          return failure(403, 'storage/unauthorized', 'Not allowed to read this');
        const url = store.files.downloadURL(filePath);
        return url ? json(200, { url }) : failure(404, 'storage/object-not-found', 'No file at this path');
      }
      case `POST ${HTTP_ROUTES.storageDelete}`: {
        if (!session) return failure(401, 'storage/unauthenticated', 'Sign in first');
        const filePath = normalizeFilePath(String(body(request).path ?? ''));
        if (!canWriteFile(session.uid, filePath))
          return failure(403, 'storage/unauthorized', 'Not allowed to delete this');
        // Asked only after the permission check, so someone who may not write here cannot learn
        // whether the file exists.
        if (!store.files.has(filePath)) return failure(404, 'storage/object-not-found', 'No file at this path');
        store.files.delete(filePath);
        return json(200, {});
      }
      default:
        return null;
    }
  }

  return { serve, beginUpload, route };
}
