/*
 * Drives a real server through WebSocket clients and fetch to pin down its limits on size and on
 * unread updates. Every test gets its own server, with the upload and buffer limits lowered to 1
 * MB so that small amounts of data cross them. client() opens a connection and matches answers to
 * requests by id, while its inbox keeps all incoming messages. The tests then look at the close
 * code, the log lines, the number of connections or the stored data.
 */
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../net/httpServer';
import type { ServerMessage } from '../../wire/protocol';

let server: RunningServer;
let logs: string[];
/**
 * Collects the sockets opened by client(), so the cleanup also reaches those of a test that failed
 * halfway.
 */
const sockets: WebSocket[] = [];

beforeEach(async () => {
  logs = [];
  server = await startServer({
    port: 0,
    memory: true,
    // Keeps the log lines, since a connection closed for not reading is reported there. An empty
    // list serves as proof that nothing of the kind happened.
    log: (line) => logs.push(line),
    maxUploadBytes: 1024 * 1024,
    maxBufferedBytes: 1024 * 1024,
  });
});
afterEach(async () => {
  // Terminating drops the connection without a closing handshake, which a paused socket could not
  // complete. It is done before the server is closed.
  for (const socket of sockets) socket.terminate();
  sockets.length = 0;
  await server.close();
});

interface Client {
  socket: WebSocket;
  inbox: ServerMessage[];
  /**
   * Resolves with the ok or error answer alike and does not reject on an error, so callers have to
   * look at the t field.
   */
  request(frame: object): Promise<ServerMessage>;
}

async function client(uid: string | null): Promise<Client> {
  // Only the first 'http' is replaced, which turns the scheme into ws and leaves the rest of the
  // address as it is.
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/ws`);
  sockets.push(socket);
  const inbox: ServerMessage[] = [];
  const waiting = new Map<number, (message: ServerMessage) => void>();
  socket.on('message', (raw) => {
    const message = JSON.parse(raw.toString()) as ServerMessage;
    inbox.push(message);
    // Only ok and error answers settle a request. Updates of a subscription carry no request id
    // and just stay in the inbox.
    if ((message.t === 'ok' || message.t === 'error') && waiting.has(message.id)) waiting.get(message.id)!(message);
  });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  let nextId = 1;
  const request = (frame: object) =>
    new Promise<ServerMessage>((resolve) => {
      const id = nextId++;
      // Registered before the frame is sent, so an answer cannot arrive before there is someone
      // waiting for it. The id is spread in last and would replace one given in the frame.
      waiting.set(id, resolve);
      socket.send(JSON.stringify({ ...frame, id }));
    });
  // Waits for the answer to the sign-in, so the frames that a test sends afterwards are handled as
  // this member's.
  if (uid) await request({ t: 'auth', token: server.store.auth.createSession(uid) });
  return { socket, inbox, request };
}

it('closes a frame above 16 MB with 1009 and goes on serving others', async () => {
  const sender = await client('ann');
  // The listener is in place before the large frame goes out, so the close event cannot be missed.
  const closed = new Promise<number>((resolve) => sender.socket.once('close', resolve));
  // The value alone is 16 MB long, and the JSON around it takes the frame over the limit. It
  // bypasses request(), since the connection closes instead of answering.
  sender.socket.send(
    JSON.stringify({ t: 'write', id: 9, ops: [{ path: 'status/ann/x', value: 'x'.repeat(16 * 1024 * 1024) }] }),
  );
  expect(await closed).toBe(1009);
  const other = await client('ann');
  expect(await other.request({ t: 'write', ops: [{ path: 'status/ann/y', value: 1 }] })).toMatchObject({ t: 'ok' });
  // Holds y and no x, so the oversized write left nothing behind.
  expect(server.store.tree.get('status/ann')).toEqual({ y: 1 });
});

// The sizes are 3 MB against the upload cap of 1 MB set above, and 17 MB against the 16 MB for a
// callable.
it.each([
  ['an upload above its cap', '/upload?path=users%2Fann%2Fbig', 3 * 1024 * 1024],
  ['a callable body above 16 MB', '/functions/checkUsername', 17 * 1024 * 1024],
])('answers %s with 413, not a reset connection', async (_what, address, size) => {
  const response = await fetch(`${server.url}${address}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${server.store.auth.createSession('ann')}` },
    body: new Uint8Array(size),
  });
  // Getting a status at all matters: if the connection were reset while the body was still being
  // sent, fetch would reject on the line above.
  expect(response.status).toBe(413);
  expect(await response.json()).toEqual({ error: { code: 'payload-too-large', message: expect.stringMatching(/MB/) } });
  expect(server.store.files.get('users/ann/big')).toBeNull();
});

it('closes a listener that stopped reading while a writer keeps its pace', async () => {
  const stalled = await client('ann');
  await stalled.request({ t: 'get', path: 'status/ann' });
  // Sent directly because the answer is subscription data, which request() would not recognise as
  // a reply. The short wait after it gives the subscription time to take hold.
  stalled.socket.send(JSON.stringify({ t: 'sub', sub: 1, path: 'status/ann' }));
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Pauses the network socket inside the ws client, so nothing more is read and the updates pile
  // up on the server's side.
  (stalled.socket as unknown as { _socket: { pause(): void } })._socket.pause();
  const writer = await client('ann');
  const started = Date.now();
  const block = 'x'.repeat(20_000);
  // Ten rounds of 50 writes at 20,000 characters make 10 million, far above the 1 MB limit.
  // Waiting for each round keeps the writer at the pace of its own answers.
  for (let round = 0; round < 10; round++) {
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        writer.request({ t: 'write', ops: [{ path: `status/ann/k${round}_${i}`, value: block }] }),
      ),
    );
    expect(answers.every((answer) => answer.t === 'ok')).toBe(true);
  }
  // The writer must not be slowed down to the speed of the listener that no longer reads.
  expect(Date.now() - started).toBeLessThan(5000);
  expect(logs).toContain('Local backend: closed a connection that stopped reading its updates');
  await new Promise((resolve) => setTimeout(resolve, 50));
  // One connection is left, the writer's.
  expect(server.core.connectionCount()).toBe(1);
});

it('keeps a listener that reads, even when one turn sends it more than the limit', async () => {
  const reader = await client('ann');
  await reader.request({ t: 'get', path: 'status/ann' });
  reader.socket.send(JSON.stringify({ t: 'sub', sub: 1, path: 'status/ann' }));
  const writer = await client('ann');
  const block = 'x'.repeat(20_000);
  // Sent together, these commit in one group and reach the reader in one turn: 2 MB.
  await Promise.all(
    Array.from({ length: 100 }, (_, i) =>
      writer.request({ t: 'write', ops: [{ path: `status/ann/k${i}`, value: block }] }),
    ),
  );
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(logs).toEqual([]);
  expect(server.core.connectionCount()).toBe(2);
  const updates = reader.inbox.filter((message) => message.t === 'changes' && message.sub === 1);
  // One update per write, so none was dropped or merged, although 100 times 20,000 characters
  // exceed the limit of 1,048,576 bytes.
  expect(updates).toHaveLength(100);
});
