// React over `backend()`: the one place where a screen's read is attached, detached and
// logged. It knows no feature: each feature hands it a path and a reader that turns the
// untrusted stored value into the feature's own type.

import { useCallback, useEffect, useRef, useState } from 'react';
import { callFunction, type Callable } from '../backend/callables';
import { backend } from '../backend/handle';
import { ErrorCodes, type DataSnapshot, type TreeQuery, type TreeRef } from '../backend/types';
import { session } from './session';
import { log } from '../platform/log';

export type LiveStatus = 'loading' | 'ready' | 'missing' | 'failed';

/** One read: ready with its value, or not (yet). A failed listener keeps the last value it had. */
export type Live<T> =
  | { status: 'loading' | 'missing'; value: null; retry: () => void }
  | { status: 'ready'; value: T; retry: () => void }
  | { status: 'failed'; value: T | null; retry: () => void };

/** Turns a stored value into the feature's type; null reads as `missing`. Must not throw. */
export type Reader<T> = (raw: unknown, key: string | null) => T | null;

/**
 * A path built at render. A builder that throws (an unsafe id: the path builders refuse it)
 * reads as `missing`; null means an input is not known yet and reads as `loading`.
 */
export type PathBuilder = () => string | null;

export interface LiveEntry<T> {
  key: string;
  value: T;
}

export interface LiveList<T> {
  status: LiveStatus;
  /** In the query's order. */
  items: LiveEntry<T>[];
  retry: () => void;
}

// One empty list for every list not read yet, so a caller comparing lists sees no change.
const NO_ITEMS: LiveEntry<never>[] = [];

interface TreeOptions {
  /** Narrows the reference (order, limits); `queryKey` must change whenever it does. */
  query?: (ref: TreeRef) => TreeQuery;
  queryKey?: string;
  /** Names the read in the log. */
  label?: string;
}

type Built = { path: string } | { missing: true } | { waiting: true };

function build(path: PathBuilder): Built {
  try {
    const built = path();
    return built === null ? { waiting: true } : { path: built };
  } catch {
    return { missing: true };
  }
}

function signedInUid(): string | null {
  try {
    return backend().auth.currentUser?.uid ?? null;
  } catch {
    return null;
  }
}

/** Who asked for a read: the backend's member and the session's. */
export interface Asker {
  backendUid: string | null;
  sessionUid: string | null;
}

/** Taken when a read is asked, for `reportReadFailure`. */
export function readAsker(): Asker {
  return { backendUid: signedInUid(), sessionUid: session.current_user_id ?? null };
}

/**
 * Logs a failed read, except the expected one: signing out (or in as someone else) ends
 * the right to read before the screen that asked has closed.
 */
export function reportReadFailure(label: string, error: unknown, askedAs: Asker = readAsker()): void {
  const now = readAsker();
  if (now.backendUid !== askedAs.backendUid || now.sessionUid !== askedAs.sessionUid) return;
  // The code or the kind only: an error's text may quote what was read.
  const code = (error as { code?: unknown } | null)?.code;
  log.warn(`${label} failed`, typeof code === 'string' ? code : error instanceof Error ? error.name : typeof error);
}

function useRetry(): [number, () => void] {
  const [round, setRound] = useState(0);
  const retry = useCallback(() => setRound((n) => n + 1), []);
  return [round, retry];
}

function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

type State<T> = { status: LiveStatus; value: T | null; of: string };

function shape<T>(state: State<T>, key: string, retry: () => void): Live<T> {
  // A state left by another input (the screen's id changed) is not this read's.
  if (state.of !== key) return { status: 'loading', value: null, retry };
  if (state.status === 'ready') return { status: 'ready', value: state.value as T, retry };
  if (state.status === 'failed') return { status: 'failed', value: state.value, retry };
  return { status: state.status, value: null, retry };
}

/**
 * A one-time read of anything a feature composes (several paths, a document, a file
 * address). `key` names the inputs: a new key reads again, null waits. A load that
 * resolves null, or fails on an unsafe id, reads as `missing`.
 */
export function useLoaded<T>(key: string | null, load: () => Promise<T | null>, label = 'A read'): Live<T> {
  const [round, retry] = useRetry();
  const latest = useLatest(load);
  const [state, setState] = useState<State<T>>({ status: 'loading', value: null, of: '' });
  const stateKey = key === null ? '' : `${key}#${round}`;

  useEffect(() => {
    if (key === null) return undefined;
    let mounted = true;
    const of = `${key}#${round}`;
    const askedAs = readAsker();
    let pending: Promise<T | null>;
    try {
      pending = latest.current();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => {
        if (mounted) setState({ status: value === null ? 'missing' : 'ready', value, of });
      },
      (error: unknown) => {
        if (!mounted) return;
        if ((error as { code?: unknown } | null)?.code === ErrorCodes.badPath) {
          setState({ status: 'missing', value: null, of });
          return;
        }
        reportReadFailure(label, error, askedAs);
        setState({ status: 'failed', value: null, of });
      },
    );
    return () => {
      mounted = false;
    };
  }, [key, round, label, latest]);

  if (key === null) return { status: 'loading', value: null, retry };
  return shape(state, stateKey, retry);
}

/**
 * A value kept by a feature's own watcher (one that skips some values, or joins several
 * reads): `watch` calls `emit` with each new value and returns its unsubscribe. `key`
 * names the inputs: a new key watches again, null waits. The last value stays until
 * the next one.
 */
export function useWatched<T>(
  key: string | null,
  watch: (emit: (value: T) => void, fail: (error: unknown) => void) => () => void,
  label = 'A listener',
): Live<T> {
  const [round, retry] = useRetry();
  const latest = useLatest(watch);
  const [state, setState] = useState<State<T>>({ status: 'loading', value: null, of: '' });
  const of = `${key}#${round}`;

  useEffect(() => {
    if (key === null) return undefined;
    let mounted = true;
    const askedAs = readAsker();
    const missing = (error: unknown) => {
      if ((error as { code?: unknown } | null)?.code !== ErrorCodes.badPath) reportReadFailure(label, error, askedAs);
      setState({ status: 'missing', value: null, of });
    };
    let stop = () => {};
    try {
      stop = latest.current(
        (value) => {
          if (mounted) setState({ status: 'ready', value, of });
        },
        (error) => {
          if (!mounted) return;
          reportReadFailure(label, error, askedAs);
          setState((current) => ({ status: 'failed', value: current.of === of ? current.value : null, of }));
        },
      );
    } catch (error) {
      missing(error);
    }
    return () => {
      mounted = false;
      stop();
    };
  }, [key, of, label, latest]);

  if (key === null) return { status: 'loading', value: null, retry };
  return shape(state, of, retry);
}

/**
 * One tree value, followed live (or read once with `once`). The reader gets the stored
 * value (null when absent) and its key.
 */
export function useTreeValue<T>(
  path: PathBuilder,
  read: Reader<T>,
  options: TreeOptions & { once?: boolean } = {},
): Live<T> {
  const built = build(path);
  const target = 'path' in built ? built.path : null;
  const { once = false, queryKey = '', label = 'A tree read' } = options;
  const [round, retry] = useRetry();
  const latest = useLatest({ read, query: options.query });
  const [state, setState] = useState<State<T>>({ status: 'loading', value: null, of: '' });
  const of = `${target}|${queryKey}|${once}#${round}`;

  useEffect(() => {
    if (target === null) return undefined;
    let mounted = true;
    const askedAs = readAsker();
    const take = (snapshot: DataSnapshot) => {
      if (!mounted) return;
      const value = latest.current.read(snapshot.val(), snapshot.key);
      setState({ status: value === null ? 'missing' : 'ready', value, of });
    };
    const fail = (error: unknown) => {
      if (!mounted) return;
      reportReadFailure(label, error, askedAs);
      setState((current) => ({ status: 'failed', value: current.of === of ? current.value : null, of }));
    };
    let stop = () => {};
    try {
      const ref = backend().tree.ref(target);
      const query = latest.current.query ? latest.current.query(ref) : ref;
      if (once) query.get().then(take, fail);
      else stop = query.onValue(take, fail);
    } catch (error) {
      fail(error);
    }
    return () => {
      mounted = false;
      stop();
    };
  }, [target, of, once, label, latest]);

  if ('missing' in built) return { status: 'missing', value: null, retry };
  if ('waiting' in built) return { status: 'loading', value: null, retry };
  return shape(state, of, retry);
}

/**
 * The children of a tree node, kept by child events (a long list is never read whole
 * again on each change). A child the reader turns down is left out. `ready` once the
 * children there at the start have all arrived.
 */
export function useTreeChildren<T>(path: PathBuilder, read: Reader<T>, options: TreeOptions = {}): LiveList<T> {
  const built = build(path);
  const target = 'path' in built ? built.path : null;
  const { queryKey = '', label = 'A list listener' } = options;
  const [round, retry] = useRetry();
  const latest = useLatest({ read, query: options.query });
  const of = `${target}|${queryKey}#${round}`;
  const [state, setState] = useState<{ status: LiveStatus; items: LiveEntry<T>[]; of: string }>({
    status: 'loading',
    items: [],
    of: '',
  });

  useEffect(() => {
    if (target === null) return undefined;
    let mounted = true;
    const askedAs = readAsker();
    const order: string[] = [];
    const values = new Map<string, T>();
    let status: LiveStatus = 'loading';
    let queued = false;
    // Events come in bursts (every existing child at the start): one redraw per burst.
    const publish = () => {
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        if (!mounted) return;
        const items = order.flatMap((key) => (values.has(key) ? [{ key, value: values.get(key) as T }] : []));
        setState({ status, items, of });
      });
    };
    const drop = (key: string) => {
      const at = order.indexOf(key);
      if (at !== -1) order.splice(at, 1);
      values.delete(key);
    };
    const place = (key: string, previous: string | null) => {
      if (order.length > 0 && previous === order[order.length - 1]) {
        order.push(key);
        return;
      }
      const at = previous === null ? -1 : order.indexOf(previous);
      if (previous !== null && at === -1) order.push(key);
      else order.splice(at + 1, 0, key);
    };
    const put = (snapshot: DataSnapshot, previous: string | null, moved: boolean) => {
      const key = snapshot.key;
      if (!mounted || key === null) return;
      const value = latest.current.read(snapshot.val(), key);
      const known = values.has(key) || order.includes(key);
      if (value === null) {
        drop(key);
      } else {
        if (!known || moved) {
          if (known) drop(key);
          place(key, previous);
        }
        values.set(key, value);
      }
      publish();
    };
    const fail = (error: unknown) => {
      if (!mounted || status === 'failed') return;
      reportReadFailure(label, error, askedAs);
      status = 'failed';
      publish();
    };
    const stops: (() => void)[] = [];
    try {
      const ref = backend().tree.ref(target);
      const query = latest.current.query ? latest.current.query(ref) : ref;
      stops.push(
        query.onChild('child_added', (s, previous) => put(s, previous, false), fail),
        query.onChild('child_changed', (s, previous) => put(s, previous, false), fail),
        query.onChild('child_moved', (s, previous) => put(s, previous, true), fail),
        query.onChild(
          'child_removed',
          (s) => {
            if (!mounted || s.key === null) return;
            drop(s.key);
            publish();
          },
          fail,
        ),
      );
      // Both sides tell a value after the child events of the same data: its first call
      // marks the start's children as all here. The shared query costs no second download.
      let stopFirst: (() => void) | null = null;
      let first = true;
      stopFirst = query.onValue(() => {
        if (!first) return;
        first = false;
        if (status === 'loading') status = 'ready';
        publish();
        queueMicrotask(() => stopFirst?.());
      }, fail);
      stops.push(() => stopFirst?.());
    } catch (error) {
      fail(error);
    }
    return () => {
      mounted = false;
      stops.forEach((stop) => stop());
    };
  }, [target, of, label, latest]);

  if ('missing' in built) return { status: 'missing', items: NO_ITEMS as LiveEntry<T>[], retry };
  if ('waiting' in built || state.of !== of) return { status: 'loading', items: NO_ITEMS as LiveEntry<T>[], retry };
  return { status: state.status, items: state.items, retry };
}

/**
 * A callable's reply for a request; null waits. The request is compared by its JSON, so
 * a new object with the same fields asks nothing again.
 */
export function useCallableResult<Request, Reply>(
  callable: Callable<Request, Reply>,
  request: Request | null,
  label = `The callable ${callable.name}`,
): Live<NonNullable<Reply>> {
  const key = request === null ? null : `${callable.name}:${JSON.stringify(request)}`;
  const latest = useLatest(request);
  return useLoaded(
    key,
    async () => {
      const call = callFunction as (c: Callable<Request, Reply>, r: Request) => Promise<Reply>;
      const reply = await call(callable, latest.current as Request);
      return (reply ?? null) as NonNullable<Reply> | null;
    },
    label,
  );
}
