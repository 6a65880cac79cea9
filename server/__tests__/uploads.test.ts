/*
 * Runs the real server on a throwaway data folder and checks what uploads answer, what they leave
 * on disk and what counts against a member. The hooks supply a fresh `dir` and later remove it,
 * while the tests call `start` themselves, since each picks its own limits and some must prepare
 * the folder first. Uploads travel over HTTP with a session made straight in the store, so
 * routing, sign-in and storage are covered together. Results are read back through download
 * addresses, the `files` and `uploads` folders, or the server's own store.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { startServer, type RunningServer } from '../net/httpServer';

let dir: string;
/**
 * Set by `start` and read by the helpers at the moment they are called, so none of them works
 * before `start` has resolved.
 */
let server: RunningServer;

async function start(options: { storageQuotaBytes?: number; maxUploadsPerMember?: number } = {}) {
  // Port 0 lets the system pick a free port, so requests take their address from `server.url`. An
  // option left out stays with the server's own default.
  server = await startServer({ port: 0, dataDir: dir, log: () => undefined, ...options });
}

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'kavro-uploads-'));
});
afterEach(async () => {
  // `server` is still unset if the first `start` fails, hence the `?.`. Closing comes before the
  // folder goes, because the running server works inside it.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

const session = (uid: string) => server.store.auth.createSession(uid);

async function upload(uid: string, at: string, bytes: Uint8Array) {
  // The encoding turns the slashes of `users/ann/a` into `%2F`, so the whole path travels as one
  // query value.
  const response = await fetch(`${server.url}/upload?path=${encodeURIComponent(at)}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${session(uid)}` },
    body: Buffer.from(bytes),
  });
  // Refusals are parsed as JSON too, which lets callers check `error.code` beside the status.
  return { status: response.status, body: (await response.json()) as { path?: string; error?: { code: string } } };
}

async function addressOf(uid: string, at: string): Promise<string> {
  const response = await fetch(`${server.url}/storage/url`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${session(uid)}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: at }),
  });
  return ((await response.json()) as { url: string }).url;
}

/** An upload whose body arrives only when `finish` is called, as a slow phone's would. */
function slowUpload(uid: string, at: string, size: number) {
  // A placeholder for the type checker: the Promise executor on the next line runs at once and
  // puts the real resolver here.
  let answered: (status: number) => void = () => undefined;
  const status = new Promise<number>((resolve) => (answered = resolve));
  const request = http.request(
    `${server.url}/upload?path=${encodeURIComponent(at)}`,
    { method: 'POST', headers: { Authorization: `Bearer ${session(uid)}`, 'Content-Length': String(size) } },
    (response) => {
      // Drains the answer's body; an unread one would keep the connection occupied.
      response.resume();
      answered(response.statusCode ?? 0);
    },
  );
  // `cut` can end here as well. Resolving with 0 instead of rejecting means a test that ignores
  // `status` gets no unhandled rejection.
  request.on('error', () => answered(0));
  // The first piece makes Node send the headers now, so the server sees an upload under way. With
  // a size of 4096, 1024 bytes leave here and `finish` sends the other 3072, which together match
  // Content-Length.
  request.write(new Uint8Array(Math.min(1024, size)));
  return {
    status,
    finish: () => request.end(new Uint8Array(size - Math.min(1024, size))),
    cut: () => request.destroy(),
  };
}

const bytes = (size: number, fill = 7) => new Uint8Array(size).fill(fill);
/**
 * Comparing hashes keeps a failed check on a body of several megabytes readable.
 */
const digest = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');
const uploadsLeft = () => readdirSync(path.join(dir, 'uploads'));

describe('uploads on disk', () => {
  it('keeps a file’s bytes beside the database and serves them whole and by range', async () => {
    await start();
    // A period of 251 does not line up with power-of-two block sizes, so a block that is misplaced
    // or repeated changes the hash.
    const sent = new Uint8Array(6 * 1024 * 1024).map((_, i) => i % 251);
    expect((await upload('ann', 'users/ann/reel', sent)).status).toBe(200);
    expect(readdirSync(path.join(dir, 'files'))).toHaveLength(1);
    expect(statSync(path.join(dir, 'kavro-local.sqlite')).size).toBeLessThan(1024 * 1024);
    expect(uploadsLeft()).toEqual([]);

    const address = await addressOf('ann', 'users/ann/reel');
    const whole = new Uint8Array(await (await fetch(address)).arrayBuffer());
    expect(digest(whole)).toBe(digest(sent));
    // A Range header includes its last byte while `subarray` excludes its end, so 1000-1009 and
    // (1000, 1010) are the same ten bytes: 247 to 250, then 0 to 5.
    const part = await fetch(address, { headers: { Range: 'bytes=1000-1009' } });
    expect(part.status).toBe(206);
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([...sent.subarray(1000, 1010)]);
  });

  it('gives each upload a new address, while addresses handed out before still serve the file', async () => {
    await start();
    await upload('ann', 'users/ann/pp', bytes(100, 1));
    const first = await addressOf('ann', 'users/ann/pp');
    await upload('ann', 'users/ann/pp', bytes(100, 2));
    const second = await addressOf('ann', 'users/ann/pp');
    expect(second).not.toBe(first);
    // An address leads to whatever the path holds now, not to the bytes it held when the address
    // was given out, so both must answer 2.
    for (const address of [first, second])
      expect(new Uint8Array(await (await fetch(address)).arrayBuffer())[0]).toBe(2);
    // The replaced bytes are gone from the disk.
    expect(readdirSync(path.join(dir, 'files'))).toHaveLength(1);

    await fetch(`${server.url}/storage/delete`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${session('ann')}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: 'users/ann/pp' }),
    });
    for (const address of [first, second]) expect((await fetch(address)).status).toBe(404);
    expect(readdirSync(path.join(dir, 'files'))).toEqual([]);
  });

  it('keeps serving, replacing and counting files a store kept in its rows before files had a folder', async () => {
    // The old table has to exist before `start`, so that the server meets it while opening the
    // folder.
    const old = new Database(path.join(dir, 'kavro-local.sqlite'));
    old.exec(`CREATE TABLE files (
      path TEXT PRIMARY KEY, bytes BLOB NOT NULL, content_type TEXT, token TEXT NOT NULL, updated INTEGER NOT NULL
    ) WITHOUT ROWID`);
    old.prepare('INSERT INTO files VALUES (?, ?, ?, ?, ?)').run('users/ann/pp', Buffer.from([1, 2, 3]), null, 'tok', 1);
    old.close();
    await start();
    const address = await addressOf('ann', 'users/ann/pp');
    // The token from the old row must survive, or addresses already handed out would stop working.
    expect(address).toContain('token=tok');
    expect([...new Uint8Array(await (await fetch(address)).arrayBuffer())]).toEqual([1, 2, 3]);
    // The old layout has no owner column; the count must still run and give 0 for a member without
    // files.
    expect(server.store.files.usedBy('someone')).toBe(0);
    expect((await upload('ann', 'users/ann/pp', bytes(5, 9))).status).toBe(200);
    expect([...new Uint8Array(await (await fetch(address)).arrayBuffer())]).toEqual([9, 9, 9, 9, 9]);
  });

  it('takes out at start the bytes no row names', async () => {
    await start();
    await upload('ann', 'users/ann/pp', bytes(100));
    await server.close();
    // Written while the server is down, so the next start is what has to find it. The single file
    // left afterwards must be the one ann's row names, which the last check confirms by its
    // length.
    const stray = path.join(dir, 'files', 'left-by-a-crash');
    writeFileSync(stray, 'x');
    await start();
    expect(readdirSync(path.join(dir, 'files'))).toHaveLength(1);
    expect(new Uint8Array(await (await fetch(await addressOf('ann', 'users/ann/pp'))).arrayBuffer())).toHaveLength(100);
  });
});

describe('a member’s storage quota', () => {
  it.each([
    ['a file within the quota', [['users/ann/a', 600]], 200],
    [
      'a second file past it',
      [
        ['users/ann/a', 600],
        ['users/ann/b', 600],
      ],
      413,
    ],
    [
      'a file replaced by a bigger one that fits',
      [
        ['users/ann/a', 600],
        ['users/ann/a', 900],
      ],
      200,
    ],
    ['a file past the quota on its own', [['users/ann/a', 1001]], 413],
  ] as [string, [string, number][], number][])('%s', async (_case, files, last) => {
    // With a quota of 1000, 600 + 600 = 1200 is refused. A 600 replaced by 900 counts as 900 and
    // not 1500, so it passes, and 1001 is one byte too many.
    await start({ storageQuotaBytes: 1000 });
    let outcome = { status: 0, body: {} as { error?: { code: string } } };
    // One upload at a time, so each is counted before the next begins; only the last outcome is
    // checked.
    for (const [at, size] of files) outcome = await upload('ann', at, bytes(size));
    expect(outcome.status).toBe(last);
    if (last === 413) expect(outcome.body.error?.code).toBe('storage/quota-exceeded');
    expect(uploadsLeft()).toEqual([]);
  });

  it('counts each member alone, and frees room when a file is deleted', async () => {
    await start({ storageQuotaBytes: 1000 });
    expect((await upload('ann', 'users/ann/a', bytes(900))).status).toBe(200);
    expect((await upload('bob', 'users/bob/a', bytes(900))).status).toBe(200);
    // 900 + 200 = 1100 is over the quota. Once the 900 is deleted, the same upload needs only 200
    // and passes.
    expect((await upload('ann', 'users/ann/b', bytes(200))).status).toBe(413);
    await fetch(`${server.url}/storage/delete`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${session('ann')}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: 'users/ann/a' }),
    });
    expect((await upload('ann', 'users/ann/b', bytes(200))).status).toBe(200);
  });
});

describe('uploads arriving at once', () => {
  it('refuses a member’s upload past the limit until one of theirs ends, and leaves other members alone', async () => {
    await start({ maxUploadsPerMember: 1 });
    const slow = slowUpload('ann', 'users/ann/a', 4096);
    // Gives the slow upload time to reach the server and take ann's only place; without the pause
    // the second upload might get there first.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const refused = await upload('ann', 'users/ann/b', bytes(10));
    expect(refused.status).toBe(429);
    expect(refused.body.error?.code).toBe('storage/too-many-uploads');
    expect((await upload('bob', 'users/bob/a', bytes(10))).status).toBe(200);
    slow.finish();
    // The place is free only once the first upload has ended, so its answer is awaited before
    // trying again.
    expect(await slow.status).toBe(200);
    expect((await upload('ann', 'users/ann/b', bytes(10))).status).toBe(200);
  });

  it('stores nothing of an upload cut off halfway, and frees its place', async () => {
    await start({ maxUploadsPerMember: 1 });
    const slow = slowUpload('ann', 'users/ann/a', 4096);
    await new Promise((resolve) => setTimeout(resolve, 50));
    slow.cut();
    // The server learns of the cut from its closing socket, a moment after `cut` returns.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.store.files.get('users/ann/a')).toBeNull();
    expect(uploadsLeft()).toEqual([]);
    expect((await upload('ann', 'users/ann/b', bytes(10))).status).toBe(200);
  });
});
