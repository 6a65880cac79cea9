import { MAX_KEY_BYTES, isTreeKey, utf8Length } from '../../wire/keys';
import { StoreError } from './errors';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export const MAX_PATH_DEPTH = 32;

/** Why the tree refuses a key, or null when it takes it. */
export function keyProblem(key: string): string | null {
  const text: string = key;
  if (isTreeKey(key)) return null;
  if (LONE_SURROGATE.test(text)) return 'A key holds half of a surrogate pair';
  if (utf8Length(text) > MAX_KEY_BYTES) return `A key is longer than ${MAX_KEY_BYTES} bytes`;
  return `A key holds a character the tree refuses: ${JSON.stringify(text.slice(0, 80))}`;
}

/** Path segments of a tree path; "" and "/" are the root. Throws on a key the tree refuses. */
export function splitPath(path: string): string[] {
  if (typeof path !== 'string') throw new StoreError('invalid-argument', 'A path must be text');
  const segments = path.split('/').filter((segment) => segment.length > 0);
  if (segments.length > MAX_PATH_DEPTH)
    throw new StoreError('invalid-argument', `A path is deeper than ${MAX_PATH_DEPTH} levels`);
  for (const segment of segments) {
    const problem = keyProblem(segment);
    if (problem) throw new StoreError('invalid-argument', problem);
  }
  return segments;
}

export function normalizePath(path: string): string {
  return splitPath(path).join('/');
}

export function joinPath(...parts: string[]): string {
  return parts.filter((part) => part.length > 0).join('/');
}

/** True when `ancestor` is `path` or lies above it. */
export function isAncestorOrSelf(ancestor: string, path: string): boolean {
  return ancestor === '' || path === ancestor || path.startsWith(`${ancestor}/`);
}

export function relativePath(ancestor: string, path: string): string {
  if (ancestor === '') return path;
  return path === ancestor ? '' : path.slice(ancestor.length + 1);
}

export function parentPath(path: string): string {
  const index = path.lastIndexOf('/');
  return index < 0 ? '' : path.slice(0, index);
}

export function lastSegment(path: string): string | null {
  if (path === '') return null;
  const index = path.lastIndexOf('/');
  return index < 0 ? path : path.slice(index + 1);
}

// ---------------------------------------------------------------- patterns

export interface Pattern {
  readonly text: string;
  readonly segments: readonly { name: string; wildcard: boolean }[];
}

/** 'messages/{conversationId}/{senderUid}' → a matcher over path segments. */
export function compilePattern(text: string): Pattern {
  const segments = text
    .split('/')
    .filter((segment) => segment.length > 0)
    .map((segment) => {
      const wildcard = segment.startsWith('{') && segment.endsWith('}');
      return { name: wildcard ? segment.slice(1, -1) : segment, wildcard };
    });
  return { text, segments };
}

/** Params when the first segments of `segments` match the whole pattern, else null. */
export function matchPrefix(pattern: Pattern, segments: readonly string[]): Record<string, string> | null {
  if (segments.length < pattern.segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.segments.length; i++) {
    const part = pattern.segments[i];
    if (part.wildcard) params[part.name] = segments[i];
    else if (part.name !== segments[i]) return null;
  }
  return params;
}

export function matchExact(pattern: Pattern, segments: readonly string[]): Record<string, string> | null {
  return segments.length === pattern.segments.length ? matchPrefix(pattern, segments) : null;
}

/** True when `segments` could lie above a match of the pattern (every given segment fits). */
export function couldLeadTo(pattern: Pattern, segments: readonly string[]): boolean {
  if (segments.length > pattern.segments.length) return false;
  return segments.every((segment, i) => pattern.segments[i].wildcard || pattern.segments[i].name === segment);
}
