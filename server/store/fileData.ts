import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FileStore } from './types';

// A file's bytes live in the row (a store in memory, and files stored before files had
// a folder) or in a file of their own under the data folder, so that an upload streams
// to disk and a download streams from it without ever being whole in memory.
export const FILE_SCHEMA = `
CREATE TABLE IF NOT EXISTS files (
  path TEXT PRIMARY KEY, bytes BLOB NOT NULL, content_type TEXT, token TEXT NOT NULL, updated INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS file_tokens (token TEXT PRIMARY KEY, path TEXT NOT NULL) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS file_tokens_path ON file_tokens (path);
`;

export function migrateFileSchema(db: Database.Database): void {
  const columns = new Set(
    db
      .prepare<[], { name: string }>('PRAGMA table_info(files)')
      .all()
      .map((c) => c.name),
  );
  if (!columns.has('blob')) db.exec('ALTER TABLE files ADD COLUMN blob TEXT');
  if (!columns.has('size')) db.exec('ALTER TABLE files ADD COLUMN size INTEGER');
  if (!columns.has('owner')) db.exec('ALTER TABLE files ADD COLUMN owner TEXT');
  db.exec('UPDATE files SET size = length(bytes) WHERE size IS NULL');
  db.exec('CREATE INDEX IF NOT EXISTS files_owner ON files (owner)');
}

/** A stored file as it is served: its bytes, or the file on disk that holds them. */
export type StoredFile = { contentType: string | null; size: number; head: Uint8Array } & (
  { bytes: Uint8Array; file?: undefined } | { file: string; bytes?: undefined }
);

export interface FileData extends FileStore {
  /** The file when the token is one of the file's own; anything else reads as absent. */
  getWithToken(path: string, token: string): StoredFile | null;
  /** Stores a finished upload: the file at `upload` (in `uploadFolder()`) becomes the file's bytes. */
  putUpload(path: string, upload: string, size: number, contentType: string | undefined, owner: string): void;
  /** Where an upload is written while it arrives. */
  uploadFolder(): string;
  /** Whether a file is stored, without reading it. */
  has(path: string): boolean;
  /** What the member's uploads take, in bytes; `except` leaves one path out (the one being replaced). */
  usedBy(owner: string, except?: string): number;
  setOrigin(origin: string): void;
  origin(): string;
  /** Takes out the files of uploads that never finished. */
  close(): void;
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

const HEAD_BYTES = 64;
const newToken = () => randomBytes(18).toString('base64url');

interface Row {
  bytes: Buffer;
  content_type: string | null;
  token: string;
  blob: string | null;
  size: number;
}

/**
 * `dataDir`: the folder whose `files` folder holds the bytes; none keeps them in the rows.
 * `afterCommit` runs once what was just written is stored, so a replaced file's bytes are
 * taken away only when nothing can bring back the row that named them.
 */
export function createFileData(
  db: Database.Database,
  options: {
    origin: string;
    now: () => number;
    dataDir?: string;
    afterCommit: (done: (failed: boolean) => void) => void;
  },
): FileData {
  const { now, afterCommit } = options;
  let origin = options.origin.replace(/\/+$/, '');
  const blobFolder = options.dataDir ? path.join(options.dataDir, 'files') : null;
  let uploads: string | null = options.dataDir ? path.join(options.dataDir, 'uploads') : null;
  if (blobFolder && uploads) {
    mkdirSync(blobFolder, { recursive: true });
    // Uploads cut off by a stop never finished.
    rmSync(uploads, { recursive: true, force: true });
    mkdirSync(uploads, { recursive: true });
  }
  const stmt = {
    get: db.prepare<[string], Row>('SELECT bytes, content_type, token, blob, size FROM files WHERE path = ?'),
    token: db.prepare<[string], { token: string; blob: string | null }>('SELECT token, blob FROM files WHERE path = ?'),
    put: db.prepare<[string, Buffer, string | null, string, number, string | null, number, string | null]>(
      `INSERT OR REPLACE INTO files (path, bytes, content_type, token, updated, blob, size, owner)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    keepToken: db.prepare<[string, string]>('INSERT OR IGNORE INTO file_tokens (token, path) VALUES (?, ?)'),
    isToken: db.prepare<[string, string], { one: number }>(
      'SELECT 1 AS one FROM file_tokens WHERE token = ? AND path = ?',
    ),
    delete: db.prepare<[string]>('DELETE FROM files WHERE path = ?'),
    deleteTokens: db.prepare<[string]>('DELETE FROM file_tokens WHERE path = ?'),
    blobsIn: db.prepare<[string, string], { blob: string | null }>(
      'SELECT blob FROM files WHERE path >= ? AND path < ?',
    ),
    deleteRange: db.prepare<[string, string]>('DELETE FROM files WHERE path >= ? AND path < ?'),
    deleteTokenRange: db.prepare<[string, string]>('DELETE FROM file_tokens WHERE path >= ? AND path < ?'),
    deleteAll: db.prepare('DELETE FROM files'),
    deleteAllTokens: db.prepare('DELETE FROM file_tokens'),
    allBlobs: db.prepare<[], { blob: string | null }>('SELECT blob FROM files WHERE blob IS NOT NULL'),
    used: db.prepare<[string, string], { used: number | null }>(
      'SELECT SUM(size) AS used FROM files WHERE owner = ? AND path != ?',
    ),
  };

  if (blobFolder) {
    // Bytes whose row a crash took back, or whose row was replaced just before a stop.
    const named = new Set(stmt.allBlobs.all().map((row) => row.blob));
    for (const name of readdirSync(blobFolder))
      if (!named.has(name)) rmSync(path.join(blobFolder, name), { force: true });
  }

  const blobPath = (name: string) => path.join(blobFolder!, name);

  /** Once the change is stored, the bytes it let go are removed; if it is taken back, the ones it brought. */
  function settle(released: (string | null)[], brought: string | null): void {
    afterCommit((failed) => {
      for (const name of failed ? [brought] : released) if (name) rmSync(blobPath(name), { force: true });
    });
  }

  function store(
    key: string,
    bytes: Buffer,
    blob: string | null,
    size: number,
    contentType: string | null,
    owner: string | null,
  ): void {
    const before = stmt.token.get(key);
    // Each upload gets a new address, so no cache serves the bytes it replaced; the old
    // addresses, already written into records, still serve the file.
    if (before) stmt.keepToken.run(before.token, key);
    stmt.put.run(key, bytes, contentType, newToken(), now(), blob, size, owner);
    settle([before?.blob ?? null], blob);
  }

  function head(file: string): Uint8Array {
    const fd = openSync(file, 'r');
    try {
      const buffer = Buffer.alloc(HEAD_BYTES);
      const read = readSync(fd, buffer, 0, HEAD_BYTES, 0);
      return new Uint8Array(buffer.subarray(0, read));
    } finally {
      closeSync(fd);
    }
  }

  function served(row: Row | undefined): StoredFile | null {
    if (!row) return null;
    if (row.blob) {
      const file = blobPath(row.blob);
      if (!existsSync(file)) return null;
      return { file, size: row.size, contentType: row.content_type, head: head(file) };
    }
    const bytes = new Uint8Array(row.bytes);
    return { bytes, size: bytes.length, contentType: row.content_type, head: bytes.subarray(0, HEAD_BYTES) };
  }

  function uploadFolder(): string {
    if (uploads === null) {
      uploads = path.join(os.tmpdir(), `kavro-uploads-${process.pid}-${randomBytes(4).toString('hex')}`);
      mkdirSync(uploads, { recursive: true });
    }
    return uploads;
  }

  function upperBound(start: string): string {
    const last = start.charCodeAt(start.length - 1);
    return start.slice(0, -1) + String.fromCharCode(last + 1);
  }

  return {
    put(filePath, bytes, contentType) {
      const key = normalizeFilePath(filePath);
      if (!blobFolder) {
        store(key, Buffer.from(bytes), null, bytes.length, contentType ?? null, null);
        return;
      }
      const name = randomBytes(16).toString('hex');
      writeFileSync(blobPath(name), bytes);
      store(key, Buffer.alloc(0), name, bytes.length, contentType ?? null, null);
    },
    putUpload(filePath, upload, size, contentType, owner) {
      const key = normalizeFilePath(filePath);
      if (!blobFolder) {
        const bytes = readFileSync(upload);
        rmSync(upload, { force: true });
        store(key, bytes, null, size, contentType ?? null, owner);
        return;
      }
      const name = randomBytes(16).toString('hex');
      const fd = openSync(upload, 'r+');
      try {
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(upload, blobPath(name));
      store(key, Buffer.alloc(0), name, size, contentType ?? null, owner);
    },
    get(filePath) {
      const row = served(stmt.get.get(normalizeFilePath(filePath)));
      if (!row) return null;
      return { bytes: row.bytes ?? new Uint8Array(readFileSync(row.file)), contentType: row.contentType };
    },
    getWithToken(filePath, token) {
      const key = normalizeFilePath(filePath);
      const row = stmt.get.get(key);
      if (!row || !token) return null;
      if (row.token !== token && !stmt.isToken.get(token, key)) return null;
      return served(row);
    },
    delete(filePath) {
      const key = normalizeFilePath(filePath);
      const before = stmt.token.get(key);
      stmt.delete.run(key);
      stmt.deleteTokens.run(key);
      if (before?.blob) settle([before.blob], null);
    },
    downloadURL(filePath) {
      const key = normalizeFilePath(filePath);
      const row = stmt.token.get(key);
      return row ? downloadAddress(origin, key, row.token) : null;
    },
    deletePrefix(prefix) {
      // A plain text prefix, as the contract says: 'users/u1/p' also takes 'users/u1/pp'.
      const start = prefix.replace(/^\/+/, '');
      let released: (string | null)[];
      if (start === '') {
        released = stmt.allBlobs.all().map((row) => row.blob);
        stmt.deleteAll.run();
        stmt.deleteAllTokens.run();
      } else {
        const to = upperBound(start);
        released = stmt.blobsIn.all(start, to).map((row) => row.blob);
        stmt.deleteRange.run(start, to);
        stmt.deleteTokenRange.run(start, to);
      }
      if (released.some(Boolean)) settle(released, null);
    },
    uploadFolder,
    has: (filePath) => stmt.token.get(normalizeFilePath(filePath)) !== undefined,
    usedBy: (owner, except = '') => stmt.used.get(owner, except)?.used ?? 0,
    setOrigin(next) {
      origin = next.replace(/\/+$/, '');
    },
    origin: () => origin,
    close() {
      if (uploads && !blobFolder) rmSync(uploads, { recursive: true, force: true });
    },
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
