/*
 * Runs testengine against WebSqlStore on an in-memory database, so a build goes through real
 * queries and the rows as the store types them. The first suite shares one store seeded from the
 * shipped bank; some of its tests change the questions they receive and build again to see that
 * the rows stayed as they were. The failing suite leaves a broken store in app.store, so it has to
 * come last. Its tests read the recorded console.log lines to learn when a query has failed.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { app } from "../app";
import { setRandomSource } from "../platform/random";
import bank from "../storage/questions.json";
import { WebSqlStore } from "../storage/websqlstore";
import { useMemoryDatabase, useWorkerDatabase } from "../testing/memorydatabase";
import { questionsPerChapter } from "./chapters";
import { testengine } from "./testengine";
import type { TestQuestion } from "./testquestion";

// The failing store's seeding raises an alert; Node has no window to show it in.
vi.mock("../platform/alert", () => ({ alert: vi.fn() }));

const TEST_SIZE = 40;
const PASSES = 3;

/**
 * No failure completion is passed, so a build whose query fails leaves the promise pending and the
 * test ends by timeout.
 */
function build(numberOfQuestions: number, chapterName: string): Promise<TestQuestion[]> {
  return new Promise((resolve) => testengine(numberOfQuestions, chapterName, resolve));
}

function bankIds(chapter: string): number[] {
  return bank.filter((record) => record.Chapter === chapter).map((record) => record.id);
}

/**
 * Installed once for the whole file, so its recorded calls add up across tests; the failure tests
 * subtract the count they start with.
 */
const logged = vi.spyOn(console, "log").mockImplementation(() => {});

beforeAll(async () => {
  // The database must be in place before WebSqlStore is created, since creating the store starts
  // the seeding.
  await useMemoryDatabase();
  // The store seeds the table from the shipped bank; builds start once that has committed.
  await new Promise<void>((resolve) => {
    app.store = WebSqlStore(resolve);
  });
  // Vitest runs a function returned from beforeAll as the teardown, after the last test.
  return () => {
    useWorkerDatabase();
    logged.mockRestore();
  };
});

beforeEach(() => setRandomSource());
afterEach(() => setRandomSource());

describe("builds from the real store with the shipped bank", () => {
  it("a practice test has each chapter's quota of distinct, unanswered questions", async () => {
    const questions = await build(TEST_SIZE, "");
    expect(questions).toHaveLength(TEST_SIZE);
    expect(
      questionsPerChapter.map((entry) => questions.filter((q) => q.Chapter === entry.chapter).length),
    ).toEqual([3, 3, 6, 6, 10, 7, 5]);
    expect(new Set(questions.map((q) => q.id)).size).toBe(TEST_SIZE);
    for (const q of questions) expect([q.UserAnswer, q.IsCorrect]).toEqual(["X", 0]);
  });

  it("a practice test takes 789 random numbers", async () => {
    let taken = 0;
    setRandomSource(() => {
      taken++;
      return Math.random();
    });
    await build(TEST_SIZE, "");
    // The bank's 223 rows are shuffled in three passes, which takes 669 numbers, and the 40 chosen
    // questions in three more, which takes 120.
    expect(taken).toBe(PASSES * bank.length + PASSES * TEST_SIZE);
    expect(taken).toBe(789);
  });

  it.each(questionsPerChapter.map((entry) => [entry.chapterNum, entry.chapter]))(
    "the set of chapter %i holds each of its questions once",
    async (_number, chapter) => {
      const questions = await build(TEST_SIZE, chapter);
      // The set arrives shuffled, so both lists are sorted; equal sorted lists also rule out a
      // question that is missing or doubled.
      expect(questions.map((q) => q.id).sort((a, b) => a - b)).toEqual(
        bankIds(chapter).sort((a, b) => a - b),
      );
      for (const q of questions) {
        const record = bank.find((r) => r.id === q.id);
        expect([q.UserAnswer, q.IsCorrect]).toEqual(["X", 0]);
        // The copy holds the row as the store typed it: numbers of the bank come back as text.
        expect([q.Question, q.Answer, q.Chapter, q.Page, q.A]).toEqual([
          record?.Question,
          record?.Answer,
          chapter,
          String(record?.Page),
          String(record?.A),
        ]);
      }
    },
  );

  it("chapter 5's set has its 61 questions, whatever the requested count", async () => {
    const chapter5 = questionsPerChapter[4]?.chapter ?? "";
    // With a chapter name the count is ignored: 0 does not empty the set and 40 does not cut it
    // short.
    for (const count of [0, TEST_SIZE]) {
      const questions = await build(count, chapter5);
      expect(questions).toHaveLength(61);
      expect(new Set(questions.map((q) => q.id)).size).toBe(61);
    }
  });

  it("answering a test leaves the next build unanswered", async () => {
    const first = await build(TEST_SIZE, "");
    for (const q of first) {
      q.UserAnswer = q.Answer;
      q.score();
    }
    // Shows that the first test really was changed; otherwise the check on the next build would
    // prove nothing.
    expect(first.every((q) => q.IsCorrect === 1)).toBe(true);
    const next = await build(TEST_SIZE, "");
    for (const q of next) expect([q.UserAnswer, q.IsCorrect]).toEqual(["X", 0]);
  });

  it("two copies of one row are independent", async () => {
    const chapter7 = questionsPerChapter[6]?.chapter ?? "";
    const [studied, tested] = await Promise.all([build(TEST_SIZE, chapter7), build(TEST_SIZE, chapter7)]);
    const one = studied?.[0];
    // The two builds are shuffled separately, so the same row is found by id, not by position.
    const other = tested?.find((q) => q.id === one?.id);
    if (!one || !other) throw new Error("chapter 7 came back empty");
    expect(other).not.toBe(one);
    one.UserAnswer = one.Answer;
    one.score();
    expect([other.UserAnswer, other.IsCorrect]).toEqual(["X", 0]);
    const again = (await build(TEST_SIZE, chapter7)).find((q) => q.id === one.id);
    expect([again?.UserAnswer, again?.IsCorrect]).toEqual(["X", 0]);
  });

  it("a chapter name that matches no row gives an empty set", async () => {
    // The name differs from chapter 1's key in letter case alone. Finding no row is still a
    // successful build, so the promise resolves.
    expect(await build(TEST_SIZE, "1 - your license to drive")).toEqual([]);
  });
});

describe("with a store whose queries fail", () => {
  const QUERY_ERROR = "Transaction Error: getQuestionsByChapter";

  it.each([
    ["a practice test", "", questionsPerChapter.length],
    ["a chapter set", questionsPerChapter[0]?.chapter ?? "", 1],
  ])("%s never completes and changes nothing in the app", async (_name, chapterName, queries) => {
    // The seeding's CREATE TABLE fails after the DROP, so every later query has no table.
    await useMemoryDatabase({ failStatement: 2 });
    await new Promise<void>((resolve) => {
      app.store = WebSqlStore(undefined, resolve);
    });
    // Taken after the broken store is in place, so that replacement does not count as a
    // difference.
    const before = { ...app };
    const callback = vi.fn();
    const errorsBefore = logged.mock.calls.filter(([line]) => String(line).startsWith(QUERY_ERROR)).length;
    testengine(TEST_SIZE, chapterName, callback);
    // Each failing query logs a line of its own, so the wait ends once all seven, or the single
    // one, have failed.
    await vi.waitFor(() => {
      const errors = logged.mock.calls.filter(([line]) => String(line).startsWith(QUERY_ERROR));
      expect(errors.length - errorsBefore).toBe(queries);
    });
    // One more turn of the event loop lets a late completion show up before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(callback).not.toHaveBeenCalled();
    expect({ ...app }).toEqual(before);
  });

  it.each([
    ["a practice test", "", questionsPerChapter.length],
    ["a chapter set", questionsPerChapter[0]?.chapter ?? "", 1],
  ])(
    "%s runs its failure completion once however many of its queries fail",
    async (_name, chapterName, queries) => {
      await useMemoryDatabase({ failStatement: 2 });
      await new Promise<void>((resolve) => {
        app.store = WebSqlStore(undefined, resolve);
      });
      const callback = vi.fn();
      const failed = vi.fn();
      const errorsBefore = logged.mock.calls.filter(([line]) => String(line).startsWith(QUERY_ERROR)).length;
      // The fourth argument is the failure completion; seven failing queries must still lead to a
      // single call.
      testengine(TEST_SIZE, chapterName, callback, failed);
      await vi.waitFor(() => {
        const errors = logged.mock.calls.filter(([line]) => String(line).startsWith(QUERY_ERROR));
        expect(errors.length - errorsBefore).toBe(queries);
      });
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(callback).not.toHaveBeenCalled();
      expect(failed).toHaveBeenCalledTimes(1);
    },
  );
});
