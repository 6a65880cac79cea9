import { createTestBackend, type TestBackend } from '../../testing/testBackend';
import { ErrorCodes, type Documents, type WriteBatch } from '../../src/backend/types';
import type { DocWrite } from '../../wire/protocol';
import { startFirestoreEmulator } from '../emulators';
import { POST_RULE_CASES, POST_WORLD, type PostRuleCase } from '../postRuleCases';
import type { HostedApp } from '../hostedApp';
import { putDocument } from '../firestoreOwner';

// The emulator stops answering after some 8–20 refused writes in one run, so the table runs in
// chunks, each against a Firestore emulator of its own.
const REFUSALS_PER_EMULATOR = 6;

let standIn: TestBackend;

beforeAll(() => {
  standIn = createTestBackend();
});

afterAll(() => standIn.close());

// A phone of its own for each row, signed in as the row's writer (a visitor's never): the SDK
// closes its write stream on every refusal and reopens it later each time, so one phone refused
// again and again would wait longer than a member ever does.
async function phoneOf(actor: string | null, firestoreHost: string): Promise<HostedApp> {
  let phone!: HostedApp;
  await jest.isolateModulesAsync(async () => {
    const support = await import('../hostedApp');
    phone = support.openHostedApp(standIn, { client: standIn.client(), firestoreHost });
    if (actor) await phone.backend.auth.signInWithCustomToken(support.customToken(actor));
  });
  return phone;
}

// Each row gets posts of its own (p1 becomes r7-p1, and so on), so no row meets another's writes.
const run = `r${Date.now().toString(36)}`;

function ownPosts<T>(value: T, row: number): T {
  const text = JSON.stringify(value)
    .replace(/newsfeed-posts\/(p\d)/g, `newsfeed-posts/${run}-${row}-$1`)
    .replace(/"post_id":"(p\d)"/g, `"post_id":"${run}-${row}-$1"`);
  return JSON.parse(text) as T;
}

function batchOf(docs: Documents, writes: DocWrite[]): WriteBatch {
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

const chunks: PostRuleCase[][] = [];
for (const c of decided) {
  const last = chunks[chunks.length - 1];
  if (last && (c.allowed || last.filter((row) => !row.allowed).length < REFUSALS_PER_EMULATOR)) last.push(c);
  else chunks.push([c]);
}

describe('the hosted rules file, on the table of post writes the local rules are held to', () => {
  describe.each(chunks.map((rows, index) => [index + 1, rows] as const))('emulator %i', (_index, rows) => {
    let emulator: { host: string; stop(): Promise<void> };

    beforeAll(async () => {
      emulator = await startFirestoreEmulator();
    }, 60_000);

    afterAll(() => emulator?.stop());

    it.each(rows.map((c): [string, string, PostRuleCase] => [c.label, c.allowed ? 'allowed' : 'refused', c]))(
      '%s: %s',
      async (_label, _outcome, c) => {
        const row = POST_RULE_CASES.indexOf(c);
        for (const [path, data] of Object.entries(ownPosts(POST_WORLD, row))) {
          await putDocument(path, data, emulator.host);
        }
        const phone = await phoneOf(c.actor, emulator.host);
        const outcome = await batchOf(phone.backend.docs, ownPosts(c.writes, row))
          .commit()
          .then(
            () => 'allowed',
            (error: { code?: unknown }) => String(error.code),
          );
        await phone.close();
        expect(outcome).toBe(c.allowed ? 'allowed' : ErrorCodes.docPermissionDenied);
      },
    );
  });

  it.skip.each(undecided.map((c) => [c.label, c.localOnly]))('%s: only the local rules decide it (%s)', () => {});
});
