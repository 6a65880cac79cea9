/*
 * Checks what a dropped connection, a longer outage and a server restart do to requests under way
 * and to writes armed with onDisconnect. Tests drop or hold back the connection through the test
 * server, wait until the clients are back, and then compare what the server's store holds. Waiting
 * goes by the number of connection reports or of open connections, because reconnecting takes an
 * unknown number of turns. Apart from the restart, which needs a server on disk, the tests share
 * two signed-in members made anew each time.
 */
import { createTestBackend, type TestBackend } from '../../../../testing/testBackend';
import { ErrorCodes } from '../../types';
import { codeOf, ownPost, storedOwnPost, twoMembers, until, type TwoMembers } from './fixtures/members';

let members: TwoMembers;
beforeEach(async () => {
  members = await twoMembers();
});
afterEach(() => members.server.close());

const stored = (path: string) => members.server.store.tree.get(path);

/**
 * Returns a live array that grows with each report, so tests can wait on its length. The first
 * report is the current state, and a drop with its reconnect adds false and true: the lengths go
 * 1, 3, 5, 7.
 */
function watchConnection(client: TwoMembers['one']): boolean[] {
  const reports: boolean[] = [];
  client.tree.onConnectionChange((connected) => reports.push(connected));
  return reports;
}

describe('disconnect writes', () => {
  it('run when the connection drops, and only once: the member arms them again after reconnecting', async () => {
    const status = members.one.tree.ref('status/u1');
    // Armed before the member goes online, so that a drop between the two writes would still leave
    // the offline state behind.
    await status.onDisconnect().set({ state: 'offline' });
    await status.set({ state: 'online' });
    const reports = watchConnection(members.one);
    await until(() => reports.length === 1);

    members.server.dropConnection();
    await until(() => reports.length === 3);
    expect(reports).toEqual([true, false, true]);
    expect(stored('status/u1')).toEqual({ state: 'offline' });

    // Not armed again by itself, as on the hosted side.
    await status.set({ state: 'online' });
    members.server.dropConnection();
    await until(() => reports.length === 5);
    expect(stored('status/u1')).toEqual({ state: 'online' });

    // The key seen/at is a path below the reference: the update sets state and seen.at side by
    // side and leaves other children alone.
    await status.onDisconnect().update({ state: 'away', 'seen/at': 1 });
    members.server.dropConnection();
    await until(() => reports.length === 7);
    expect(stored('status/u1')).toEqual({ state: 'away', seen: { at: 1 } });
  });

  it('cancelled ones do not run; others stay armed', async () => {
    await members.one.tree.ref('status/u1/a').onDisconnect().set('gone');
    await members.one.tree.ref('status/u1/b').onDisconnect().remove();
    await members.one.tree.ref('status/u1/b').set('here');
    await members.one.tree.ref('status/u1/a').onDisconnect().cancel();
    members.server.dropConnection();
    await members.server.settle();
    // Null proves both halves: had the cancelled set run, a would hold 'gone'; had the removal
    // been cancelled along with it, b would still hold 'here'.
    expect(stored('status/u1')).toBeNull();
  });

  it('are refused when armed, with the permission code, where the member may not write', async () => {
    expect(await codeOf(members.one.tree.ref('status/u2').onDisconnect().set({ state: 'offline' }))).toBe(
      ErrorCodes.treePermissionDenied,
    );
    // The refusal came at arming time, so the drop must find nothing to run for this path.
    members.server.dropConnection();
    await members.server.settle();
    expect(stored('status/u2')).toBeNull();
  });
});

describe('while the connection is down', () => {
  it('requests wait and go out once it is back, under the same member', async () => {
    const seen: unknown[] = [];
    members.two.tree.ref('status/u1/note').onValue((snapshot) => seen.push(snapshot.val()));
    // The listener must have its first value before the outage, or hearing the change later would
    // not show that it was subscribed again.
    await until(() => seen.length === 1);

    members.server.setOffline(true);
    let written = false;
    // Not awaited yet: the promise stays open during the outage, and the flag lets the test see
    // that without blocking on it.
    const write = members.one.tree
      .ref('status/u1/note')
      .set('sent while offline')
      .then(() => {
        written = true;
      });
    const read = members.one.tree.ref('status/u1/note').get();
    await members.server.settle();
    expect(written).toBe(false);

    members.server.setOffline(false);
    await write;
    expect((await read).val()).toBe('sent while offline');
    // The other member's listener was subscribed again and hears the change.
    await until(() => seen.includes('sent while offline'));
  });

  it('a request other than a tree write fails unavailable when the connection stays away, and is not sent later', async () => {
    // A third client that gives up after 30 ms offline, so the failure comes quickly while the
    // members keep their own limit.
    const patient = members.server.client({ offlineTimeoutMs: 30 });
    await members.server.signIn(patient, 'u1');
    members.server.setOffline(true);
    const code = await codeOf(patient.docs.doc('newsfeed-posts/late').set(ownPost('u1', 'late')));
    expect(code).toBe(ErrorCodes.unavailable);
    members.server.setOffline(false);
    // Three connections are the two members' clients and the patient one, all back.
    await until(() => members.server.core.connectionCount() === 3);
    // This write goes through after the reconnect and before the check, so a late resend of the
    // failed one would have had its chance to arrive.
    await patient.docs.doc('newsfeed-posts/after').set(ownPost('u1', 'after'));
    expect(members.server.store.docs.get('newsfeed-posts/late')).toBeNull();
    expect(members.server.store.docs.get('newsfeed-posts/after')).toEqual(storedOwnPost('u1', 'after'));
  });

  // The drop comes before the request reaches the server; sent again later it could apply twice.
  const dropSoon = () => void Promise.resolve().then(() => members.server.setOffline(true));
  // Each row holds a name, the call that gets cut off, a way to read the stored value and the
  // value that must still be there.
  it.each<[string, () => Promise<unknown>, () => unknown, unknown]>([
    [
      'a transaction step',
      () =>
        members.one.tree.ref('status/u1/count').transaction((current) => {
          dropSoon();
          // With 1 stored, a step that got through would leave 2, so finding 1 afterwards shows
          // that it was applied neither before the drop nor after it.
          return Number(current) + 1;
        }),
      () => stored('status/u1/count'),
      1,
    ],
    [
      'a document commit',
      () => {
        dropSoon();
        return members.one.docs.doc('newsfeed-posts/p1').set(ownPost('u1', 'p1', { title: 'once' }));
      },
      () => members.server.store.docs.get('newsfeed-posts/p1'),
      null,
    ],
  ])('%s cut off by a drop fails instead of going out again', async (_name, start, read, unchanged) => {
    // Gives the transaction its starting value; the document row does not use it.
    await members.one.tree.ref('status/u1/count').set(1);
    expect(await codeOf(start())).toBe(ErrorCodes.unavailable);
    members.server.setOffline(false);
    await until(() => members.server.core.connectionCount() === 2);
    // Leaves time for a request that was wrongly kept to go out before the store is read.
    await members.server.settle();
    expect(read()).toEqual(unchanged);
  });
});

describe('a restart of the server', () => {
  // Separate from the server inside members, which the outer hooks still open and close around
  // this test.
  let server: TestBackend;
  afterEach(() => server.close());

  it('keeps the tree, the documents, the files and the sessions', async () => {
    // The restart has to find the data again, so this server keeps it on disk.
    server = createTestBackend({ onDisk: true });
    await server.signIn(server.backend, 'u1');
    const client = server.backend;
    await client.tree.ref('status/u1').set({ state: 'online' });
    await client.docs.doc('newsfeed-posts/p1').set(ownPost('u1', 'p1', { title: 'kept' }));
    await client.storage.upload('users/u1/pp', new Uint8Array([1, 2, 3])).done;
    const reports = watchConnection(client);
    await until(() => reports.length === 1);

    server.restart();
    await until(() => reports.length === 3);
    expect(reports).toEqual([true, false, true]);
    // The session still counts: the member writes straight away, without signing in again.
    await client.tree.ref('status/u1/state').set('back');
    expect((await client.tree.ref('status/u1').get()).val()).toEqual({ state: 'back' });
    expect((await client.docs.doc('newsfeed-posts/p1').get()).data()).toEqual(
      storedOwnPost('u1', 'p1', { title: 'kept' }),
    );
    // The file's path is encoded into a single URL segment, users/u1/pp becoming users%2Fu1%2Fpp.
    // The token's value is left open.
    expect(await client.storage.getDownloadURL('users/u1/pp')).toMatch(/\/files\/users%2Fu1%2Fpp\?token=/);
  });
});
