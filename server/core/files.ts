// Files: uploads, download addresses, deletes, and serving a file by its address.

import { HTTP_ROUTES } from '../../wire/protocol';
import { OPAQUE_TYPE, acceptedDeclaredType, servedContentType } from '../store/contentType';
import { normalizeFilePath } from '../store/fileData';
import { canWriteFile } from '../rules';
import { canReadFile } from '../readRules';
import { body, failure, json } from './replies';
import type { Session } from './signIn';
import type { CoreContext, CoreRequest, CoreResponse } from './types';

// Every file answer: never sniffed into a page, never run with the app's origin if opened.
const FILE_GUARDS = { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': 'sandbox' };

export interface FileRoutes {
  /** A GET or HEAD of a file's download address. */
  serve(request: CoreRequest): CoreResponse;
  /** Answers the upload, address and delete routes; null for any other. */
  route(route: string, request: CoreRequest, session: Session): CoreResponse | null;
}

export function createFileRoutes(ctx: CoreContext): FileRoutes {
  const { store, storedTree } = ctx;

  function serve(request: CoreRequest): CoreResponse {
    const plain = (status: number, body: string, extra: Record<string, string> = {}): CoreResponse => ({
      status,
      headers: { ...FILE_GUARDS, 'Content-Type': 'text/plain; charset=utf-8', ...extra },
      body,
    });
    let path: string;
    try {
      path = decodeURIComponent(request.path.slice(HTTP_ROUTES.files.length));
    } catch {
      return plain(400, 'Bad address');
    }
    const file = store.files.getWithToken(path, request.query.get('token') ?? '');
    if (!file) return plain(404, 'Not found');
    const type = servedContentType(file.contentType, file.bytes);
    const headers: Record<string, string> = {
      ...FILE_GUARDS,
      'Content-Type': type,
      'Cache-Control': 'private, max-age=3600',
      'Accept-Ranges': 'bytes',
    };
    if (type === OPAQUE_TYPE) headers['Content-Disposition'] = 'attachment';
    // Video and audio players ask for byte ranges.
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
    if (range && (range[1] || range[2])) {
      const size = file.bytes.length;
      const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
      const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      if (start >= size || start > end) return plain(416, '', { 'Content-Range': `bytes */${size}` });
      return {
        status: 206,
        headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}` },
        body: file.bytes.subarray(start, end + 1),
      };
    }
    return { status: 200, headers, body: file.bytes };
  }

  function route(route: string, request: CoreRequest, session: Session): CoreResponse | null {
    switch (route) {
      case `POST ${HTTP_ROUTES.upload}`: {
        if (!session) return failure(401, 'storage/unauthenticated', 'Sign in to upload');
        const filePath = normalizeFilePath(request.query.get('path') ?? '');
        if (!filePath || !canWriteFile(session.uid, filePath))
          return failure(403, 'storage/unauthorized', 'Not allowed to write here');
        store.files.put(filePath, request.body, acceptedDeclaredType(request.query.get('contentType')));
        return json(200, { path: filePath });
      }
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
        if (!store.files.get(filePath)) return failure(404, 'storage/object-not-found', 'No file at this path');
        store.files.delete(filePath);
        return json(200, {});
      }
      default:
        return null;
    }
  }

  return { serve, route };
}
