import { backend } from '../../src/backend/handle';
import { createTestBackend, type TestBackend } from '../../src/backend/testing';
import { ErrorCodes, type WriteBatch } from '../../src/backend/types';
import type { DocWrite } from '../../wire/protocol';
import { POST_RULE_CASES, POST_WORLD, WATCHED, type PostRuleCase } from '../postRuleCases';
import { customToken, openHostedApp, type HostedApp } from '../hostedApp';
import { deleteDocument, putDocument, readCollection, readDocument } from '../firestoreOwner';

// The table's paths are fixed (newsfeed-posts/p1, p2): only this file writes them.
let standIn: TestBackend;
let app: HostedApp;

beforeAll(() => {
  standIn = createTestBackend();
  app = openHostedApp(standIn);
});

afterAll(async () => {
  await app.close();
  standIn.close();
});

async function resetWorld(): Promise<void> {
  const written = POST_RULE_CASES.flatMap((c) => c.writes.map((write) => write.path));
  const paths = new Set([...Object.keys(POST_WORLD), ...written]);
  await Promise.all([...paths].map(deleteDocument));
  await Promise.all(Object.entries(POST_WORLD).map(([path, data]) => putDocument(path, data)));
}

const watched = async () =>
  Promise.all(WATCHED.map((path) => (path.split('/').length % 2 === 0 ? readDocument(path) : readCollection(path))));

function batchOf(writes: DocWrite[]): WriteBatch {
  const docs = backend().docs;
  const batch = docs.batch();
  for (const write of writes) {
    const ref = docs.doc(write.path);
    if (write.op === 'set') batch.set(ref, write.data, { merge: write.merge });
    else if (write.op === 'update') batch.update(ref, write.data);
    else batch.delete(ref);
  }
  return batch;
}

const decided = POST_RULE_CASES.filter((c) => !c.localOnly);
const undecided = POST_RULE_CASES.filter((c) => c.localOnly);

describe('the hosted rules file, on the table of post writes the local rules are held to', () => {
  it.each(decided.map((c): [string, string, PostRuleCase] => [c.label, c.allowed ? 'allowed' : 'refused', c]))(
    '%s: %s',
    async (_label, _outcome, c) => {
      await resetWorld();
      await backend().auth.signOut();
      if (c.actor) await backend().auth.signInWithCustomToken(customToken(c.actor));
      const before = await watched();
      const commit = batchOf(c.writes).commit();
      if (c.allowed) {
        await expect(commit).resolves.toBeUndefined();
      } else {
        await expect(commit).rejects.toMatchObject({ code: ErrorCodes.docPermissionDenied });
        expect(await watched()).toEqual(before);
      }
    },
  );

  if (undecided.length > 0) {
    it.skip.each(undecided.map((c) => [c.label, c.localOnly]))('%s: only the local rules decide it (%s)', () => {});
  }
});
