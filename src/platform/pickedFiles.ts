// The local addresses (blob: in a browser, file: on phones) of files the member picked in this
// run. Viewers load these as they are; an address that came from a record or a link must be
// http or https, so a stored record can never point a viewer at a file on the phone.

const picked = new Set<string>();

export function rememberPicked<T extends { uri: string }>(files: T[]): T[] {
  for (const file of files) picked.add(file.uri);
  return files;
}

export function isPickedAddress(address: unknown): boolean {
  return typeof address === 'string' && picked.has(address);
}
