import { useEffect, useMemo, useState } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { backend } from '../backend/handle';
import { pictures } from '../icons/pictures';

/**
 * A member's picture from its Storage path: the placeholder until the download address
 * arrives, and whenever the path is empty. A failed request is ignored.
 * `refreshKey` asks again for the same path when it changes (a row whose record changed).
 */
export function useStoragePicture(path: string | null | undefined, refreshKey?: string): ImageSourcePropType {
  const current = path ?? '';
  const [shown, setShown] = useState<{ path: string; uri: string } | null>(null);

  useEffect(() => {
    if (!current) return;
    // An answer counts only while its path is still the one drawn: a late reply for the
    // row's previous member must never land on it.
    let live = true;
    ask(current).then((uri) => {
      if (live && uri) setShown({ path: current, uri });
    });
    return () => {
      live = false;
    };
  }, [current, refreshKey]);

  const uri = shown && shown.path === current ? shown.uri : null;
  return useMemo(() => (uri ? { uri } : pictures.profilePicPlaceholder), [uri]);
}

async function ask(path: string): Promise<string | null> {
  try {
    return await backend().storage.getDownloadURL(path);
  } catch {
    return null;
  }
}
