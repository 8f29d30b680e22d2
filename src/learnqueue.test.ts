/*
 * Checks the learn queue in two ways: against worked examples written as strings, and against
 * random answer sequences. The examples go through a helper that feeds marks one at a time and
 * records what was shown, the known count after each answer and the final tries. The random runs
 * keep their own answer history per question and judge from it alone which are known, then compare
 * that with what the queue reports after each step. Random marks are followed by right answers, so
 * each run has to finish within a computed limit.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { learnQueue } from "./learnqueue";

/** Answers the queue with marks ("R" right, "W" wrong) and says what was shown, in order. */
function run(items: string, marks: string) {
  // Spreading the string makes each letter one question, so the letters must differ: the tries
  // below are keyed by letter.
  const queue = learnQueue([...items]);
  const shown: string[] = [];
  const known: number[] = [];
  for (const mark of marks) {
    const up = queue.current();
    // A marks string longer than the set needs fails here instead of being silently ignored by the
    // queue.
    if (up === undefined) throw new Error(`nothing to show for answer ${shown.length + 1}`);
    shown.push(up);
    queue.answer(mark === "R");
    // Read after the answer, so known[i] is the count once mark i has been scored.
    known.push(queue.knownCount());
  }
  const tries = Object.fromEntries(queue.results().map(({ item, tries }) => [item, tries]));
  return { shown: shown.join(""), known, done: queue.done(), next: queue.current(), tries };
}

describe("the learn queue", () => {
  // In each row the marks, the shown letters and the known counts have equal length, one per
  // answer. Take the second row: missing a puts it behind b, c and d, giving bcdaef. After three
  // rights a is right once, which leaves it unknown, and it goes behind 5 or to the end; only e
  // and f wait, so the order is efa and the count stays at 3 for that step.
  it.each([
    {
      name: "every question right on its first showing: each known at once, in the given order",
      items: "abc",
      marks: "RRR",
      shown: "abc",
      known: [1, 2, 3],
      tries: { a: 1, b: 1, c: 1 },
    },
    {
      name: "a miss comes back behind the next 3, then behind the next 5 (or last), known on the second right",
      items: "abcdef",
      marks: "WRRRRRRR",
      shown: "abcdaefa",
      known: [0, 1, 2, 3, 3, 4, 5, 6],
      tries: { a: 3, b: 1, c: 1, d: 1, e: 1, f: 1 },
    },
    {
      name: "with fewer than 3 waiting, a miss goes to the end",
      items: "ab",
      marks: "WRRR",
      shown: "abaa",
      known: [0, 1, 1, 2],
      tries: { a: 3, b: 1 },
    },
    {
      name: "a single question comes back at once and still needs two rights in a row",
      items: "a",
      marks: "WRWRR",
      shown: "aaaaa",
      known: [0, 0, 0, 0, 1],
      tries: { a: 5 },
    },
    {
      name: "a miss after a right starts the two in a row again",
      items: "abcde",
      marks: "WRRRRRWRR",
      shown: "abcdaeaaa",
      known: [0, 1, 2, 3, 3, 4, 4, 4, 5],
      tries: { a: 5, b: 1, c: 1, d: 1, e: 1 },
    },
    {
      name: "a question put back later goes ahead of an earlier one and pushes it further back",
      items: "abcdefghij",
      marks: "WRRRRWRRRRRRRR",
      // a goes behind e..i after its first right; e's miss puts e ahead of it, so a comes after i.
      shown: "abcdaefgheiaje",
      known: [0, 1, 2, 3, 3, 3, 4, 5, 6, 6, 7, 8, 9, 10],
      tries: { a: 3, b: 1, c: 1, d: 1, e: 3, f: 1, g: 1, h: 1, i: 1, j: 1 },
    },
  ])("$name", ({ items, marks, shown, known, tries }) => {
    const result = run(items, marks);
    expect(result.shown).toBe(shown);
    expect(result.known).toEqual(known);
    expect(result.tries).toEqual(tries);
    // The marks must use the set up exactly: too few leave a question waiting, too many throw in
    // run.
    expect(result.done).toBe(true);
    expect(result.next).toBeUndefined();
  });

  // The one miss makes two rights necessary, so the queue is empty after three answers. The fourth
  // answer finds nothing up and must leave both the known count and the tries as they were.
  it("is not done while a missed question waits, and an answer with nothing up changes nothing", () => {
    const queue = learnQueue(["a"]);
    queue.answer(false);
    expect(queue.done()).toBe(false);
    expect(queue.current()).toBe("a");
    queue.answer(true);
    queue.answer(true);
    expect(queue.done()).toBe(true);
    queue.answer(false);
    expect(queue.done()).toBe(true);
    expect(queue.knownCount()).toBe(1);
    expect(queue.results()).toEqual([{ item: "a", tries: 2 + 1 }]);
  });

  it("an empty set is done at once", () => {
    const queue = learnQueue([]);
    expect(queue.done()).toBe(true);
    expect(queue.current()).toBeUndefined();
    expect(queue.size).toBe(0);
  });

  /** A question is known exactly when its answers so far meet the rule, judged from them alone. */
  function meetsRule(answers: readonly boolean[]): boolean {
    // A single answer makes a question known only if it was right, because there is no miss to
    // make up for.
    if (answers.length === 1) return answers[0] === true;
    const lastMiss = answers.lastIndexOf(false);
    // Counts the answers after the last miss: wrong, right, right gives 3 - 0 - 1 = 2, which is
    // known, while wrong, right gives 1. With no answers lastMiss is -1, so an unshown question is
    // not known.
    return lastMiss >= 0 && answers.length - lastMiss - 1 >= 2;
  }

  it("ends once every question is answered right twice after its last miss, losing and doubling none", () => {
    // The fixed seed makes every run try the same cases, so a failure can be repeated.
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 12 }),
        fc.array(fc.boolean(), { maxLength: 120 }),
        (size, marks) => {
          const items = Array.from({ length: size }, (_, i) => i);
          const queue = learnQueue(items);
          const history = new Map<number, boolean[]>(items.map((i) => [i, []]));
          // The given answers, then right answers only: the set must then come to an end.
          const limit = marks.length + 2 * size + 1;
          let step = 0;
          let knownBefore = 0;
          while (!queue.done()) {
            // Once the marks run out, each question needs at most two more rights. With 10 marks
            // and 3 questions that is 16 answers at most, under a limit of 17; a queue that loops
            // fails here instead of hanging.
            expect(step, "the set never ends").toBeLessThan(limit);
            const up = queue.current() as number;
            const answers = history.get(up) as boolean[];
            // Judged before this answer is added, since a question that was already known must not
            // come up again.
            expect(meetsRule(answers), `question ${up} shown again once known`).toBe(false);
            // Only a missing mark falls back to right; a false from the generated marks is kept as
            // a miss.
            const right = marks[step] ?? true;
            answers.push(right);
            queue.answer(right);
            step += 1;

            const known = items.filter((i) => meetsRule(history.get(i) as boolean[]));
            expect(queue.knownCount()).toBe(known.length);
            // Known questions leave the queue for good, so the count may stay level but never
            // drop.
            expect(queue.knownCount()).toBeGreaterThanOrEqual(knownBefore);
            knownBefore = queue.knownCount();
            // Every question not known is still to come, exactly once.
            const waiting = queue.results().filter(({ item }) => !known.includes(item));
            expect(queue.done()).toBe(waiting.length === 0);
            if (!queue.done()) expect(known).not.toContain(queue.current());
          }
          for (const i of items) expect(meetsRule(history.get(i) as boolean[]), `question ${i}`).toBe(true);
          // Results must keep the given order, with tries equal to the answers recorded here, so a
          // lost or doubled question would show.
          expect(queue.results().map(({ item, tries }) => [item, tries])).toEqual(
            items.map((i) => [i, (history.get(i) as boolean[]).length]),
          );
        },
      ),
      { seed: 20261225, numRuns: 300 },
    );
  });
});
