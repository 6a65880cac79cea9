/*
 * Runs the live data hooks against a test backend and checks the status and value they report. A
 * small probe component calls the hook under test and keeps its latest result, and settle lets
 * backend answers and React updates land before that result is read. The backend, its signed-in
 * member and the silenced console warning are set up anew for each test and taken down after it.
 * Refusals, changed inputs and unmounting are covered along with plain reads.
 */
import { act } from 'react';
import { configureBackend } from '../../backend/handle';
import { treePath } from '../../backend/paths';
import { defineCallable } from '../../backend/callables';
import { CallableError, createTestBackend, type TestBackend } from '../../../testing/testBackend';
import { flush, renderWeb } from '../../../testing/webRender';
import {
  useCallableResult,
  useLoaded,
  useTreeChildren,
  useTreeValue,
  type Live,
  type LiveList,
  type PathBuilder,
} from '../live';

/**
 * A reader turns a record down by returning null, which is why u2, stored without a name, is
 * reported as missing.
 */
const readName = (raw: unknown) => {
  const name = (raw as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : null;
};

const readText = (raw: unknown) => (typeof raw === 'string' ? raw : null);

let server: TestBackend;
let warn: jest.SpyInstance;

beforeEach(async () => {
  server = createTestBackend({
    seed: (store) => {
      store.tree.set('users/basic_data/u1', { name: 'Asha' });
      store.tree.set('users/basic_data/u2', { other: 1 });
      store.tree.set('notifications/me', { a: 'first', b: 'second' });
    },
    callables: {
      // The name picks the outcome: 'nobody' makes the call fail, 'empty' gives a null reply, and
      // other names get a greeting.
      greet: (data) => {
        const who = (data as { who?: unknown }).who;
        if (who === 'nobody') throw new CallableError('not-found', 'nobody');
        return who === 'empty' ? null : { text: `hello ${String(who)}` };
      },
    },
  });
  // The hooks take no backend argument, so it has to be configured before the first probe renders.
  // Signing in as 'me' then makes notifications/me readable, while another member's list is
  // refused.
  configureBackend(server.backend);
  await server.signIn(server.backend, 'me');
  // Silences the expected warnings and also records them, so tests can check both that a refusal
  // was logged and that one was not.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  warn.mockRestore();
  configureBackend(null);
  server.close();
});

async function settle(): Promise<void> {
  // Real time passes too: the client's first connection and sign-in take a few turns.
  for (let i = 0; i < 4; i++) {
    // Each round lets the backend answer, then React render, then about 5 ms pass. A read started
    // by a render in one round can still be answered in a later one. The wait sits inside act so
    // that state updates arriving during it are applied.
    await server.settle();
    await flush();
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}

/**
 * The hook is passed as a prop, so rerender can give it other arguments while the same component,
 * with its hook state, stays mounted. The next function must therefore call the same hooks in the
 * same order. After an unmount, current still returns the result of the last render.
 */
function probe<T>(use: () => T): { current: () => T; rerender: (next: () => T) => void; unmount: () => void } {
  let seen: T;
  function Probe({ hook }: { hook: () => T }) {
    seen = hook();
    return null;
  }
  const rendered = renderWeb(<Probe hook={use} />);
  return {
    current: () => seen,
    rerender: (next) => rendered.rerender(<Probe hook={next} />),
    unmount: rendered.unmount,
  };
}

/**
 * Leaves out retry, a function, so that results can be compared with plain lists.
 */
const shown = <T,>(live: Live<T>) => [live.status, live.value];

describe('one tree value', () => {
  // Three different causes end as missing: nothing stored, a record the reader rejects, and an id
  // the path builder refuses. A null path keeps the hook loading, and only a refused read counts
  // as failed.
  it.each<[string, PathBuilder, boolean, [string, string | null]]>([
    ['a stored record', () => treePath.basicData('u1'), false, ['ready', 'Asha']],
    ['read once', () => treePath.basicData('u1'), true, ['ready', 'Asha']],
    ['nothing stored there', () => treePath.basicData('nobody'), false, ['missing', null]],
    ['a record the reader turns down', () => treePath.basicData('u2'), false, ['missing', null]],
    ['an id the path builder refuses', () => treePath.basicData('a/b'), false, ['missing', null]],
    ['an input not known yet', () => null, false, ['loading', null]],
    ['a path the member may not read', () => treePath.notifications('someone-else'), false, ['failed', null]],
  ])('%s', async (_, path, once, expected) => {
    const hook = probe(() => useTreeValue(path, readName, { once }));
    await settle();
    expect(shown(hook.current())).toEqual(expected);
  });

  it('follows changes, and reads again when its id changes', async () => {
    const hook = probe(() => useTreeValue(() => treePath.basicData('u1'), readName));
    await settle();
    server.store.tree.set('users/basic_data/u1/name', 'Asha R');
    await settle();
    expect(shown(hook.current())).toEqual(['ready', 'Asha R']);
    // There is no settle before the next check, so the very render that changes the id must
    // already report loading instead of 'Asha R'.
    hook.rerender(() => useTreeValue(() => treePath.basicData('u3'), readName));
    // The old member's value never shows under the new id.
    expect(shown(hook.current())).toEqual(['loading', null]);
    await settle();
    expect(shown(hook.current())).toEqual(['missing', null]);
  });

  it('reads again on retry', async () => {
    const hook = probe(() => useTreeValue(() => treePath.basicData('u3'), readName, { once: true }));
    await settle();
    expect(hook.current().status).toBe('missing');
    server.store.tree.set('users/basic_data/u3', { name: 'Kiran' });
    // The first read has already ended as missing, so retry has to start a fresh one to find the
    // record stored since.
    hook.current().retry();
    await settle();
    expect(shown(hook.current())).toEqual(['ready', 'Kiran']);
  });

  it('logs a refusal while signed in, and keeps quiet about one after sign-out', async () => {
    probe(() => useTreeValue(() => treePath.notifications('someone-else'), readName, { label: 'Other list' }));
    await settle();
    expect(warn).toHaveBeenCalledWith('Other list failed', 'PERMISSION_DENIED');
    // Drops the warning from the first half, so the final check sees only what is logged from here
    // on.
    warn.mockClear();

    // This reader ignores the stored data and gives 'mine', which makes it easy to see that the
    // value outlives the refusal.
    const hook = probe(() =>
      useTreeValue(
        () => treePath.notifications('me'),
        () => 'mine',
      ),
    );
    await settle();
    expect(hook.current().status).toBe('ready');
    await server.backend.auth.signOut();
    await settle();
    // Refused, keeping what it last had, and not logged.
    expect(shown(hook.current())).toEqual(['failed', 'mine']);
    expect(warn).not.toHaveBeenCalled();
  });

  it('detaches its listener on unmount', async () => {
    const hook = probe(() => useTreeValue(() => treePath.basicData('u1'), readName));
    await settle();
    const before = hook.current();
    hook.unmount();
    server.store.tree.set('users/basic_data/u1/name', 'Changed');
    await settle();
    // Compares the object itself, so even a further render with equal content would be noticed.
    expect(hook.current()).toBe(before);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('tree children', () => {
  // Writes each item as key=value, so that one comparison covers keys, values and order.
  const keysOf = (list: LiveList<string>) => list.items.map((item) => `${item.key}=${item.value}`);

  it('lists the children there at the start, then follows additions, changes and removals', async () => {
    const hook = probe(() => useTreeChildren(() => treePath.notifications('me'), readText));
    expect(hook.current().status).toBe('loading');
    await settle();
    expect([hook.current().status, keysOf(hook.current())]).toEqual(['ready', ['a=first', 'b=second']]);
    // One update does all three: c is added, a is changed, and null removes b.
    server.store.tree.update('notifications/me', { c: 'third', a: 'changed', b: null });
    await settle();
    expect(keysOf(hook.current())).toEqual(['a=changed', 'c=third']);
    // A child the reader turns down is left out.
    server.store.tree.set('notifications/me/a', 5);
    await settle();
    expect(keysOf(hook.current())).toEqual(['c=third']);
  });

  it('keeps the query order', async () => {
    // Key order would put zebra first, so the expected list can come only from ordering by value.
    // The later 'banana' must be placed between apple and mango, not added at the end.
    server.store.tree.set('notifications/me', { a: 'zebra', b: 'apple', c: 'mango' });
    const hook = probe(() =>
      useTreeChildren(() => treePath.notifications('me'), readText, { query: (ref) => ref.orderByValue() }),
    );
    await settle();
    expect(keysOf(hook.current())).toEqual(['b=apple', 'c=mango', 'a=zebra']);
    server.store.tree.set('notifications/me/d', 'banana');
    await settle();
    expect(keysOf(hook.current())).toEqual(['b=apple', 'd=banana', 'c=mango', 'a=zebra']);
  });

  it.each<[string, PathBuilder, string]>([
    ['a list the member may not read', () => treePath.notifications('someone-else'), 'failed'],
    ['an id the path builder refuses', () => treePath.notifications('../x'), 'missing'],
    ['an input not known yet', () => null, 'loading'],
  ])('%s', async (_, path, status) => {
    const hook = probe(() => useTreeChildren(path, readText));
    await settle();
    expect([hook.current().status, hook.current().items]).toEqual([status, []]);
  });

  it('is ready and empty for a node of its own with no children', async () => {
    // Writing null removes the node. An empty list is still ready, whereas a single value with
    // nothing stored is missing.
    server.store.tree.set('notifications/me', null);
    const hook = probe(() => useTreeChildren(() => treePath.notifications('me'), readText));
    await settle();
    expect([hook.current().status, hook.current().items]).toEqual(['ready', []]);
  });
});

describe("a callable's result", () => {
  // The reader gives null for a reply that is not an object, and the hook reports that as missing,
  // not failed.
  const greet = defineCallable<{ who: string }, { text: string } | null>('greet', (raw) =>
    raw && typeof raw === 'object' ? { text: String((raw as { text?: unknown }).text) } : null,
  );

  it.each<[string, string, [string, unknown]]>([
    ['a reply', 'Asha', ['ready', { text: 'hello Asha' }]],
    ['an empty reply', 'empty', ['missing', null]],
    ['a failed call', 'nobody', ['failed', null]],
  ])('%s', async (_, who, expected) => {
    const hook = probe(() => useCallableResult(greet, { who }));
    await settle();
    expect(shown(hook.current())).toEqual(expected);
  });

  it('asks once for the same request, whatever object holds it', async () => {
    // The spy still passes calls through to the backend, so the hook gets real replies while they
    // are counted.
    const call = jest.spyOn(server.backend.functions, 'call');
    const hook = probe(() => useCallableResult(greet, { who: 'Asha' }));
    await settle();
    // This builds a new but equal request object. Comparing requests by identity would call again
    // and bring the count to 2.
    hook.rerender(() => useCallableResult(greet, { who: 'Asha' }));
    await settle();
    expect(call).toHaveBeenCalledTimes(1);
  });
});

describe('a composed one-time read', () => {
  it('reads an unsafe id as missing instead of throwing into the render', async () => {
    const hook = probe(() =>
      useLoaded('bad', async () => {
        // The path builder refuses this id by throwing, so the return below is not reached. The
        // hook turns that into missing and logs nothing.
        treePath.basicData('');
        return 'never';
      }),
    );
    await settle();
    expect(shown(hook.current())).toEqual(['missing', null]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('ignores an answer that comes after the screen has closed', async () => {
    // Holds the promise's resolve function, so that the test can choose to answer after the
    // unmount.
    let answer: (value: string) => void = () => {};
    const hook = probe(() => useLoaded('slow', () => new Promise<string>((resolve) => (answer = resolve))));
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    hook.unmount();
    answer('late');
    await settle();
    // The late answer caused no further render, so the last result seen is still the loading one.
    expect(hook.current().status).toBe('loading');
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
