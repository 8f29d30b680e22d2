/*
 * Drives openDatabase against an in-memory SQLite and holds it to the rules of the classic
 * asynchronous SQL API. A test opens a database, usually makes the table `t`, and runs
 * transactions whose callbacks copy what they are handed into local variables, which are compared
 * once the transaction has ended. What was really kept is read separately through `memory.select`,
 * past the adapter and its queue, so a wrong report and a wrong table show up apart. The shared
 * `memory` is set before each test and must be ready before the first open. The last group goes
 * without it and checks what openDatabase does when the device cannot run an engine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  INJECTED_COMMIT_MESSAGE,
  type MemoryDatabase,
  useMemoryDatabase,
  useWorkerDatabase,
} from "../../testing/memorydatabase";
import { openDatabase } from "./database";
import type { Database, SqlError, SqlResultSet, SqlRow, SqlTransaction, SqlValue } from "./types";

/** Lets every queued reply and handler run; the memory backend answers in microtasks. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The name is the same in each call, so two calls in one test give two handles on one database,
 * which share its transaction queue. openDatabase ignores the title and the size.
 */
function open(): Database {
  return openDatabase("AdapterDB", "1.0", "Adapter", 1000);
}

/** Runs one transaction (a read transaction when `read`) to its end; resolves with how it ended. */
function run(
  db: Database,
  callback: (tx: SqlTransaction) => void,
  read = false,
): Promise<"success" | SqlError> {
  // The error callback is `resolve` itself, so a failed transaction resolves with its SqlError and
  // never rejects; a test that cares must look at the outcome. Choosing the method this way calls
  // it without its `db`, which works because openDatabase's methods use the queue they closed over
  // and not `this`.
  return new Promise((resolve) =>
    (read ? db.readTransaction : db.transaction)(callback, resolve, () => resolve("success")),
  );
}

/**
 * The engine behind the current test, for reading tables directly; the commit failure test swaps
 * it halfway for one that reuses its data.
 */
let memory: MemoryDatabase;

// Each test gets an empty database, which is why `withTable` can create `t` under the same name
// again and again. The set-up is awaited so that no test opens a database before it is done.
beforeEach(async () => {
  memory = await useMemoryDatabase();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

// Both calls are needed: restoring mocks brings back console.log, but the globals replaced by the
// opening tests come back only through unstubAllGlobals. Without it, later tests would run without
// Worker or WebAssembly.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * `id` is an INTEGER PRIMARY KEY and so the row id itself: the first insert gets 1, the next 2,
 * and insertId can be compared with `id`. VARCHAR(20) gives the column text affinity; SQLite does
 * not enforce the length.
 */
async function withTable(db: Database): Promise<void> {
  const outcome = await run(db, (tx) =>
    tx.executeSql("CREATE TABLE t (id INTEGER PRIMARY KEY, name VARCHAR(20))"),
  );
  // Checked here because `run` does not reject: a failed set-up would otherwise surface later as a
  // missing table.
  expect(outcome).toBe("success");
}

describe("statements and result sets", () => {
  // The two inserts report [1, 1] and [2, 1]. The update touches both rows but adds none, so it
  // reports two rows affected and no insertId, and the select reports 0 affected.
  it("delivers rows as objects keyed by column, with insertId and rowsAffected", async () => {
    const db = open();
    await withTable(db);
    const seen: unknown[] = [];
    let outOfRange: unknown;
    const outcome = await run(db, (tx) => {
      tx.executeSql("INSERT INTO t (name) VALUES (?)", ["a"], (_tx, r) =>
        seen.push([r.insertId, r.rowsAffected]),
      );
      tx.executeSql("INSERT INTO t (name) VALUES (?)", ["b"], (_tx, r) =>
        seen.push([r.insertId, r.rowsAffected]),
      );
      tx.executeSql("UPDATE t SET name = name || ?", ["!"], (_tx, r) =>
        seen.push([r.insertId, r.rowsAffected]),
      );
      tx.executeSql("SELECT id, name FROM t ORDER BY id", [], (_tx, r) => {
        // Pushed flat, so the select adds four entries after the three pairs: the count affected,
        // the row count and the two rows.
        seen.push(r.rowsAffected, r.rows.length, r.rows.item(0), r.rows.item(1));
        // Caught here: an assertion thrown inside a handler would only fail the transaction.
        try {
          // Two rows have the indexes 0 and 1, so 2 is the first one past the end.
          r.rows.item(2);
        } catch (error) {
          outOfRange = error;
        }
      });
    });
    expect(outcome).toBe("success");
    expect(outOfRange).toBeInstanceOf(RangeError);
    expect(seen).toEqual([
      [1, 1],
      [2, 1],
      [undefined, 2],
      0,
      2,
      { id: 1, name: "a!" },
      { id: 2, name: "b!" },
    ]);
  });

  it("binds values as data, never as SQL text", async () => {
    const db = open();
    await withTable(db);
    // Pasted into the statement, the quote would end the literal and the rest would drop the
    // table. Reading the same text back from `t` shows that the value stayed whole and the table
    // survived.
    const hostile = "x'); DROP TABLE t; --";
    // Starts empty, so a transaction that failed shows up in the comparison below, though its
    // outcome is not looked at.
    let names: unknown[] = [];
    await run(db, (tx) => {
      tx.executeSql("INSERT INTO t (name) VALUES (?)", [hostile]);
      tx.executeSql("SELECT name FROM t", [], (_tx, r) => {
        names = [r.rows.item(0).name];
      });
    });
    expect(names).toEqual([hostile]);
  });

  it("stores numbers bound into a text column as text, the way sqlite-wasm writes them", async () => {
    const db = open();
    await withTable(db);
    const names: unknown[] = [];
    await run(db, (tx) => {
      // A whole number has to arrive as an integer: bound as a real, 200 would be turned into the
      // text "200.0" by the column's text affinity. 0.8 covers a true fraction, and 0 a value that
      // a truthiness test would lose.
      for (const value of [200, 0.8, 0]) tx.executeSql("INSERT INTO t (name) VALUES (?)", [value]);
      tx.executeSql("SELECT name FROM t ORDER BY id", [], (_tx, r) => {
        for (let i = 0; i < r.rows.length; i++) names.push(r.rows.item(i).name);
      });
    });
    expect(names).toEqual(["200", "0.8", "0"]);
  });

  // Each row holds a name, the statement, its parameters, the expected code and a pattern for the
  // message. The last pattern is anchored at both ends, so SQLite's text must come through with
  // nothing put before or after it.
  it.each([
    ["a syntax error", "SELEC 1", [], 5, /syntax error/],
    ["a constraint", "INSERT INTO t (id, name) VALUES (?, ?)", [1, "again"], 6, /UNIQUE constraint failed/],
    // A missing table fails the prepare, like a syntax error.
    ["a missing table", "SELECT * FROM nowhere", [], 5, /^no such table: nowhere$/],
  ] as const)("reports %s with its code and SQLite's message", async (_name, sql, params, code, message) => {
    const db = open();
    await withTable(db);
    // Takes id 1, so that the constraint case, which inserts id 1 again, has something to collide
    // with.
    await run(db, (tx) => tx.executeSql("INSERT INTO t (id, name) VALUES (1, 'first')"));
    const outcome = await run(db, (tx) => tx.executeSql(sql, params));
    expect(outcome).toMatchObject({ code, message: expect.stringMatching(message) });
    // The expected text is built from the error's own message, so this line checks the form alone,
    // for instance "SQLError 5: no such table: nowhere".
    expect(String(outcome)).toBe(`SQLError ${code}: ${(outcome as SqlError).message}`);
  });
});

/**
 * One case of the table below. `expected` has two shapes, told apart by the presence of `code`. A
 * result field left out is not checked, while `insertId: undefined` written out demands that there
 * be none.
 */
interface Edge {
  /** Run in a read transaction instead of a read-write one. */
  read?: true;
  /** Statements run with the row (1, 'first') before the case's own. */
  before?: string[];
  /**
   * Goes into a single executeSql call as it stands, including blanks, comments and a possible
   * second statement.
   */
  sql: string;
  /**
   * Passed on unchanged, so null and undefined reach executeSql as themselves and are not replaced
   * by an empty list here.
   */
  params?: readonly SqlValue[] | null;
  /** What the statement's success handler is handed, or the error it fails with. */
  expected: { rows?: SqlRow[]; insertId?: number; rowsAffected?: number } | { code: number; message: RegExp };
  /** The names in t afterwards: a refused statement leaves nothing behind. */
  names: string[];
}

// t holds one row, (1, 'first'), before each case.
const EDGES: [string, Edge][] = [
  [
    "two statements in one call are refused, and the first does not run",
    {
      sql: "INSERT INTO t (name) VALUES ('a'); INSERT INTO t (name) VALUES ('b');",
      expected: { code: 5, message: /only one statement/ },
      names: ["first"],
    },
  ],
  [
    "a second statement after a comment is refused too",
    {
      sql: "SELECT 1; /* then */ DELETE FROM t",
      expected: { code: 5, message: /only one statement/ },
      names: ["first"],
    },
  ],
  [
    "leading blanks and semicolons are allowed, and insertId still comes back",
    {
      sql: " \n ;; INSERT INTO t (name) VALUES (?)",
      params: ["a"],
      expected: { insertId: 2, rowsAffected: 1 },
      names: ["first", "a"],
    },
  ],
  [
    "trailing blanks, semicolons and comments are allowed",
    {
      sql: "INSERT INTO t (name) VALUES (?); ; -- done\n /* really */",
      params: ["a"],
      expected: { insertId: 2, rowsAffected: 1 },
      names: ["first", "a"],
    },
  ],
  [
    "an insert that does not start with INSERT has its insertId",
    {
      sql: "WITH n(v) AS (SELECT ?) INSERT INTO t (name) SELECT v FROM n",
      params: ["a"],
      expected: { insertId: 2, rowsAffected: 1 },
      names: ["first", "a"],
    },
  ],
  [
    "an insert that adds no row has no insertId",
    {
      sql: "INSERT OR IGNORE INTO t (id, name) VALUES (1, 'again')",
      expected: { insertId: undefined, rowsAffected: 0 },
      names: ["first"],
    },
  ],
  [
    "an update has no insertId, and last_insert_rowid() is left as it was",
    {
      sql: "UPDATE t SET name = 'second' WHERE id = 1 RETURNING last_insert_rowid() AS last",
      expected: { rows: [{ last: 1 }], insertId: undefined, rowsAffected: 1 },
      names: ["second"],
    },
  ],
  [
    "too few parameters are an error that says so",
    {
      sql: "INSERT INTO t (id, name) VALUES (?, ?)",
      params: [2],
      expected: { code: 5, message: /2 placeholders, 1 values/ },
      names: ["first"],
    },
  ],
  [
    "too many parameters are an error that says so",
    {
      sql: "INSERT INTO t (name) VALUES (?)",
      params: ["a", "b"],
      expected: { code: 5, message: /1 placeholders, 2 values/ },
      names: ["first"],
    },
  ],
  [
    "null parameters mean none",
    { sql: "SELECT 7 AS n", params: null, expected: { rows: [{ n: 7 }] }, names: ["first"] },
  ],
  [
    "left-out parameters mean none",
    { sql: "SELECT 7 AS n", params: undefined, expected: { rows: [{ n: 7 }] }, names: ["first"] },
  ],
  [
    "null parameters for a placeholder are too few",
    {
      sql: "SELECT ? AS n",
      params: null,
      expected: { code: 5, message: /1 placeholders, 0 values/ },
      names: ["first"],
    },
  ],
  [
    "a text with no statement in it is refused",
    { sql: " ; -- nothing", expected: { code: 5, message: /no SQL statement/ }, names: ["first"] },
  ],
  [
    "the first insert into a second table has its insertId, the same row id as the last insert's",
    {
      before: ["CREATE TABLE u (id INTEGER PRIMARY KEY, name TEXT)"],
      sql: "INSERT INTO u (name) VALUES ('b')",
      expected: { insertId: 1, rowsAffected: 1 },
      names: ["first"],
    },
  ],
  [
    "an insert after emptying the table has its insertId, though the row id is used again",
    {
      before: ["DELETE FROM t"],
      sql: "INSERT INTO t (name) VALUES ('a')",
      expected: { insertId: 1, rowsAffected: 1 },
      names: ["a"],
    },
  ],
  [
    "an insert whose trigger inserts elsewhere has its own row's insertId",
    {
      before: [
        "CREATE TABLE log (id INTEGER PRIMARY KEY, what TEXT)",
        "INSERT INTO log (id, what) VALUES (40, 'old')",
        "CREATE TRIGGER logged AFTER INSERT ON t BEGIN INSERT INTO log (what) VALUES (new.name); END",
      ],
      sql: "INSERT INTO t (name) VALUES ('a')",
      expected: { insertId: 2 },
      names: ["first", "a"],
    },
  ],
  [
    "an update whose trigger inserts has no insertId",
    {
      before: [
        "CREATE TABLE log (id INTEGER PRIMARY KEY, what TEXT)",
        "CREATE TRIGGER logged AFTER UPDATE ON t BEGIN INSERT INTO log (what) VALUES (new.name); END",
      ],
      sql: "UPDATE t SET name = 'second'",
      expected: { insertId: undefined },
      names: ["second"],
    },
  ],
  [
    "an INSERT OR IGNORE that adds no row has no insertId, though its trigger inserted one",
    {
      before: [
        "CREATE TABLE log (id INTEGER PRIMARY KEY, what TEXT)",
        "CREATE TRIGGER logged BEFORE INSERT ON t BEGIN INSERT INTO log (what) VALUES (new.name); END",
      ],
      sql: "INSERT OR IGNORE INTO t (id, name) VALUES (1, 'again')",
      expected: { insertId: undefined },
      names: ["first"],
    },
  ],
  [
    "a blob reads as UTF-8 text",
    {
      sql: "SELECT X'40414243' AS b, X'' AS empty",
      expected: { rows: [{ b: "@ABC", empty: "" }] },
      names: ["first"],
    },
  ],
  [
    "a blob's bytes that are not UTF-8 read as U+FFFD",
    { sql: "SELECT X'41FF42C3' AS b", expected: { rows: [{ b: "A\uFFFDB\uFFFD" }] }, names: ["first"] },
  ],
  [
    "a stored blob reads as text too",
    {
      before: ["UPDATE t SET name = CAST('é' AS BLOB)"],
      sql: "SELECT name, typeof(name) AS type FROM t",
      expected: { rows: [{ name: "é", type: "blob" }] },
      names: ["é"],
    },
  ],
  [
    "a read transaction runs reads",
    { read: true, sql: "SELECT name FROM t", expected: { rows: [{ name: "first" }] }, names: ["first"] },
  ],
  ...[
    "INSERT INTO t (name) VALUES ('a')",
    "WITH n(v) AS (SELECT 'a') INSERT INTO t (name) SELECT v FROM n",
    "UPDATE t SET name = 'second'",
    "CREATE TABLE u (v)",
    "PRAGMA user_version = 3",
  ].map((sql): [string, Edge] => [
    `a read transaction refuses a write: ${sql}`,
    { read: true, sql, expected: { code: 5, message: /^read-only transaction$/ }, names: ["first"] },
  ]),
  // Read-only to SQLite, as they change no table's rows; no reads either.
  ...["REINDEX", " /* all */ reindex t", "ATTACH ':memory:' AS other", "; detach other"].map(
    (sql): [string, Edge] => [
      `a read transaction refuses what is no read: ${sql}`,
      { read: true, sql, expected: { code: 5, message: /^read-only transaction$/ }, names: ["first"] },
    ],
  ),
  ...["BEGIN", " -- first\n begin immediate", "COMMIT", "END", "ROLLBACK", "SAVEPOINT s", "RELEASE s"].map(
    (sql): [string, Edge] => [
      `a read transaction refuses transaction control: ${sql}`,
      { read: true, sql, expected: { code: 5, message: /^read-only transaction$/ }, names: ["first"] },
    ],
  ),
];

// insertId belongs to a statement that itself added a row, and the last row id alone cannot tell
// that. The first insert into `u` gets 1, just as the insert into `t` before it did, yet must
// report it. With the insert trigger, `log` gets row 41 while the insertId must be 2, the row in
// `t`.
describe("the classic API's edges", () => {
  it.each(EDGES)("%s", async (_name, edge) => {
    const db = open();
    await withTable(db);
    // The row and the case's own preparation share one transaction, so a failing `before`
    // statement takes the row with it and shows up in the final names. This insert also leaves 1
    // as the last row id, which the RETURNING case reads back.
    await run(db, (tx) => {
      tx.executeSql("INSERT INTO t (id, name) VALUES (1, 'first')");
      for (const sql of edge.before ?? []) tx.executeSql(sql);
    });
    // Stays undefined when the statement fails, as its success handler is not called then.
    let handed: SqlResultSet | undefined;
    const outcome = await run(
      db,
      (tx) =>
        tx.executeSql(edge.sql, edge.params, (_tx, result) => {
          handed = result;
        }),
      edge.read,
    );
    if ("code" in edge.expected) {
      expect(outcome).toMatchObject({
        code: edge.expected.code,
        message: expect.stringMatching(edge.expected.message),
      });
    } else {
      expect(outcome).toBe("success");
      // `rows` is split off because a result's rows are reached through `length` and `item`, not
      // as an array; the other fields can be compared directly.
      const { rows, ...rest } = edge.expected;
      expect(handed).toMatchObject(rest);
      // `in` tells an insertId written as undefined from one left out, which a plain comparison
      // with undefined could not do.
      if ("insertId" in rest) expect(handed?.insertId).toBe(rest.insertId);
      // Copies the rows into an array by index so that number, order and content are compared
      // together. If no result was handed over, the array is empty and the comparison fails for a
      // case that expects rows.
      if (rows)
        expect(Array.from({ length: handed?.rows.length ?? 0 }, (_, i) => handed?.rows.item(i))).toEqual(
          rows,
        );
    }
    // Read after the transaction has ended, so it shows what was kept. It catches a statement that
    // reported an error but still changed the table, such as the first of two inserts in one call.
    expect(memory.select("SELECT name FROM t ORDER BY id").map((row) => row.name)).toEqual(edge.names);
  });

  // The statement inserted a row, then ended its own transaction: no ROLLBACK of ours follows it.
  it.each([
    [
      "INSERT OR ROLLBACK that meets a taken id",
      [],
      "INSERT OR ROLLBACK INTO t (id, name) VALUES (2, 'a'), (1, 'b')",
    ],
    [
      "an insert whose trigger raises ROLLBACK",
      [
        "CREATE TRIGGER refuse AFTER INSERT ON t WHEN new.name = 'no' BEGIN SELECT RAISE(ROLLBACK, 'no'); END",
      ],
      "INSERT INTO t (name) VALUES ('no')",
    ],
  ])("after %s, the next transaction's read has no insertId", async (_name, before, sql) => {
    // In the first case (2, 'a') goes in before (1, 'b') meets the taken id; in the second the row
    // is in before its trigger raises. Both leave an insert that happened and was undone, and its
    // row id must not leak into the result of the next transaction.
    const db = open();
    await withTable(db);
    await run(db, (tx) => {
      tx.executeSql("INSERT INTO t (id, name) VALUES (1, 'first')");
      // Created after the first row, and its WHEN clause lets through names other than 'no'.
      for (const statement of before) tx.executeSql(statement);
    });
    expect(await run(db, (tx) => tx.executeSql(sql))).toMatchObject({ code: 6 });
    let handed: SqlResultSet | undefined;
    await run(db, (tx) =>
      tx.executeSql("SELECT name FROM t", [], (_tx, result) => {
        handed = result;
      }),
    );
    expect(handed?.insertId).toBeUndefined();
    // The row added before the failure is gone, and the one committed earlier is still there.
    expect(memory.select("SELECT name FROM t ORDER BY id").map((row) => row.name)).toEqual(["first"]);
  });

  it("hands out result sets and rows that cannot be written to", async () => {
    const db = open();
    await withTable(db);
    let result: SqlResultSet | undefined;
    await run(db, (tx) => {
      tx.executeSql("INSERT INTO t (name) VALUES ('a')");
      tx.executeSql("SELECT id, name FROM t", [], (_tx, r) => {
        result = r;
      });
    });
    // Object.assign gets past the readonly types and throws a TypeError when a property cannot be
    // set, so a refused write is seen and not silently dropped. Adding a field is tried as well as
    // changing one, since a row with read-only fields could still be open to new ones.
    const writes: [string, (r: SqlResultSet) => void][] = [
      ["a row's field", (r) => Object.assign(r.rows.item(0), { name: "changed" })],
      ["a row's new field", (r) => Object.assign(r.rows.item(0), { extra: 1 })],
      ["the row count", (r) => Object.assign(r.rows, { length: 0 })],
      ["the row lookup", (r) => Object.assign(r.rows, { item: () => ({}) })],
      ["insertId", (r) => Object.assign(r, { insertId: 9 })],
      ["rowsAffected", (r) => Object.assign(r, { rowsAffected: 9 })],
    ];
    // `what` names the write in the failure message, since the six share one expectation.
    for (const [what, write] of writes) expect(() => write(result as SqlResultSet), what).toThrow(TypeError);
    // The result is still readable after its transaction has ended, and none of the attempts has
    // left a trace.
    expect(result?.rows.length).toBe(1);
    expect(result?.rows.item(0)).toEqual({ id: 1, name: "a" });
  });
});

describe("transaction rules", () => {
  it("runs handlers in statement order, and statements queued by a handler after those already queued", async () => {
    const db = open();
    await withTable(db);
    const events: string[] = [];
    const outcome = await run(db, (tx) => {
      tx.executeSql("INSERT INTO t (name) VALUES ('one')", [], (inner) => {
        events.push("one");
        // When this handler runs, the inserts of 'two' and 'three' are already queued, so the
        // select becomes the fourth statement and sees 3 rows. Run at once, it would see 1.
        inner.executeSql("SELECT name FROM t ORDER BY id", [], (_tx, r) => {
          events.push(`queued sees ${r.rows.length} rows`);
        });
      });
      tx.executeSql("INSERT INTO t (name) VALUES ('two')", [], () => events.push("two"));
      tx.executeSql("INSERT INTO t (name) VALUES ('three')", [], () => events.push("three"));
    });
    expect(outcome).toBe("success");
    expect(events).toEqual(["one", "two", "three", "queued sees 3 rows"]);
  });

  it("stops at the first failure: its onError, then the error callback after rollback; no success", async () => {
    const db = open();
    await withTable(db);
    const events: string[] = [];
    const success = vi.fn();
    // Written out instead of using `run`, because the table has to be looked at inside the error
    // callback, at the moment it is called.
    await new Promise<void>((resolve) =>
      db.transaction(
        (tx) => {
          tx.executeSql("INSERT INTO t (name) VALUES ('kept?')", [], (inner) => {
            events.push("insert");
            // Queued while the transaction was still healthy, behind the statement that fails, so
            // it must be dropped along with the rest.
            inner.executeSql("INSERT INTO t (name) VALUES ('queued by handler')", [], () =>
              events.push("late"),
            );
          });
          tx.executeSql("INSERT INTO nowhere VALUES (1)", [], undefined, (_tx, error) => {
            events.push(`onError ${error.message}`);
          });
          // A statement that never ran gets neither of its callbacks: it has not succeeded, and
          // the failure belongs to another statement.
          tx.executeSql(
            "INSERT INTO t (name) VALUES ('after')",
            [],
            () => events.push("after"),
            () => {
              events.push("after failed");
            },
          );
        },
        (error) => {
          events.push(`errorCallback ${error.code}`);
          // The rollback has happened by now: nothing of this transaction is in the table.
          events.push(`rows ${memory.select("SELECT count(*) AS n FROM t")[0]?.n}`);
          resolve();
        },
        success,
      ),
    );
    // Gives a stray success call or late handler a full turn to fire before the events are
    // compared.
    await settle();
    expect(events).toEqual(["insert", "onError no such table: nowhere", "errorCallback 5", "rows 0"]);
    expect(success).not.toHaveBeenCalled();
  });

  it("calls success only after the commit", async () => {
    const db = open();
    await withTable(db);
    let committedRows: unknown;
    await new Promise<void>((resolve) =>
      db.transaction(
        (tx) => tx.executeSql("INSERT INTO t (name) VALUES ('x')"),
        undefined,
        () => {
          // BEGIN fails inside an open transaction, so this shows the commit has happened.
          memory.select("BEGIN");
          committedRows = memory.select("SELECT name FROM t");
          // Closes the transaction opened by the check above, so that the connection is left as it
          // was found. Only a read ran inside it.
          memory.select("ROLLBACK");
          resolve();
        },
      ),
    );
    expect(committedRows).toEqual([{ name: "x" }]);
  });

  it.each([
    ["commits writes queued by a read's handler", "t", 2],
    ["rolls back writes queued by a read's handler when a later one fails", "nowhere", 0],
  ])("%s", async (_name, secondTable, rowsKept) => {
    const db = open();
    await withTable(db);
    // The transaction starts with nothing but a read, and the writes come later from its handler.
    // They must still be covered by one commit or one rollback: with `t` both rows stay, with
    // `nowhere` the first insert is undone too.
    await run(db, (tx) =>
      tx.executeSql("SELECT count(*) AS n FROM t", [], (inner) => {
        inner.executeSql("INSERT INTO t (name) VALUES ('first')");
        // A table name cannot be bound as a parameter, so it is put into the text.
        inner.executeSql(`INSERT INTO ${secondTable} (name) VALUES ('second')`);
      }),
    );
    expect(memory.select("SELECT count(*) AS n FROM t")).toEqual([{ n: rowsKept }]);
  });

  it("runs transactions issued together one after the other, in issue order, also past a failure", async () => {
    const db = open();
    await withTable(db);
    const events: string[] = [];
    // Returns without waiting, so the three transactions are in the queue together.
    const issue = (name: string, sql: string) =>
      db.transaction(
        (tx) => {
          events.push(`${name} start`);
          tx.executeSql(sql, [], () => events.push(`${name} statement`));
        },
        () => events.push(`${name} error`),
        () => events.push(`${name} success`),
      );
    issue("first", "INSERT INTO t (name) VALUES ('a')");
    issue("second", "INSERT INTO nowhere VALUES (1)");
    issue("third", "SELECT * FROM t");
    // Even the first transaction's callback has not run yet: `transaction` returns before it calls
    // anything, so a caller can finish its own set-up first.
    expect(events).toEqual([]);
    await settle();
    // The second transaction has no statement event because its insert failed, and its error
    // callback comes before the third one starts. A failure therefore ends one transaction and
    // does not hold up the queue.
    expect(events).toEqual([
      "first start",
      "first statement",
      "first success",
      "second start",
      "second error",
      "third start",
      "third statement",
      "third success",
    ]);
  });

  it.each([
    [
      "a statement handler",
      (tx: SqlTransaction) =>
        tx.executeSql("INSERT INTO t (name) VALUES ('x')", [], () => {
          throw new Error("handler broke");
        }),
    ],
    [
      "the transaction callback",
      (tx: SqlTransaction) => {
        // Queued before the throw, to show that statements already handed over are not kept when
        // the callback fails.
        tx.executeSql("INSERT INTO t (name) VALUES ('x')");
        throw new Error("handler broke");
      },
    ],
  ])("fails and rolls back when %s throws", async (_name, callback) => {
    const db = open();
    await withTable(db);
    const outcome = await run(db, callback);
    // The message of the thrown error reaches the error callback unchanged, so the caller sees the
    // real cause.
    expect(outcome).toMatchObject({ message: "handler broke" });
    expect(memory.select("SELECT count(*) AS n FROM t")).toEqual([{ n: 0 }]);
  });

  it("takes the error path when the commit fails, and keeps nothing", async () => {
    const db = open();
    await withTable(db);
    // The table is made before the switch because its own commit would fail afterwards. `reuse`
    // carries the data over, so `t` is there for the insert.
    memory = await useMemoryDatabase({ reuse: memory, failCommit: true });
    // A handle keeps the queue it was created with, so the database is opened again to reach the
    // engine that fails its commits.
    const again = open();
    const handled = vi.fn();
    const outcome = await run(again, (tx) => tx.executeSql("INSERT INTO t (name) VALUES ('x')", [], handled));
    // The statement itself succeeded and its handler ran before the commit was tried. A
    // statement's success handler is thus no proof that the data is kept; that takes the
    // transaction's success callback.
    expect(handled).toHaveBeenCalledTimes(1);
    expect(outcome).toMatchObject({ message: INJECTED_COMMIT_MESSAGE });
    expect(memory.select("SELECT count(*) AS n FROM t")).toEqual([{ n: 0 }]);
  });

  it("ends a read transaction at a write a handler queued: its onError, the error callback, nothing kept", async () => {
    const db = open();
    await withTable(db);
    const events: string[] = [];
    const outcome = await run(
      db,
      (tx) =>
        tx.executeSql("SELECT count(*) AS n FROM t", [], (inner, r) => {
          events.push(`read ${r.rows.item(0).n}`);
          // The refusal comes when the statement's turn arrives, not as an exception from this
          // call, so the handler ends normally and the error goes to onError.
          inner.executeSql("INSERT INTO t (name) VALUES ('x')", [], undefined, (_tx, error) => {
            events.push(`onError ${error.code}`);
          });
        }),
      true,
    );
    expect(outcome).toMatchObject({ code: 5, message: "read-only transaction" });
    expect(events).toEqual(["read 0", "onError 5"]);
    // A write right afterwards shows that neither the queue nor the read-only state is stuck. Only
    // 'y' may be in the table then.
    expect(await run(db, (tx) => tx.executeSql("INSERT INTO t (name) VALUES ('y')"))).toBe("success");
    expect(memory.select("SELECT name FROM t")).toEqual([{ name: "y" }]);
  });

  it("refuses statements once the transaction has ended", async () => {
    const db = open();
    let kept: SqlTransaction | undefined;
    await run(db, (tx) => {
      kept = tx;
    });
    // executeSql throws here at once, as no callback of an ended transaction is left to report to;
    // hence the wrapping function.
    expect(() => kept?.executeSql("SELECT 1")).toThrow(/already finished/);
  });
});

describe("opening", () => {
  it("keeps the version it was opened with", () => {
    expect(openDatabase("AdapterDB", "1.0", "Adapter", 1000).version).toBe("1.0");
  });

  it("gives each name its own database, and every open of a name the same one", async () => {
    await withTable(open());
    // A second, separate open of the name finds the table made through the first.
    expect(await run(open(), (tx) => tx.executeSql("INSERT INTO t (name) VALUES ('a')"))).toBe("success");
    // The name differs from the usual one by a single space, so an adapter that folded similar
    // names together would find `t` here.
    const other = openDatabase("Adapter DB", "1.0", "Adapter", 1000);
    const outcome = await run(other, (tx) => tx.executeSql("SELECT * FROM t"));
    expect(outcome).toMatchObject({ message: expect.stringContaining("no such table") });
  });

  it.each([
    ["Worker", /no Web Worker/],
    ["WebAssembly", /no WebAssembly/],
  ])("throws at once when the device has no %s", (missing, message) => {
    useWorkerDatabase();
    // Gives the WebAssembly case a Worker, so that it is the missing WebAssembly that gets
    // reported. The next line must come second: in the Worker case it takes this stub away again.
    vi.stubGlobal("Worker", class {});
    vi.stubGlobal(missing, undefined);
    // The name has not been opened in this test, so openDatabase has to connect and the error
    // comes straight out of the call. A name already open would be answered from the map without
    // starting an engine.
    expect(() => openDatabase("NoEngineDB", "1.0", "No engine", 1000)).toThrow(message);
  });
});
