// Appointing a judge: the record under judges/<job_id> with a fresh secret.

import { getRandomBytes } from 'expo-crypto';
import { judgeSecretFromBytes, JUDGE_SECRET_BYTES } from '../../wire/judgeCodes';
import { backend } from '../backend/handle';
import { treePath } from '../backend/paths';
import type { CategoryRef } from './jobRecords';

/** 20 bytes from the platform's secure random source, as Base32. */
export function newJudgeSecret(): string {
  return judgeSecretFromBytes(getRandomBytes(JUDGE_SECRET_BYTES));
}

export type JudgeFormProblem = 'incomplete';

/** The categories at the chosen chip positions, in the order chosen; a name and one category are needed. */
export function judgeFormProblem(name: string, chosen: number[]): JudgeFormProblem | null {
  return name.trim() === '' || chosen.length === 0 ? 'incomplete' : null;
}

export function chosenCategories(category: CategoryRef[], chosen: number[]): CategoryRef[] {
  return chosen.map((position) => category[position]).filter((ref): ref is CategoryRef => ref !== undefined);
}

/** Writes a new judge and gives its key. */
export async function addJudge(jobId: string, name: string, categories: CategoryRef[]): Promise<string> {
  const ref = backend().tree.ref(treePath.judges(jobId)).push();
  await ref.set({
    name,
    auth_secret: newJudgeSecret(),
    categories_allowed: categories.map(({ key, value }) => ({ key, value })),
  });
  return ref.key!;
}
