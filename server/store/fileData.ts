import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import type { FileStore } from './types';

export const FILE_SCHEMA = `
CREATE TABLE IF NOT EXISTS files (
  path TEXT PRIMARY KEY, bytes BLOB NOT NULL, content_type TEXT, token TEXT NOT NULL, updated INTEGER NOT NULL
) WITHOUT ROWID;
`;

export interface FileData extends FileStore {
  /** The file when the token is the file's own; anything else reads as absent. */
  getWithToken(path: string, token: string): { bytes: Uint8Array; contentType: string | null } | null;
  setOrigin(origin: string): void;
  origin(): string;
}

export function normalizeFilePath(path: string): string {
  return String(path)
    .split('/')
    .filter((segment) => segment.length > 0)
    .join('/');
}

export function downloadAddress(origin: string, path: string, token: string): string {
  return `${origin}/files/${encodeURIComponent(path)}?token=${encodeURIComponent(token)}`;
}

export function createFileData(db: Database.Database, initialOrigin: string, now: () => number): FileData {
  let origin = initialOrigin.replace(/\/+$/, '');
  const stmt = {
    get: db.prepare<[string], { bytes: Buffer; content_type: string | null; token: string }>(
      'SELECT bytes, content_type, token FROM files WHERE path = ?',
    ),
    token: db.prepare<[string], { token: string }>('SELECT token FROM files WHERE path = ?'),
    put: db.prepare<[string, Buffer, string | null, string, number]>(
      'INSERT OR REPLACE INTO files (path, bytes, content_type, token, updated) VALUES (?, ?, ?, ?, ?)',
    ),
    delete: db.prepare<[string]>('DELETE FROM files WHERE path = ?'),
    deleteRange: db.prepare<[string, string]>('DELETE FROM files WHERE path >= ? AND path < ?'),
    deleteAll: db.prepare('DELETE FROM files'),
  };
  const read = (row: { bytes: Buffer; content_type: string | null } | undefined) =>
    row ? { bytes: new Uint8Array(row.bytes), contentType: row.content_type } : null;

  return {
    put(path, bytes, contentType) {
      const key = normalizeFilePath(path);
      // An overwrite keeps the token, so addresses already stored in records stay valid.
      const token = stmt.token.get(key)?.token ?? randomBytes(18).toString('base64url');
      stmt.put.run(key, Buffer.from(bytes), contentType ?? null, token, now());
    },
    get: (path) => read(stmt.get.get(normalizeFilePath(path))),
    getWithToken(path, token) {
      const row = stmt.get.get(normalizeFilePath(path));
      return row && token && row.token === token ? read(row) : null;
    },
    delete(path) {
      stmt.delete.run(normalizeFilePath(path));
    },
    downloadURL(path) {
      const key = normalizeFilePath(path);
      const row = stmt.token.get(key);
      return row ? downloadAddress(origin, key, row.token) : null;
    },
    deletePrefix(prefix) {
      if (prefix === '' || prefix === '/') {
        stmt.deleteAll.run();
        return;
      }
      // A plain text prefix, as the contract says: 'users/u1/p' also takes 'users/u1/pp'.
      const start = prefix.replace(/^\/+/, '');
      const last = start.charCodeAt(start.length - 1);
      stmt.deleteRange.run(start, start.slice(0, -1) + String.fromCharCode(last + 1));
    },
    setOrigin(next) {
      origin = next.replace(/\/+$/, '');
    },
    origin: () => origin,
  };
}

/** The stored path a download address of this server names, or null for any other address. */
export function fileOfAddress(address: string): string | null {
  const marker = address.indexOf('/files/');
  if (marker < 0 || !/^https?:\/\/[^/]+\/files\//.test(address)) return null;
  const rest = address.slice(marker + '/files/'.length).split(/[?#]/)[0];
  try {
    return normalizeFilePath(decodeURIComponent(rest));
  } catch {
    return null;
  }
}
