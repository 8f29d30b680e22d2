/*
 * Runs the question store on a database from the testing helper and checks the seeding, its
 * undoing after a failure, and the queries. `start` opens a store and waits for the seeding to
 * end; a test then reads the captured log lines and alerts, the completion mocks, or the table
 * itself through the database handle. `lines` and `alerts` are shared by the whole file and
 * renewed before each test. Options passed to `start` choose the statement or commit that fails,
 * or carry one database over to a second start.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { type MemoryDatabase, type MemoryOptions, useMemoryDatabase } from "../testing/memorydatabase";
import type { BankRecord, QuestionRow } from "./questionrecord";
import shippedBank from "./questions.json";
import { SEED_COMMIT_MARK, SEED_START_MARK, WebSqlStore } from "./websqlstore";

/**
 * The first character matters: `record` builds the question number from it. CH5 is also looked up
 * in the shipped bank, so its spelling must match the JSON exactly.
 */
const CH1 = "1 - Your License to Drive";
const CH3 = "3 - Traffic Laws and Vehicle Operation";
const CH4 = "4 - Sharing the Road";
const CH5 = "5 - Signs, Signals and Pavement Markings";

/**
 * Fills in a whole record and lets `fields` override the defaults. For example, record(3, CH3)
 * gets QuestionNumber "3-3" from the key's first character and Page 13 from 10 + 3; the query
 * tests rely on both.
 */
function record(id: number, chapter: string, fields: Partial<BankRecord> = {}): BankRecord {
  return {
    id,
    QuestionNumber: `${chapter[0]}-${id}`,
    PhotoFilename: "",
    Question: `Question ${id}?`,
    A: "True",
    B: "False",
    C: "",
    D: "",
    Answer: "A",
    UserAnswer: "X",
    IsCorrect: 0,
    Chapter: chapter,
    Page: 10 + id,
    ...fields,
  };
}

/** Small bank in the shipped JSON form: numeric options, a picture, four chapters. */
const FIXTURE: BankRecord[] = [
  record(1, CH1, { A: 0, B: 1, C: 2, D: 3 }),
  record(2, CH1),
  record(3, CH3, { A: 200, B: 0.8, C: "300 feet", D: 50, Answer: "B" }),
  record(4, CH4),
  record(5, CH5, { PhotoFilename: "5-1.jpg", Question: "This sign means?" }),
];

let lines: string[];
let alerts: Mock<(message: string) => void>;

beforeEach(() => {
  lines = [];
  // Captures the log instead of printing it. The order of `lines` is the order of the calls, which
  // several tests depend on.
  vi.spyOn(console, "log").mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  alerts = vi.fn();
  // Replaces the whole global with an object that holds only `alert`, so code under test that
  // reads another member of `window` gets undefined.
  vi.stubGlobal("window", { alert: alerts });
  // Performance marks outlive a test. Without this, the lookup by name could return an earlier
  // test's mark first.
  performance.clearMarks();
});

afterEach(() => {
  vi.restoreAllMocks();
  // Stubbed globals are not covered by restoring the mocks, so `window` needs its own undoing.
  vi.unstubAllGlobals();
});

/**
 * A zero timer fires after the pending promise callbacks have run. The tests count on one such
 * turn being enough for the whole seeding, also for the full shipped bank.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Start {
  store: WebSqlStore;
  database: MemoryDatabase;
  success: Mock<() => void>;
  failure: Mock<() => void>;
}

/** One start of the app: a new connection (optionally on the previous database), then the seeding. */
async function start(bank: readonly BankRecord[] = FIXTURE, options: MemoryOptions = {}): Promise<Start> {
  // The database has to be in place first, because the store opens its connection while it is
  // being constructed.
  const database = await useMemoryDatabase(options);
  const success = vi.fn();
  const failure = vi.fn();
  // Handing in the bank makes the store seed from it directly, without loading the shipped one.
  const store = WebSqlStore(success, failure, bank);
  await settle();
  return { store, database, success, failure };
}

/**
 * Turns the callback into a promise of both its arguments. No failure completion is passed, so a
 * query that fails leaves the promise pending until the test times out.
 */
function chapterQuery<T>(store: WebSqlStore, key: string, tag: T): Promise<[QuestionRow[], T]> {
  return new Promise((resolve) =>
    store.getQuestionsByChapter(key, tag, (rows, back) => resolve([rows, back])),
  );
}

/**
 * Keeps the seeding's own lines. The queries log "Transaction Error" with a capital E, which this
 * pattern does not match.
 */
function seedingLog(): string[] {
  return lines.filter((line) =>
    /^(Create table success|INSERT success|Transaction (success|error: .*))$/.test(line),
  );
}

describe("seeding", () => {
  it("rebuilds the table from the bank in one transaction and logs each step in order", async () => {
    const { success, failure, database } = await start();
    // With five records this means seven lines: one create, five inserts, one commit. The drop
    // logs nothing.
    expect(seedingLog()).toEqual([
      "Create table success",
      ...FIXTURE.map(() => "INSERT success"),
      "Transaction success",
    ]);
    expect(success).toHaveBeenCalledTimes(1);
    expect(failure).not.toHaveBeenCalled();
    expect(alerts).not.toHaveBeenCalled();
    expect(database.select("SELECT id FROM question ORDER BY id")).toEqual(FIXTURE.map(({ id }) => ({ id })));
    const [startMark] = performance.getEntriesByName(SEED_START_MARK);
    const [commitMark] = performance.getEntriesByName(SEED_COMMIT_MARK);
    // If the start mark is missing, the fallback to infinity makes the comparison fail instead of
    // letting it pass unnoticed.
    expect(commitMark?.startTime).toBeGreaterThanOrEqual(startMark?.startTime ?? Number.POSITIVE_INFINITY);
  });

  it("declares the column types of the question table", async () => {
    const { database } = await start();
    // Reads the declared types back from SQLite. They decide the conversion of stored values, so a
    // changed type here would also change what the queries deliver.
    const columns = database.select("SELECT name, type FROM pragma_table_info('question')");
    expect(columns.map((c) => `${c.name} ${c.type}`)).toEqual([
      "id INTEGER",
      "QuestionNumber VARCHAR(50)",
      "PhotoFilename VARCHAR(50)",
      "Question VARCHAR(1024)",
      "A VARCHAR(512)",
      "B VARCHAR(512)",
      "C VARCHAR(512)",
      "D VARCHAR(512)",
      "Answer VARCHAR(50)",
      "UserAnswer VARCHAR(50)",
      "IsCorrect INTEGER",
      "Chapter VARCHAR(50)",
      "Page VARCHAR(50)",
    ]);
  });

  it("returns before the seeding runs", async () => {
    await useMemoryDatabase();
    const success = vi.fn();
    WebSqlStore(success, undefined, FIXTURE);
    // There is no await between the construction and these checks, so they see the state at the
    // moment the store returns.
    expect(lines).toEqual([]);
    expect(success).not.toHaveBeenCalled();
    await settle();
    expect(success).toHaveBeenCalledTimes(1);
  });

  it("starts again from the bank on the next start, whatever the table held", async () => {
    const first = await start();
    // Leaves two kinds of traces, changed answers and an extra row, to show that the second start
    // neither keeps nor merges old rows.
    first.database.select("UPDATE question SET UserAnswer = 'B', IsCorrect = 1");
    first.database.select("INSERT INTO question (id, Chapter) VALUES (99, 'stray')");
    const second = await start(FIXTURE, { reuse: first.database });
    expect(second.success).toHaveBeenCalledTimes(1);
    expect(second.database.select("SELECT DISTINCT UserAnswer, IsCorrect FROM question")).toEqual([
      { UserAnswer: "X", IsCorrect: 0 },
    ]);
    expect(second.database.select("SELECT count(*) AS n FROM question")).toEqual([{ n: FIXTURE.length }]);
  });
});

describe("failures during the seeding", () => {
  // Puts the fault at statement 3 + 2 = 5, the third insert: statements 3 and 4 have succeeded by
  // then and logged two lines.
  const INSERTS_BEFORE_FAILURE = 2;
  // Statements of the seeding: 1 drop, 2 create, then one insert per record.
  describe.each([
    { name: "the drop", fault: { failStatement: 1 }, alert: undefined, inserts: 0, created: false },
    {
      name: "the create",
      fault: { failStatement: 2 },
      alert: "Create table error: ",
      inserts: 0,
      created: false,
    },
    {
      name: "an insert halfway",
      fault: { failStatement: 3 + INSERTS_BEFORE_FAILURE },
      alert: "INSERT error: ",
      inserts: INSERTS_BEFORE_FAILURE,
      created: true,
    },
    {
      name: "the commit",
      fault: { failCommit: true },
      alert: undefined,
      inserts: FIXTURE.length,
      created: true,
    },
  ])("when $name fails", ({ fault, alert, inserts, created }) => {
    // The drop has no error callback of its own and the commit is no statement, so those two cases
    // reach the log without an alert.
    it("alerts only for the failing create or insert, logs the error, and never reports success", async () => {
      const { success, failure } = await start(FIXTURE, fault);
      const expected = [
        ...(created ? ["Create table success"] : []),
        ...Array.from({ length: inserts }, () => "INSERT success"),
      ];
      const logged = seedingLog();
      // The last line is the transaction's error; everything before it must be exactly the steps
      // that succeeded ahead of the fault.
      expect(logged.slice(0, -1)).toEqual(expected);
      expect(logged.at(-1)).toMatch(
        /^Transaction error: SQLError 1: injected (fault at statement \d+|commit failure)$/,
      );
      if (alert) {
        expect(alerts).toHaveBeenCalledTimes(1);
        expect(alerts.mock.calls[0]?.[0]).toMatch(new RegExp(`^${alert}injected fault at statement \\d+$`));
      } else {
        expect(alerts).not.toHaveBeenCalled();
      }
      expect(success).not.toHaveBeenCalled();
      expect(failure).toHaveBeenCalledTimes(1);
    });

    it("leaves the previous run's table as it was", async () => {
      const previous = FIXTURE.slice(0, 2);
      const first = await start(previous);
      // The previous run left ids 1 and 2. The drop belongs to the same transaction as the
      // inserts, so undoing it must bring the old table back with just those rows.
      const second = await start(FIXTURE, { ...fault, reuse: first.database });
      expect(second.failure).toHaveBeenCalledTimes(1);
      expect(second.database.select("SELECT id FROM question ORDER BY id")).toEqual(
        previous.map(({ id }) => ({ id })),
      );
    });
  });

  it("leaves no table on a first start that fails", async () => {
    // Statement 4 is the second insert, so the table and one row already exist inside the
    // transaction when it fails.
    const { database } = await start(FIXTURE, { failStatement: 4 });
    expect(database.select("SELECT name FROM sqlite_master WHERE name = 'question'")).toEqual([]);
  });
});

describe("queries", () => {
  let store: WebSqlStore;

  beforeEach(async () => {
    ({ store } = await start());
  });

  it("delivers id and IsCorrect as integers and every other field as text, numbers included", async () => {
    // Record 3 mixes numbers and text in its options. The number 200 is bound as a number and
    // comes back as "200" through the column's text affinity.
    const [rows] = await chapterQuery(store, CH3, undefined);
    expect(rows).toEqual([
      {
        id: 3,
        QuestionNumber: "3-3",
        PhotoFilename: "",
        Question: "Question 3?",
        A: "200",
        B: "0.8",
        C: "300 feet",
        D: "50",
        Answer: "B",
        UserAnswer: "X",
        IsCorrect: 0,
        Chapter: CH3,
        Page: "13",
      },
    ]);
    // A zero must come back as "0", not as an empty or missing option.
    const [[zeroRow]] = await chapterQuery(store, CH1, undefined);
    expect(zeroRow?.A).toBe("0");
  });

  it.each([
    ["a chapter key", CH1, [1, 2]],
    ["a picture question's chapter", CH5, [5]],
    ["a key with an extra letter", `${CH3}s`, []],
    ["a key in lower case", CH4.toLowerCase(), []],
    ["a text that is no key", "Chapter 9", []],
  ])("matches %s exactly", async (_name, key, ids) => {
    const [rows] = await chapterQuery(store, key, 0);
    // The default sort compares ids as strings, which is good enough for the fixture's one-digit
    // ids.
    expect(rows.map((row) => row.id).sort()).toEqual(ids);
  });

  it("hands the tag back unchanged, also to queries that are outstanding together", async () => {
    const tag = { position: 4 };
    // All four queries are issued before any reply arrives, so a tag kept in shared state would
    // show up as a mix-up here.
    const replies = await Promise.all([
      chapterQuery(store, CH1, tag),
      chapterQuery(store, CH3, 2),
      chapterQuery(store, "none", "empty"),
      chapterQuery(store, CH4, undefined),
    ]);
    expect(replies.map(([rows, back]) => [rows.length, back])).toEqual([
      [2, tag],
      [1, 2],
      [0, "empty"],
      [1, undefined],
    ]);
    // Identity, not equality: the same object must come back, not a copy of it.
    expect(replies[0]?.[1]).toBe(tag);
  });

  it.each([
    [1, 1],
    [FIXTURE.length, FIXTURE.length],
    [0, undefined],
    [FIXTURE.length + 1, undefined],
  ])("findById(%i) delivers %s", async (id, expected) => {
    // The rest parameter tells a call without arguments, [], from a call with undefined,
    // [undefined]. A missing id must give the former.
    const args = await new Promise<unknown[]>((resolve) => store.findById(id, (...found) => resolve(found)));
    if (expected === undefined) expect(args).toEqual([]);
    else expect(args).toEqual([expect.objectContaining({ id: expected, Page: String(10 + expected) })]);
  });

  it("lists each chapter key once", async () => {
    const chapters = await new Promise<string[]>((resolve) => store.getChapters(resolve));
    // The query asks for no order, so both sides are compared sorted. CH1 belongs to two records
    // and must still appear once.
    expect([...chapters].sort()).toEqual([CH1, CH3, CH4, CH5]);
  });
});

describe("queries without a table", () => {
  it.each([
    ["findById", (store: WebSqlStore, done: () => void) => store.findById(1, done)],
    [
      "getQuestionsByChapter",
      (store: WebSqlStore, done: () => void) => store.getQuestionsByChapter(CH1, 0, done),
    ],
    ["getChapters", (store: WebSqlStore, done: () => void) => store.getChapters(done)],
  ])("%s logs the failure with its name and never completes", async (name, query) => {
    // Failing the create on a new database leaves no table, so the queries that follow fail on
    // their own.
    const { store } = await start(FIXTURE, { failStatement: 2 });
    const done = vi.fn();
    query(store, done);
    await settle();
    expect(done).not.toHaveBeenCalled();
    expect(lines.at(-1)).toBe(`Transaction Error: ${name} no such table: question`);
  });

  it("getQuestionsByChapter runs its failure completion once, with the tag, after the log line", async () => {
    const { store } = await start(FIXTURE, { failStatement: 2 });
    const done = vi.fn();
    // Returns the newest log line at the moment of the call, which lets the last check prove that
    // logging came first.
    const failed = vi.fn(() => lines.at(-1));
    store.getQuestionsByChapter(CH1, 5, done, failed);
    await settle();
    expect(done).not.toHaveBeenCalled();
    // Comparing the whole call list checks the count and the arguments at once: one call, with the
    // tag alone.
    expect(failed.mock.calls).toEqual([[5]]);
    expect(failed.mock.results[0]?.value).toBe(
      "Transaction Error: getQuestionsByChapter no such table: question",
    );
  });
});

describe("the shipped bank", () => {
  const bank = shippedBank as readonly BankRecord[];
  // Tied to the JSON's content, like the 61 rows and 7 chapters below; adding or removing
  // questions means updating them too.
  const BANK_SIZE = 223;

  it("seeds 223 rows with one INSERT success each, and answers the chapter queries", async () => {
    const { store, success } = await start(bank);
    expect(success).toHaveBeenCalledTimes(1);
    expect(lines.filter((line) => line === "INSERT success")).toHaveLength(BANK_SIZE);
    const [rows, tag] = await chapterQuery(store, CH5, 4);
    expect([rows.length, tag]).toEqual([61, 4]);
    const chapters = await new Promise<string[]>((resolve) => store.getChapters(resolve));
    expect(new Set(chapters).size).toBe(7);
    expect(chapters).toHaveLength(7);
    const first = await new Promise<QuestionRow | undefined>((resolve) => store.findById(1, resolve));
    const last = await new Promise<QuestionRow | undefined>((resolve) => store.findById(BANK_SIZE, resolve));
    expect([first?.id, last?.id]).toEqual([1, BANK_SIZE]);
    // Id 224 is one past the last. The callback runs without an argument, so the promise resolves
    // to undefined.
    const none = await new Promise<QuestionRow | undefined>((resolve) =>
      store.findById(BANK_SIZE + 1, resolve),
    );
    expect(none).toBeUndefined();
  });
});
