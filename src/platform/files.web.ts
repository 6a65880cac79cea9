// A browser has no document folder: folders are remembered for the page's life, so callers
// that check and make them behave as on a phone.

const made = new Set<string>();

function normal(name: string): string {
  return name.replace(/\/+$/, '');
}

export function documentFolderUri(name: string): string {
  return `memory://documents/${normal(name)}/`;
}

export async function documentFolderExists(name: string): Promise<boolean> {
  return made.has(normal(name));
}

export async function makeDocumentFolder(name: string): Promise<void> {
  made.add(normal(name));
}

/** A browser hands over the picked file itself; there is nothing to copy it to. */
export const canCopyFiles = false;

export async function copyIntoDocumentFolder(): Promise<string> {
  throw new Error('A browser has no document folder to copy files into');
}
