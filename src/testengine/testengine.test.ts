/*
 * Checks how testengine sends its queries, shuffles and completes, without a database and with
 * repeatable random numbers. A test first calls fakeStore, which puts itself in app.store, then
 * testengine, whose queries are recorded there, and then releases the replies by hand, so their
 * order and absence are under its control. The completion callback receives the finished
 * questions. The store, the random source and the console.log spy are shared global state: the
 * hooks renew the last two around each test, while a test that builds installs its own store.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { app } from "../app";
import { setRandomSource } from "../platform/random";
import type { QuestionRow, QuestionSource } from "../storage/questionrecord";
import { questionsPerChapter } from "./chapters";
import { testengine } from "./testengine";
import type { TestQuestion } from "./testquestion";

/** Chapter sizes of the shipped bank, in table order. */
const CHAPTER_SIZES = [22, 14, 37, 31, 61, 40, 18];
/**
 * The sum of the chapter sizes: 22 + 14 + 37 + 31 + 61 + 40 + 18.
 */
const BANK_SIZE = 223;
const TEST_SIZE = 40;
const PASSES = 3;

/** A bank with the real chapter sizes, ids ascending from 1 through the chapters in table order. */
function fixtureBank(sizes: readonly number[] = CHAPTER_SIZES): QuestionRow[] {
  const rows: QuestionRow[] = [];
  // Ids run on across chapters while the question numbers restart at 1: chapter 1 gets ids 1 to
  // 22, chapter 2 gets 23 to 36, and chapter 7 ends at 223. A size of 0 leaves the chapter without
  // rows.
  sizes.forEach((size, position) => {
    for (let n = 1; n <= size; n++) {
      rows.push({
        id: rows.length + 1,
        QuestionNumber: String(n),
        PhotoFilename: "",
        Question: `Question ${n} of chapter ${position + 1}`,
        A: "True",
        B: "False",
        C: "",
        D: "",
        Answer: "A",
        UserAnswer: "X",
        IsCorrect: 0,
        Chapter: questionsPerChapter[position]?.chapter ?? "",
        Page: String(10 + n),
      });
    }
  });
  return rows;
}

interface Query {
  chapter: string;
  tag: unknown;
  /** Delivers this query's rows (fresh objects, as a real store makes them) in ascending id. */
  reply(): void;
}

/** A store whose replies the test delivers, in any order, or never (a failed query). */
function fakeStore(bank: readonly QuestionRow[]) {
  // Kept in the order asked. For a practice test the position here equals the query's tag and the
  // chapter's position in the table.
  const queries: Query[] = [];
  // The very row objects handed to the builder, kept so that a test can tell whether the build
  // returned or changed them.
  const delivered: QuestionRow[] = [];
  const store: QuestionSource = {
    getQuestionsByChapter(chapter, tag, callback) {
      queries.push({
        chapter,
        tag,
        // Rows are looked up and copied at the time of the reply, and recorded before the callback
        // runs, because the last reply completes the build inside that call.
        reply: () => {
          const rows = bank.filter((row) => row.Chapter === chapter).map((row) => ({ ...row }));
          delivered.push(...rows);
          callback(rows, tag);
        },
      });
    },
  };
  // The builder reads only getQuestionsByChapter of app.store, which is all this fake offers.
  app.store = store as unknown as typeof app.store;
  return {
    queries,
    delivered,
    replyInOrder(order: readonly number[]) {
      // A position without a query is skipped silently, so a test that depends on the number of
      // queries has to check it separately.
      for (const position of order) queries[position]?.reply();
    },
  };
}

/** A seeded Park–Miller source that counts the numbers taken from it. */
function seededSource(seed = 12345) {
  // The state stays between 1 and 2147483646, so the result starts at 0 and stays below 1. From
  // 12345 the first step gives 207482415, which comes out as about 0.0966. The product stays well
  // below 2^53, so the arithmetic is exact. Calling seededSource again restarts the sequence and
  // the count.
  let state = seed;
  let taken = 0;
  setRandomSource(() => {
    taken++;
    state = (state * 16807) % 2147483647;
    return (state - 1) / 2147483646;
  });
  return { taken: () => taken };
}

function chapterCounts(questions: readonly TestQuestion[]): number[] {
  return questionsPerChapter.map((entry) => questions.filter((q) => q.Chapter === entry.chapter).length);
}

const QUOTAS = questionsPerChapter.map((entry) => entry.questions);
const TABLE_ORDER = [0, 1, 2, 3, 4, 5, 6];

/** Builds a practice test against the fake store and returns what the completion received. */
function buildTest(numberOfQuestions: number, order = TABLE_ORDER, bank = fixtureBank()) {
  const store = fakeStore(bank);
  const callback = vi.fn<(questions: TestQuestion[]) => void>();
  testengine(numberOfQuestions, "", callback);
  store.replyInOrder(order);
  // Replies are delivered synchronously, so the completion must already have run, exactly once,
  // when the last one returns.
  expect(callback).toHaveBeenCalledTimes(1);
  return callback.mock.calls[0]?.[0] ?? [];
}

let logSpy: MockInstance<typeof console.log>;
beforeEach(() => {
  logSpy = vi.spyOn(console, "log").mockImplementation(() => {});
  // Every test starts from the same sequence; a test that needs the count or another source
  // installs its own over this one.
  seededSource();
});
afterEach(() => {
  setRandomSource();
  vi.restoreAllMocks();
});

describe("questionsPerChapter", () => {
  it("holds the seven chapters in order with quotas summing to a full test", () => {
    expect(questionsPerChapter.map((entry) => entry.chapterNum)).toEqual(TABLE_ORDER.map((p) => p + 1));
    expect(QUOTAS).toEqual([3, 3, 6, 6, 10, 7, 5]);
    expect(QUOTAS.reduce((sum, quota) => sum + quota, 0)).toBe(TEST_SIZE);
  });
});

describe("practice test", () => {
  it("logs, then sends all seven queries at once, tagged with the table position", () => {
    const store = fakeStore(fixtureBank());
    const callback = vi.fn();
    testengine(TEST_SIZE, "", callback);
    expect(logSpy).toHaveBeenCalledWith("TestEngine: initialize");
    // The tag is how a reply is matched to its chapter, since replies may come back in any order.
    expect(store.queries.map((q) => [q.chapter, q.tag])).toEqual(
      questionsPerChapter.map((entry, position) => [entry.chapter, position]),
    );
    expect(callback).not.toHaveBeenCalled();
  });

  it("logs the start line on every build", () => {
    fakeStore(fixtureBank());
    // No reply is released here, so the line is logged at the start of a build and does not depend
    // on its completion.
    testengine(TEST_SIZE, "", vi.fn());
    testengine(TEST_SIZE, questionsPerChapter[0]?.chapter ?? "", vi.fn());
    expect(logSpy.mock.calls.filter(([line]) => line === "TestEngine: initialize")).toHaveLength(2);
  });

  describe.each([
    ["table order", TABLE_ORDER],
    ["reverse order", [6, 5, 4, 3, 2, 1, 0]],
    ["shuffled order", [3, 6, 0, 5, 1, 4, 2]],
  ])("with replies in %s", (_name, order) => {
    it("completes only on the last reply, with each chapter's quota of distinct new questions", () => {
      const store = fakeStore(fixtureBank());
      const callback = vi.fn<(questions: TestQuestion[]) => void>();
      testengine(TEST_SIZE, "", callback);
      // Six of the seven replies are in; a build that finished on a full-looking pile or on a
      // certain chapter would be caught here.
      store.replyInOrder(order.slice(0, -1));
      expect(callback).not.toHaveBeenCalled();
      store.replyInOrder(order.slice(-1));
      expect(callback).toHaveBeenCalledTimes(1);

      const questions = callback.mock.calls[0]?.[0] ?? [];
      expect(questions).toHaveLength(TEST_SIZE);
      expect(chapterCounts(questions)).toEqual(QUOTAS);
      expect(new Set(questions.map((q) => q.id)).size).toBe(TEST_SIZE);
      for (const q of questions) {
        expect([q.UserAnswer, q.IsCorrect, typeof q.score]).toEqual(["X", 0, "function"]);
      }
    });

    // In the shuffled order the first reply is chapter 4 with 31 rows, which takes 93 numbers;
    // chapter 7 follows with 18 rows and brings the total to 147. The closing shuffle of the 40
    // chosen questions adds 120 on whichever reply comes last.
    it("shuffles each reply as it arrives: 3 × its rows, then 3 × 40 at the end", () => {
      const source = seededSource();
      const store = fakeStore(fixtureBank());
      testengine(TEST_SIZE, "", vi.fn());
      expect(source.taken()).toBe(0);
      let expected = 0;
      for (const position of order) {
        store.queries[position]?.reply();
        expected += PASSES * (CHAPTER_SIZES[position] ?? 0);
        if (position === order[order.length - 1]) expected += PASSES * TEST_SIZE;
        expect(source.taken()).toBe(expected);
      }
      expect(expected).toBe(PASSES * BANK_SIZE + PASSES * TEST_SIZE);
      expect(source.taken()).toBe(789);
    });
  });

  it("with a source that always gives 0, rows in ascending id and replies in table order", () => {
    // With 0 the partner is always the first card, so one pass swaps each card in turn through the
    // front and turns the pile by one place: the last card comes first and the others keep their
    // order. Three passes bring the last three cards to the front.
    setRandomSource(() => 0);
    const bank = fixtureBank();
    const chapter = (n: number) => bank.filter((row) => row.Chapter === questionsPerChapter[n - 1]?.chapter);
    const chapter1 = chapter(1);
    const chapter7 = chapter(7);
    const ids = buildTest(TEST_SIZE, TABLE_ORDER, bank).map((q) => q.id);
    // Chapter 1 contributes ids 20, 21, 22 and chapter 7 contributes 221, 222, 223, 206, 207,
    // taken from the front of their turned piles. The closing shuffle turns the 40 by three again,
    // so the test starts 223, 206, 207, 20, 21, 22 and ends 221, 222.
    const expectedStart = [chapter7[17], chapter7[0], chapter7[1], ...chapter1.slice(-3)].map(
      (row) => row?.id,
    );
    expect(ids.slice(0, 6)).toEqual(expectedStart);
    expect(ids.slice(-2)).toEqual([chapter7[15]?.id, chapter7[16]?.id]);
  });

  it("with the same random numbers, a shorter test is the start of the full one", () => {
    const full = buildTest(TEST_SIZE).map((q) => q.id);
    for (let count = 0; count < TEST_SIZE; count++) {
      // The sequence must restart before each build. The count does not affect the shuffles: all
      // 40 are chosen and mixed first, and the requested number is taken from the front.
      seededSource();
      const questions = buildTest(count);
      expect(questions.map((q) => q.id)).toEqual(full.slice(0, count));
      chapterCounts(questions).forEach((n, position) => {
        expect(n).toBeLessThanOrEqual(QUOTAS[position] ?? 0);
      });
    }
  });

  it("delivers an empty test for 0 questions once all replies are in", () => {
    // The check inside buildTest also shows that an empty test is still delivered through the
    // callback, once.
    expect(buildTest(0)).toEqual([]);
  });

  it.each([41, 100])("asked for %i, delivers the 40 real questions there are", (count) => {
    const questions = buildTest(count);
    expect(questions).toHaveLength(TEST_SIZE);
    // Dealing from an empty stack gives undefined, so a build that went on to the requested count
    // would fill the test with such gaps.
    expect(questions.every((q) => q !== undefined && typeof q.id === "number")).toBe(true);
  });

  it("with chapters below their quota, delivers only the real questions, fewer than asked", () => {
    // Chapter 2 holds one question of its 3, chapter 7 none of its 5.
    const sizes = CHAPTER_SIZES.map((size, position) => (position === 1 ? 1 : position === 6 ? 0 : size));
    // The short chapters reply first. Chapter 7's empty reply still counts as a reply, and no
    // other chapter makes up the difference: 40 - 2 - 5 leaves 33.
    const questions = buildTest(TEST_SIZE, [6, 1, 0, 2, 3, 4, 5], fixtureBank(sizes));
    expect(questions).toHaveLength(TEST_SIZE - 2 - 5);
    expect(chapterCounts(questions)).toEqual([3, 1, 6, 6, 10, 7, 0]);
    expect(questions.every((q) => q !== undefined && typeof q.id === "number")).toBe(true);
  });

  it("makes working copies, never the rows themselves", () => {
    const store = fakeStore(fixtureBank());
    const callback = vi.fn<(questions: TestQuestion[]) => void>();
    testengine(TEST_SIZE, "", callback);
    store.replyInOrder(TABLE_ORDER);
    const questions = callback.mock.calls[0]?.[0] ?? [];
    for (const q of questions) {
      q.UserAnswer = "A";
      // Scoring writes IsCorrect, so together with the new UserAnswer both fields would differ in
      // a row that was shared.
      q.score();
    }
    expect(questions.some((q) => (store.delivered as object[]).includes(q))).toBe(false);
    expect(store.delivered.every((row) => row.UserAnswer === "X" && row.IsCorrect === 0)).toBe(true);
  });

  it("runs interleaved builds independently, each delivering its own test", () => {
    const first = fakeStore(fixtureBank());
    const firstDone = vi.fn<(questions: TestQuestion[]) => void>();
    testengine(TEST_SIZE, "", firstDone);
    const firstQueries = [...first.queries];
    const second = fakeStore(fixtureBank());
    const secondDone = vi.fn<(questions: TestQuestion[]) => void>();
    testengine(TEST_SIZE, "", secondDone);
    // The second fakeStore has taken over app.store, but the first build's queries still hold
    // their own callbacks. Replies alternate between the builds in opposite table orders, so state
    // shared between them would mix up the counts.
    for (const position of TABLE_ORDER) {
      firstQueries[position]?.reply();
      second.queries[6 - position]?.reply();
    }
    for (const done of [firstDone, secondDone]) {
      expect(done).toHaveBeenCalledTimes(1);
      expect(chapterCounts(done.mock.calls[0]?.[0] ?? [])).toEqual(QUOTAS);
    }
  });
});

describe("chapter set", () => {
  const chapter5 = questionsPerChapter[4]?.chapter ?? "";

  it.each([0, TEST_SIZE])("holds every question of chapter 5 once, asked for %i", (count) => {
    const source = seededSource();
    const store = fakeStore(fixtureBank());
    const callback = vi.fn<(questions: TestQuestion[]) => void>();
    testengine(count, chapter5, callback);
    // A chapter set needs one query and no tag, as there is no other reply to tell it from.
    expect(store.queries.map((q) => [q.chapter, q.tag])).toEqual([[chapter5, undefined]]);
    expect(logSpy).toHaveBeenCalledWith("TestEngine: initialize");
    store.replyInOrder([0]);

    expect(callback).toHaveBeenCalledTimes(1);
    const questions = callback.mock.calls[0]?.[0] ?? [];
    const expectedIds = fixtureBank()
      .filter((row) => row.Chapter === chapter5)
      .map((row) => row.id);
    expect(questions.map((q) => q.id).sort((a, b) => a - b)).toEqual(expectedIds);
    // The fixture's ids ascend, so a different order shows that the set was shuffled.
    expect(questions.map((q) => q.id)).not.toEqual(expectedIds);
    expect(questions.every((q) => q.UserAnswer === "X" && q.IsCorrect === 0)).toBe(true);
    // One shuffle of 61 rows in three passes takes 183 numbers; unlike a practice test, there is
    // no closing shuffle.
    expect(source.taken()).toBe(PASSES * (CHAPTER_SIZES[4] ?? 0));
  });

  it("is in drawn order: a source that always gives 0 turns the rows by three places", () => {
    setRandomSource(() => 0);
    const store = fakeStore(fixtureBank());
    const callback = vi.fn<(questions: TestQuestion[]) => void>();
    const chapter7 = questionsPerChapter[6]?.chapter ?? "";
    testengine(TEST_SIZE, chapter7, callback);
    store.replyInOrder([0]);
    const ids = fixtureBank()
      .filter((row) => row.Chapter === chapter7)
      .map((row) => row.id);
    // Ids 206 to 223 come out as 221, 222, 223, 206 and so on up to 220. A second shuffle would
    // turn them further.
    expect(callback.mock.calls[0]?.[0].map((q) => q.id)).toEqual([...ids.slice(-3), ...ids.slice(0, -3)]);
  });

  it("is empty for a chapter name that matches nothing", () => {
    const store = fakeStore(fixtureBank());
    const callback = vi.fn();
    testengine(TEST_SIZE, "8 - No Such Chapter", callback);
    store.replyInOrder([0]);
    // An empty reply completes the build with an empty set, whereas a query that never replies
    // leaves it open.
    expect(callback).toHaveBeenCalledWith([]);
  });
});

// A failed query never replies. The build must neither finish on what it has nor give up with a
// short or empty set later on: either would show a failure as a test.
describe("a failed query", () => {
  const chapter5 = questionsPerChapter[4]?.chapter ?? "";

  beforeEach(() => {
    // Fake timers let runAllTimersAsync run any pending timeout at once, so a build that gave up
    // after a delay would show itself.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ["query 1 of a practice test", "", 0, TEST_SIZE],
    ["query 4 of a practice test", "", 3, TEST_SIZE],
    ["query 7 of a practice test", "", 6, TEST_SIZE],
    ["the query of a chapter set", chapter5, 0, CHAPTER_SIZES[4] ?? 0],
  ] as const)(
    "%s: no completion, nothing changed; its late reply completes it once",
    async (_name, chapterName, failing, size) => {
      // The store is left out of the comparison because fakeStore replaces it after this snapshot.
      const before = { ...app, store: undefined };
      const store = fakeStore(fixtureBank());
      const callback = vi.fn();
      testengine(TEST_SIZE, chapterName, callback);
      expect(store.queries).toHaveLength(chapterName === "" ? questionsPerChapter.length : 1);
      // Releases every reply except the failing one. A chapter set has a single query, so nothing
      // is released for it.
      store.replyInOrder(
        TABLE_ORDER.filter((position) => position < store.queries.length && position !== failing),
      );
      await vi.runAllTimersAsync();
      expect(callback).not.toHaveBeenCalled();
      expect({ ...app, store: undefined }).toEqual(before);

      store.replyInOrder([failing]);
      await vi.runAllTimersAsync();
      expect(callback).toHaveBeenCalledTimes(1);
      // The late reply completes the build at its full size, 40 for the practice test and 61 for
      // chapter 5, so waiting has lost nothing.
      expect(callback.mock.calls[0]?.[0]).toHaveLength(size);
    },
  );
});
