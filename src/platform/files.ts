import { Directory, File, Paths } from 'expo-file-system';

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

/** Phones hold picked files on disk, so uploads may work from a copy of their own. */
export const canCopyFiles = true;

/**
 * Copies a file into `<document folder>/<folder>/<name>` and resolves with the copy's address.
 * A file left under that name (an earlier run numbers its copies the same way) is removed
 * first, so the copy is always the file just given.
 */
export async function copyIntoDocumentFolder(sourceUri: string, folderName: string, name: string): Promise<string> {
  const target = new File(folder(folderName), name);
  if (target.exists) target.delete();
  await new File(sourceUri).copy(target);
  const copied = new File(target.uri);
  if (!copied.exists) throw new Error('The copy was not made');
  return copied.info().uri ?? copied.uri;
}
