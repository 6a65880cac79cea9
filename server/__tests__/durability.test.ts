/*
 * Checks that what clients are told matches what a real data folder holds. The first tests drive a
 * core in this process, hold a group of writes open until the next event-loop turn, and look at
 * the database through a second connection. Others check the errors for a folder that can't be
 * used. The last one runs the server as a child process, kills it mid-stream and reopens its
 * folder. They share `dir`, which is made before each test and deleted after it.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { createStore, type Store } from '../store';
import { createCore, type Core } from '../core';
import { callables } from '../callables';
import type { ServerMessage } from '../../wire/protocol';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'kavro-durable-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * setImmediate fires after the current code and its pending promise callbacks, so waiting for it
 * lets the open group of writes commit and be answered.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

function open(options: { maxPageCount?: number } = {}): {
  store: Store;
  core: Core;
  inbox: ServerMessage[];
  send(frame: object): void;
} {
  const store = createStore({ dataDir: dir, log: () => {}, ...options });
  const core = createCore({ store, callables, log: () => {} });
  const inbox: ServerMessage[] = [];
  const connection = core.connect((message) => inbox.push(message));
  // Sign-in uses id 0, so the tests can leave its answer out by filtering on `id > 0`.
  connection.receive({ t: 'auth', id: 0, token: store.auth.createSession('ann') });
  return { store, core, inbox, send: (frame) => connection.receive(frame) };
}

/** What another process reading the file would find. */
function storedElsewhere(at: string): unknown {
  // A second connection sees committed rows only. A write still waiting in its group therefore
  // reads as null here, though the store that took it may already know it.
  const reader = new Database(path.join(dir, 'kavro-local.sqlite'), { readonly: true });
  try {
    return reader.prepare('SELECT value FROM tree WHERE path = ?').get(at) ?? null;
  } finally {
    reader.close();
  }
}

describe('writes that arrive together', () => {
  it('commit together, and each is answered only once its group is on disk', async () => {
    const { store, inbox, send } = open();
    const listenerUpdates = () => inbox.filter((message) => message.t === 'data').length;
    send({ t: 'sub', sub: 1, path: 'status/ann' });
    const updatesAtStart = listenerUpdates();
    // The three writes arrive without an await between them, so they fall into one group.
    for (let i = 1; i <= 3; i++) send({ t: 'write', id: i, ops: [{ path: `status/ann/n${i}`, value: i }] });
    // Nothing is answered, and no listener hears of them, before the commit.
    expect(inbox.filter((message) => message.t === 'ok' && message.id > 0)).toEqual([]);
    expect(listenerUpdates()).toBe(updatesAtStart);
    expect(storedElsewhere('status/ann/n1')).toBeNull();
    await nextTurn();
    expect(
      inbox.filter((message) => message.t === 'ok' && message.id > 0).map((m) => (m as { id: number }).id),
    ).toEqual([1, 2, 3]);
    // Values are stored as JSON text, so the number 3 reads back as the string '3'.
    expect(storedElsewhere('status/ann/n3')).toEqual({ value: '3' });
    // The listener's update comes before the answers of the writes it shows.
    const firstOk = inbox.findIndex((message) => message.t === 'ok' && message.id === 1);
    // Skipping the first two messages keeps the listener's initial value from being taken for the
    // update that the commit causes.
    expect(inbox.findIndex((message, i) => i > 1 && message.t === 'data')).toBeLessThan(firstOk);
    store.close();
  });

  it('a full disk answers resource-exhausted for the lost group, keeps what was stored, and resends listeners what is stored', async () => {
    // At SQLite's default page size of 4096 bytes, 40 pages come to 163,840 bytes: room for the
    // small values but not for the 200,000-character one written below.
    const { store, core, inbox, send } = open({ maxPageCount: 40 });
    send({ t: 'write', id: 1, ops: [{ path: 'status/ann/kept', value: 'yes' }] });
    // Lets write 1 commit in a group of its own, so the failure of the later group can't take it
    // along.
    await nextTurn();
    send({ t: 'sub', sub: 1, path: 'status/ann' });
    const big = 'x'.repeat(200_000);
    send({ t: 'write', id: 2, ops: [{ path: 'status/ann/a', value: 'small' }] });
    // An upload stored in the same group is lost with it, its bytes too.
    const upload = core.http({
      method: 'POST',
      path: '/upload',
      query: new URLSearchParams({ path: 'users/ann/big' }),
      headers: { authorization: `Bearer ${store.auth.createSession('ann')}` },
      body: new Uint8Array(300_000),
    });
    // Waits for the upload to be recorded using promise callbacks alone. These run before any
    // setImmediate, so the group stays open and write 3 joins the same one as write 2 and the
    // upload. A timer here would let the group commit too early.
    while (!store.files.get('users/ann/big')) await Promise.resolve();
    send({ t: 'write', id: 3, ops: [{ path: 'status/ann/big', value: big }] });
    await nextTurn();
    const answers = inbox.filter((message) => message.t === 'ok' || message.t === 'error');
    // Write 2 is small and would fit by itself, but it is refused with write 3 because a group is
    // stored or lost as a whole.
    expect(answers.slice(-3)).toEqual([
      { t: 'ok', id: 1, result: {} },
      { t: 'error', id: 2, code: 'resource-exhausted', message: expect.any(String) },
      { t: 'error', id: 3, code: 'resource-exhausted', message: expect.any(String) },
    ]);
    expect(store.tree.get('status/ann')).toEqual({ kept: 'yes' });
    // The listener never hears of the lost writes, and gets what is stored whole again.
    const updates = inbox.filter((message) => 'sub' in message && message.sub === 1);
    expect(updates.filter((message) => message.t === 'changes')).toEqual([]);
    // The listener gets a full data frame and no changes, so whatever it held before is replaced
    // by what is really stored.
    expect(updates.at(-1)).toEqual({ t: 'data', sub: 1, value: { kept: 'yes' }, order: ['kept'] });
    // Over HTTP the same fault answers 507.
    expect((await upload)?.status).toBe(507);
    expect(store.files.get('users/ann/big')).toBeNull();
    // The row in the database and the bytes in the folder are separate, so both are checked: a
    // leftover file would take up space with nothing pointing to it.
    expect(readdirSync(path.join(dir, 'files'))).toEqual([]);
    // Room again: the store goes on working.
    send({ t: 'write', id: 4, ops: [{ path: 'status/ann/after', value: 1 }] });
    await nextTurn();
    expect(inbox.at(-1)).toEqual({ t: 'ok', id: 4, result: {} });
    store.close();
  });
});

describe('a data folder that cannot be used', () => {
  // The paths are built inside functions because `dir` has no value yet when this table is
  // evaluated; beforeEach sets it just before each test runs.
  it.each([
    [
      'is a file',
      () => {
        writeFileSync(path.join(dir, 'file'), 'x');
        return path.join(dir, 'file');
      },
      /data folder .*file is not a folder/,
    ],
    [
      'lies under a file',
      () => {
        writeFileSync(path.join(dir, 'file'), 'x');
        return path.join(dir, 'file', 'data');
      },
      /data folder .*file\/data is missing and cannot be made/,
    ],
  ])('names the folder and the cause when it %s', (_what, make, message) => {
    expect(() => createStore({ dataDir: make(), log: () => {} })).toThrow(message);
  });
});

// The promise under test runs one way: an answered write must be found after the kill, while a
// write that was sent but not answered may be there or not.
it('kill -9 never loses a write that was answered', async () => {
  const data = path.join(dir, 'data');
  const before = createStore({ dataDir: data, log: () => {} });
  // The session is stored in the folder before the server starts, so the child accepts the token.
  // The store is closed first, leaving the folder to the child.
  const token = before.auth.createSession('ann');
  before.close();
  // Port 0 lets the system choose a free port, so the real address has to be read from the
  // server's output.
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '..', 'main.ts'), '--port', '0', '--data', data],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let text = '';
      server.stdout.on('data', (chunk: Buffer) => {
        // Output can arrive in pieces, so the text is gathered and searched again with every
        // chunk.
        text += chunk.toString();
        const found = /listening on (http:\/\/\S+)/.exec(text);
        if (found) resolve(found[1]);
      });
      // A server that dies at startup fails the test with its output instead of leaving it to time
      // out. Once the address is known, this rejection has no effect.
      server.on('exit', () => reject(new Error(`the server stopped: ${text}`)));
    });
    const socket = new WebSocket(`${url.replace('http', 'ws')}/ws`);
    await new Promise((resolve) => socket.once('open', resolve));
    const answered: number[] = [];
    socket.on('message', (raw) => {
      const message = JSON.parse(raw.toString()) as ServerMessage;
      if (message.t === 'ok' && message.id > 0) answered.push(message.id);
    });
    socket.send(JSON.stringify({ t: 'auth', id: 0, token }));
    let id = 0;
    const sendSome = () => {
      for (let i = 0; i < 200; i++) {
        id += 1;
        socket.send(JSON.stringify({ t: 'write', id, ops: [{ path: `status/ann/w${id}`, value: id }] }));
      }
    };
    // The pause gives the socket time to deliver answers. More writes go out each round, whether
    // or not the earlier ones were answered.
    while (answered.length < 600) {
      sendSome();
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // These 200 writes go out right before the kill, with no await in between, so the server dies
    // with work outstanding.
    sendSome();
    server.kill('SIGKILL');
    // The exit listener is attached in the same turn as the kill, so the event can't be missed.
    // The folder is reopened after the process is gone.
    await new Promise((resolve) => server.once('exit', resolve));
    // Copied after the exit, so answers that came in while the process was dying count as promises
    // too.
    const seen = [...answered];
    socket.terminate();
    const store = createStore({ dataDir: data, log: () => {} });
    const stored = store.tree.get('status/ann') as Record<string, unknown>;
    store.close();
    // Killed mid-stream: some writes were answered, and some sent were not.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.length).toBeLessThan(id);
    // Stored values are the ids, which start at 1 and are never falsy, so `!stored[...]` means
    // that the write is missing.
    expect(seen.filter((n) => !stored[`w${n}`])).toEqual([]);
  } finally {
    server.kill('SIGKILL');
  }
}, 30_000);
