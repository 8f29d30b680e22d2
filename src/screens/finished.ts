// A practice test is finished once its last question is behind the learner or a review of it has
// been opened; from then on its answers stand, and nothing leads back into it.
import type { TestQuestion } from "../testengine/testquestion";

const finishedSets = new WeakSet<readonly TestQuestion[]>();

export function markFinished(set: readonly TestQuestion[]): void {
  finishedSets.add(set);
}

export function isFinished(set: readonly TestQuestion[] | undefined): boolean {
  return set !== undefined && finishedSets.has(set);
}
