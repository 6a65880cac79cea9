// Wraps the SDK's snapshots in the shapes of the backend interface. The SDK types
// are described structurally so the wrappers load without the SDK and tests can
// hand in small fixtures.

import type { DataSnapshot, DocSnapshot, DocumentData } from '../types';
import { guarded } from './errors';

export interface SdkDataSnapshot {
  readonly key: string | null;
  readonly size: number;
  exists(): boolean;
  val(): unknown;
  forEach(action: (child: SdkDataSnapshot) => boolean | void): boolean;
  child(path: string): SdkDataSnapshot;
  hasChildren(): boolean;
}

export interface SdkDocSnapshot {
  readonly id: string;
  readonly ref: { readonly path: string };
  exists(): boolean;
  data(): DocumentData | undefined;
}

class TreeSnapshot implements DataSnapshot {
  constructor(private readonly sdk: SdkDataSnapshot) {}

  get key(): string | null {
    return this.sdk.key;
  }

  exists(): boolean {
    return this.sdk.exists();
  }

  val(): unknown {
    return this.sdk.val();
  }

  // The SDK stops on any truthy return, so `forEach(c => list.push(c))` would end
  // after the first child; only a literal true stops here.
  forEach(action: (child: DataSnapshot) => boolean | void): boolean {
    return this.sdk.forEach((child) => action(new TreeSnapshot(child)) === true);
  }

  child(path: string): DataSnapshot {
    return guarded('tree', () => new TreeSnapshot(this.sdk.child(path)));
  }

  hasChildren(): boolean {
    return this.sdk.hasChildren();
  }

  numChildren(): number {
    return this.sdk.size;
  }
}

export function wrapTreeSnapshot(sdk: SdkDataSnapshot): DataSnapshot {
  return new TreeSnapshot(sdk);
}

// Cursors hand a wrapped snapshot back to the SDK, which wants its own.
const docSnapshotSources = new WeakMap<DocSnapshot, SdkDocSnapshot>();

export function wrapDocSnapshot(sdk: SdkDocSnapshot): DocSnapshot {
  const wrapped: DocSnapshot = {
    id: sdk.id,
    path: sdk.ref.path,
    exists: () => sdk.exists(),
    data: () => sdk.data(),
  };
  docSnapshotSources.set(wrapped, sdk);
  return wrapped;
}

/** The SDK snapshot behind a wrapped one, or undefined for anything else. */
export function sdkDocSnapshot(value: unknown): SdkDocSnapshot | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  return docSnapshotSources.get(value as DocSnapshot);
}
