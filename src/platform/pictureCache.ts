import { File, Paths } from 'expo-file-system';

/**
 * The kept copy of a picture in the document folder when there is one; otherwise the remote
 * address, while a copy is fetched in the background for the next time.
 */
export function cachedPictureUri(fileName: string, remote: string): string {
  const local = new File(Paths.document, fileName);
  if (local.exists) return local.uri;
  File.downloadFileAsync(remote, local).catch(() => undefined);
  return remote;
}
