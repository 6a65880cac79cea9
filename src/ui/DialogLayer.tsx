import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { currentDialog, subscribeDialogs } from './dialogQueue';
import { log } from '../platform/log';

const RETRY_MS = 2000;

let host: ComponentType | null = null;
let loading: Promise<ComponentType> | null = null;

/** Fetches the dialogs' code ahead of the first dialog; a failed fetch is tried again later. */
export function preloadDialogs(): Promise<void> {
  loading ??= import('./DialogHost').then(
    (module) => (host = module.default),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading.then(() => undefined);
}

/**
 * Where the app's dialogs draw. Their code is not in the first download: it comes while the
 * page is idle, or with the first dialog, which waits for it (and for a retry if the fetch fails).
 */
export default function DialogLayer() {
  const dialog = useSyncExternalStore(subscribeDialogs, currentDialog, currentDialog);
  const [Host, setHost] = useState<ComponentType | null>(() => host);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (Host || !dialog) return undefined;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    preloadDialogs().then(
      () => live && setHost(() => host),
      (error: unknown) => {
        log.warn('Fetching the dialogs failed', error);
        if (live) timer = setTimeout(() => setAttempt((n) => n + 1), RETRY_MS);
      },
    );
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [Host, dialog, attempt]);
  return Host ? <Host /> : null;
}
