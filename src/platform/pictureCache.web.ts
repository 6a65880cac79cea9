// The browser's own cache keeps pictures between visits.
export function cachedPictureUri(_fileName: string, remote: string): string {
  return remote;
}
