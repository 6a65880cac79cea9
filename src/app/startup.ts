import { configureBackend } from '../backend/handle';
import { treePath } from '../backend/paths';
import type { AuthUser, Backend } from '../backend/types';
import { documentFolderExists, makeDocumentFolder } from '../platform/files';
import { readLocal, writeLocal } from '../platform/localStore';
import { LocalKeys, WorkingFolders } from '../state/accountRecords';
import { checkForAppUpdate, type AppUpdateAnswer } from './appUpdate';
import { resetTabHistory, setWebviewDomain } from '../state/session';
import { log } from '../platform/log';

/** How long start-up waits for the category tree before it falls back on the phone's copy. */
export const CATALOGUE_WAIT_MS = 8000;

export const UNREACHABLE_MESSAGE =
  'Kavro Profiles cannot reach its server right now. Check your connection and try again.';

export interface StartupPorts {
  createBackend(): Backend;
  webviewDomain(): string;
  onAuthState(user: AuthUser | null): void;
  preloadPictures(): void;
  /** The update check's answer, as soon as it comes, whatever the rest of start-up is doing. */
  onUpdateAnswer(answer: AppUpdateAnswer): void;
}

export type StartupOutcome =
  { kind: 'ready' } | { kind: 'failed'; message: string; retry: (() => Promise<StartupOutcome>) | null };

type CatalogueCopy = 'fresh' | 'kept' | 'none';

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

/** Resolves with the tree's text, or null when it failed or took longer than the wait. */
function readCatalogueText(backend: Backend): { answer: Promise<string>; inTime: Promise<string | null> } {
  const answer = backend.tree
    .ref(treePath.categories())
    .get()
    .then((snapshot) => JSON.stringify(snapshot.val() ?? null));
  const inTime = new Promise<string | null>((resolve) => {
    const timer = setTimeout(() => resolve(null), CATALOGUE_WAIT_MS);
    answer.then(
      (text) => {
        clearTimeout(timer);
        resolve(text);
      },
      (error) => {
        clearTimeout(timer);
        log.warn('Reading the category tree failed', error);
        resolve(null);
      },
    );
  });
  return { answer, inTime };
}

async function refreshCatalogueCopy(backend: Backend): Promise<CatalogueCopy> {
  const { answer, inTime } = readCatalogueText(backend);
  const text = await inTime;
  if (text !== null) {
    await writeLocal(LocalKeys.categories, text);
    return 'fresh';
  }
  // A late answer still refreshes the copy for the screens opened after it.
  answer.then((late) => writeLocal(LocalKeys.categories, late)).catch(() => undefined);
  const kept = await readLocal(LocalKeys.categories).catch(() => null);
  return kept !== null ? 'kept' : 'none';
}

async function ensureFolder(name: string): Promise<void> {
  try {
    if (!(await documentFolderExists(name))) makeDocumentFolder(name).catch(() => undefined);
  } catch (error) {
    log.warn(`Checking the ${name} folder failed`, error);
  }
}

const armed = new WeakSet<Backend>();

function armAuth(backend: Backend, ports: StartupPorts): void {
  if (armed.has(backend)) return;
  armed.add(backend);
  backend.auth.onAuthStateChanged(ports.onAuthState);
}

async function fromCatalogue(backend: Backend, ports: StartupPorts): Promise<StartupOutcome> {
  // With a copy kept from an earlier start, start-up goes on whatever the fresh read answers:
  // the member's own reads then go out beside it instead of one round trip after it.
  if ((await readLocal(LocalKeys.categories).catch(() => null)) !== null) armAuth(backend, ports);
  let copy: CatalogueCopy;
  try {
    copy = await refreshCatalogueCopy(backend);
  } catch (error) {
    log.warn('Keeping the category copy failed', error);
    copy = 'none';
  }
  if (copy === 'none') {
    return { kind: 'failed', message: UNREACHABLE_MESSAGE, retry: () => fromCatalogue(backend, ports) };
  }
  ports.preloadPictures();
  armAuth(backend, ports);
  await ensureFolder(WorkingFolders.categories);
  await ensureFolder(WorkingFolders.temp);
  return { kind: 'ready' };
}

/** Runs once per process before the router shows; always ends, ready or with a message. */
export async function runStartup(ports: StartupPorts): Promise<StartupOutcome> {
  resetTabHistory();
  setWebviewDomain(ports.webviewDomain());
  let backend: Backend;
  try {
    backend = ports.createBackend();
    configureBackend(backend);
  } catch (error) {
    return { kind: 'failed', message: messageOf(error), retry: null };
  }
  void checkForAppUpdate(backend.tree).then(ports.onUpdateAnswer);
  return fromCatalogue(backend, ports);
}
