import { compilePattern, type Pattern } from './paths';

/**
 * The (node, child) pairs that are queried ordered by a child. Each keeps a table of
 * the child's value per key, so an equality or range query reads only what matches.
 * Add a line here when a reader starts ordering another node by a child.
 */
export const TREE_INDEXES: readonly { parent: string; child: string }[] = [
  { parent: 'jobs_db', child: 'job_provider_uid' },
  { parent: 'transactions', child: 'uid' },
  { parent: 'conversations', child: 'identifier' },
  { parent: 'users/auth', child: 'mobile' },
  { parent: 'users/auth', child: 'email' },
  { parent: 'users/auth', child: 'username' },
  { parent: 'users/basic_data', child: 'username' },
  { parent: 'users/basic_data', child: 'category' },
  { parent: 'users/search_data', child: 'username' },
];

export interface CompiledIndex {
  pattern: Pattern;
  child: string;
}

export function compileIndexes(list = TREE_INDEXES): CompiledIndex[] {
  return list.map((entry) => ({ pattern: compilePattern(entry.parent), child: entry.child }));
}

/** Texts compare in the index as they compare in JavaScript: by UTF-16 code units. */
export function textSortKey(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) out += text.charCodeAt(i).toString(16).padStart(4, '0');
  return out;
}
