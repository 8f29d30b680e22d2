// The questions a practice test skipped come back once: when the test passes its last question
// with some unanswered, one pass visits each of them in test order, and the score card follows
// the last of them, answered or not.
import { UNANSWERED } from "../question/questionview";
import type { TestQuestion } from "../testengine/testquestion";

const passes = new WeakSet<readonly TestQuestion[]>();

export function inComeback(set: readonly TestQuestion[]): boolean {
  return passes.has(set);
}

export function beginComeback(set: readonly TestQuestion[]): void {
  passes.add(set);
}

/** The first unanswered position after `after` and below `total`, or undefined. */
export function nextUnanswered(
  set: readonly TestQuestion[],
  after: number,
  total: number,
): number | undefined {
  const end = Math.min(total, set.length);
  for (let position = Math.max(0, after + 1); position < end; position++) {
    if (set[position]?.UserAnswer === UNANSWERED) return position;
  }
  return undefined;
}

/** Unanswered questions from `from` on: what the pass still has to offer, that one included. */
export function leftToAnswer(set: readonly TestQuestion[], from: number, total: number): number {
  return set.slice(from, total).filter((question) => question.UserAnswer === UNANSWERED).length;
}

export function skippedNote(left: number): string {
  return `You skipped this one: ${left} left to answer.`;
}
