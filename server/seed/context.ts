import type { DocData, DocWrite, ServerStore } from '../store/types';
import { createRandom, pushKeyMaker, type Random } from './random';

export const minute = 60_000;
export const hour = 60 * minute;
export const day = 24 * hour;

/** What every part of the seed writes through: tree values gathered first, then stored root by root. */
export class SeedContext {
  readonly random: Random;
  readonly now: number;
  readonly pushKey: (ms: number) => string;
  private readonly tree: Record<string, unknown> = {};
  private readonly docWrites: DocWrite[] = [];
  private readonly pictures = new Map<string, Uint8Array>();

  constructor(
    readonly store: ServerStore,
    seed = 20240517,
  ) {
    this.random = createRandom(seed);
    this.now = store.now();
    this.pushKey = pushKeyMaker(createRandom(seed + 1));
  }

  /** Sets a tree value at a path, merging into what the seed gathered so far. */
  put(path: string, value: unknown): void {
    const parts = path.split('/');
    let node = this.tree;
    for (const part of parts.slice(0, -1)) {
      if (typeof node[part] !== 'object' || node[part] === null) node[part] = {};
      node = node[part] as Record<string, unknown>;
    }
    node[parts[parts.length - 1]] = value;
  }

  get(path: string): unknown {
    let node: unknown = this.tree;
    for (const part of path.split('/')) {
      if (typeof node !== 'object' || node === null) return undefined;
      node = (node as Record<string, unknown>)[part];
    }
    return node;
  }

  doc(path: string, data: DocData): void {
    this.docWrites.push({ op: 'set', path, data });
  }

  docId(): string {
    return this.random.text(20, 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789');
  }

  timestamp(ms: number) {
    return this.store.docs.timestamp(ms);
  }

  /** Stores a file and answers its download address; `make` runs once per picture name. */
  file(path: string, name: string, make: () => Uint8Array, contentType: string): string {
    let bytes = this.pictures.get(name) ?? cachedFiles.get(name);
    if (!bytes) {
      bytes = make();
      cachedFiles.set(name, bytes);
    }
    this.pictures.set(name, bytes);
    this.store.files.put(path, bytes, contentType);
    return this.store.files.downloadURL(path) ?? '';
  }

  /** Writes everything gathered. Private roots go child by child so the seeding mark stays. */
  flush(): void {
    for (const [root, value] of Object.entries(this.tree)) {
      if (root === 'backend_private') {
        for (const [child, inner] of Object.entries(value as Record<string, unknown>))
          this.store.tree.set(`${root}/${child}`, inner);
      } else {
        this.store.tree.set(root, value);
      }
    }
    for (let i = 0; i < this.docWrites.length; i += 400) this.store.docs.batch(this.docWrites.slice(i, i + 400));
  }
}

// Pictures are the same at every seed; tests that seed often make each one once.
const cachedFiles = new Map<string, Uint8Array>();

export function dateText(ms: number): string {
  const date = new Date(ms);
  return `${date.getUTCMonth() + 1}/${date.getUTCDate()}/${date.getUTCFullYear()}`;
}
