import { Directory, Paths } from 'expo-file-system';

// Folders inside the app's private document folder, named like "temp/".

function folder(name: string): Directory {
  return new Directory(Paths.document, name.replace(/\/+$/, ''));
}

/** The folder's address, ending in "/". */
export function documentFolderUri(name: string): string {
  const uri = folder(name).uri;
  return uri.endsWith('/') ? uri : `${uri}/`;
}

export async function documentFolderExists(name: string): Promise<boolean> {
  return folder(name).exists;
}

export async function makeDocumentFolder(name: string): Promise<void> {
  folder(name).create({ intermediates: true, idempotent: true });
}
