/*
 * Drives the learn queue with scripted answers and compares what it shows and counts with
 * worked-out expectations. The table's cases go through run, which plays a whole string of marks
 * and gathers the showings, the known count after each answer and the final tries. Separate cases
 * step a queue by hand to look at its state between answers. The last test plays random answers
 * and keeps its own history of them, so its expected values come from the answers rather than from
 * the queue's counters.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BEHIND_AFTER_RIGHT, learnQueue, RIGHTS_TO_KNOW } from "./learnqueue";

/** Answers the queue with marks ("R" right, "W" wrong) and says what was shown, in order. */
function run(items: string, marks: string) {
  // Each letter becomes one question; letters must differ within a set, because the tries are
  // later keyed by letter.
  const queue = learnQueue([...items]);
  const shown: string[] = [];
  const known: number[] = [];
  for (const mark of marks) {
    const up = queue.current();
    // An answer to a finished queue is ignored, so without this throw a surplus mark would go
    // unnoticed.
    if (up === undefined) throw new Error(`nothing to show for answer ${shown.length + 1}`);
    shown.push(up);
    queue.answer(mark === "R");
    // Read after the answer, so known[i] belongs to marks[i]; the number can fall when a review is
    // missed.
    known.push(queue.knownCount());
  }
  const tries = Object.fromEntries(queue.results().map(({ item, tries }) => [item, tries]));
  return { shown: shown.join(""), known, done: queue.done(), next: queue.current(), tries };
}

describe("the learn queue", () => {
  // In the second row a's miss leaves b, c, d, a, e, f waiting. Once b, c and d are right, a's
  // first right finds only e and f, so three reviews fill the distance of 5: e, f, b, c, d, a.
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
      name: "a miss comes back behind the next 3; after its first right, known ones fill the 5 before it",
      items: "abcdef",
      marks: "WRRRRRRRRRR",
      // e and f are all that wait: b, c and d, known longest, come back as reviews.
      shown: "abcdaefbcda",
      known: [0, 1, 2, 3, 3, 4, 5, 5, 5, 5, 6],
      tries: { a: 3, b: 1, c: 1, d: 1, e: 1, f: 1 },
    },
    {
      name: "with fewer than 3 waiting and nothing known, a miss goes to the end; then the one known comes between",
      items: "ab",
      marks: "WRRRR",
      shown: "ababa",
      known: [0, 1, 1, 1, 2],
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
      name: "a review answered wrong un-knows its question, which then comes back as any miss",
      items: "abcd",
      marks: "WRRRRWRRRRRRRR",
      shown: "abcdabcdabcdab",
      known: [0, 1, 2, 3, 3, 2, 2, 2, 3, 3, 3, 3, 3, 4],
      // b: right at first, then a wrong review and the two rights it takes; c and d's reviews were right.
      tries: { a: 3, b: 4, c: 1, d: 1 },
    },
    {
      name: "a miss after a right starts the two in a row again, spaced by reviews the one shown longest ago first",
      items: "abcde",
      marks: "WRRRRRRRRWRRRRRRRRR",
      shown: "abcdaebcdaebcadebca",
      known: [0, 1, 2, 3, 3, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 5],
      tries: { a: 5, b: 1, c: 1, d: 1, e: 1 },
    },
    {
      name: "a question put back later goes ahead of an earlier one and pushes it further back",
      items: "abcdefghij",
      marks: "WRRRRWRRRRRRRRRR",
      // a goes behind e..i after its first right; e's miss puts e ahead of it, so a comes after i.
      shown: "abcdaefgheiajbce",
      known: [0, 1, 2, 3, 3, 3, 4, 5, 6, 6, 7, 8, 9, 9, 9, 10],
      tries: { a: 3, b: 1, c: 1, d: 1, e: 3, f: 1, g: 1, h: 1, i: 1, j: 1 },
    },
  ])("$name", ({ items, marks, shown, known, tries }) => {
    const result = run(items, marks);
    expect(result.shown).toBe(shown);
    expect(result.known).toEqual(known);
    expect(result.tries).toEqual(tries);
    // Together with the throw in run this makes the length of marks exact: too few leave the set
    // unfinished, too many find nothing to show.
    expect(result.done).toBe(true);
    expect(result.next).toBeUndefined();
  });

  it("tells a review from a first showing, and keeps a question's first try whatever its reviews bring", () => {
    const queue = learnQueue(["a", "b"]);
    const up: [string | undefined, boolean][] = [];
    for (const right of [true, false, false, true, true, true]) {
      // Both are read before answering, since the answer moves the queue on to another question.
      up.push([queue.current(), queue.reviewing()]);
      queue.answer(right);
    }
    // b missed: a, known, comes back between b's showings, and its wrong review un-knows it.
    expect(up).toEqual([
      ["a", false],
      ["b", false],
      ["a", true],
      ["b", false],
      ["a", false],
      ["b", false],
    ]);
    // Only b is known here: a's wrong review reset its streak, and it has had one right since, so
    // the next right finishes the set.
    expect(queue.knownCount()).toBe(1);
    expect(queue.done()).toBe(false);
    queue.answer(true);
    expect(queue.done()).toBe(true);
    expect(queue.reviewing()).toBe(false);
    expect(queue.results()).toEqual([
      { item: "a", tries: 4, firstTry: true },
      { item: "b", tries: 3, firstTry: false },
    ]);
  });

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
    // One miss and the two rights after it make 3 tries; the wrong answer given after the end is
    // not counted.
    expect(queue.results()).toEqual([{ item: "a", tries: 2 + 1, firstTry: false }]);
  });

  // Zero known equals zero questions, so the set is done before any answer.
  it("an empty set is done at once", () => {
    const queue = learnQueue([]);
    expect(queue.done()).toBe(true);
    expect(queue.current()).toBeUndefined();
    expect(queue.size).toBe(0);
  });

  /** A question is known exactly when its answers so far meet the rule, judged from them alone. */
  function meetsRule(answers: readonly boolean[]): boolean {
    const lastMiss = answers.lastIndexOf(false);
    // Without a miss a single right is enough, while a question not yet answered is not known.
    if (lastMiss < 0) return answers.length > 0;
    // For wrong, right, right the last miss is at 0, and 3 - 0 - 1 = 2 rights follow it, which
    // meets the rule.
    return answers.length - lastMiss - 1 >= RIGHTS_TO_KNOW;
  }

  it("ends once every question is answered right twice after its last miss, losing none, spacing every showing", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 12 }),
        fc.array(fc.boolean(), { maxLength: 120 }),
        (size, marks) => {
          const items = Array.from({ length: size }, (_, i) => i);
          const queue = learnQueue(items);
          const history = new Map<number, boolean[]>(items.map((i) => [i, []]));
          const tries = new Map<number, number>(items.map((i) => [i, 0]));
          const lastShown = new Map<number, number>();
          // A set of 2 has just one other question to put between showings, and a set of 1 has
          // none.
          const spacing = Math.min(3, size - 1);
          // The given answers, then right answers only: the set must then come to an end.
          const limit = marks.length + size * (RIGHTS_TO_KNOW * (BEHIND_AFTER_RIGHT + 1)) + 1;
          let step = 0;
          while (!queue.done()) {
            // Turns an endless loop into a failure: 12 questions and 120 marks give a limit of 120
            // + 12 * 12 + 1 = 265.
            expect(step, "the set never ends").toBeLessThan(limit);
            const up = queue.current() as number;
            const answers = history.get(up) as boolean[];
            // A known question comes back only as a review, and says so.
            expect(queue.reviewing(), `question ${up} at step ${step}`).toBe(meetsRule(answers));
            const before = lastShown.get(up);
            if (before !== undefined) {
              // Showings at steps 0 and 4 have 4 - 0 - 1 = 3 others between them.
              expect(step - before - 1, `question ${up} again at step ${step}`).toBeGreaterThanOrEqual(
                spacing,
              );
            }
            lastShown.set(up, step);
            // Past the end of marks the lookup is undefined and becomes right; a stored false
            // stays wrong.
            const right = marks[step] ?? true;
            // Must come before the push below: whether this showing was a review depends on the
            // answers before it.
            if (!(right && meetsRule(answers))) tries.set(up, (tries.get(up) as number) + 1);
            answers.push(right);
            queue.answer(right);
            step += 1;

            // Recounted from all histories after each answer, so a question un-known by a missed
            // review drops out again.
            const known = items.filter((i) => meetsRule(history.get(i) as boolean[]));
            expect(queue.knownCount()).toBe(known.length);
            expect(queue.done()).toBe(known.length === size);
            if (!queue.done()) expect(queue.current()).toBeDefined();
          }
          for (const i of items) expect(meetsRule(history.get(i) as boolean[]), `question ${i}`).toBe(true);
          // The list is compared in order too: results must follow the given order, however often
          // questions came back.
          expect(queue.results()).toEqual(
            items.map((i) => ({
              item: i,
              tries: tries.get(i),
              firstTry: (history.get(i) as boolean[])[0] === true,
            })),
          );
        },
      ),
      { seed: 20261225, numRuns: 500 },
    );
  });
});
