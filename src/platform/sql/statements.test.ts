/*
 * Runs the statement layer against a real in-memory SQLite, so binding, column types and cache
 * eviction are judged by what the engine answers. The engine is loaded once, while every test gets
 * its own connection and statement cache. Teardown finalizes the cached statements before closing
 * the connection they belong to.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { loadSqlite } from "./engine";
import type { StatementOutcome } from "./protocol";
import type { Pointer, Sqlite } from "./sqlite";
import { createStatements, type RunOptions, type Statements } from "./statements";
import type { SqlValue } from "./types";

let sqlite: Sqlite;
let db: Pointer;
let statements: Statements;
const WRITABLE: RunOptions = { beforeWrite: () => {}, readOnly: false };

beforeAll(async () => {
  sqlite = await loadSqlite();
});

beforeEach(() => {
  db = sqlite.openMemory();
  statements = createStatements(sqlite, db);
});

afterEach(() => {
  statements.close();
  sqlite.c.sqlite3_close_v2(db);
});

/**
 * Throws on a failed outcome, so a broken setup statement stops its test at once.
 */
function run(sql: string, params: readonly SqlValue[] = []): Extract<StatementOutcome, { ok: true }> {
  const outcome = statements.run(sql, params, WRITABLE);
  if (!outcome.ok) throw new Error(outcome.error.message);
  return outcome;
}

/** The SQL of every statement still prepared on the connection. */
function live(): string[] {
  const found: string[] = [];
  for (let s = sqlite.c.sqlite3_next_stmt(db, 0); s; s = sqlite.c.sqlite3_next_stmt(db, s)) {
    found.push(sqlite.text(sqlite.c.sqlite3_sql(s)));
  }
  // Sorted, so expectations depend neither on the walk's order nor on recency.
  return found.sort();
}

describe("values", () => {
  it.each([
    ["ASCII, past the first scratch buffer", "a".repeat(100_000)],
    ["multi-byte text, past the first scratch buffer", "é€😀".repeat(20_000)],
    ["an empty text", ""],
  ])("binds and reads back %s exactly", (_name, text) => {
    run("CREATE TABLE t (v VARCHAR(50))");
    // A short text after a long one: the grown buffer must not leave stale bytes behind.
    for (const value of [text, "short"]) run("INSERT INTO t VALUES (?)", [value]);
    // SQLite's length() counts code points, as spreading the string does: "é€😀" is three of them
    // but four UTF-16 units.
    expect(run("SELECT v, length(v) AS n FROM t").values).toEqual([
      [text, [...text].length],
      ["short", 5],
    ]);
  });

  // Whole numbers outside 32 bits but below 2^63 in size bind as 64-bit integers; 1e300 is whole
  // too, yet too large for that, so it binds as a double.
  it.each([
    [2 ** 31, "integer", 2 ** 31],
    [-(2 ** 31) - 1, "integer", -(2 ** 31) - 1],
    [Number.MAX_SAFE_INTEGER, "integer", Number.MAX_SAFE_INTEGER],
    [-Number.MAX_SAFE_INTEGER, "integer", -Number.MAX_SAFE_INTEGER],
    // Beyond 2^53 a number cannot hold the digits: they come back as text.
    [2 ** 60, "integer", "1152921504606846976"],
    [1e300, "real", 1e300],
    [0.5, "real", 0.5],
  ])("binds %s as an %s and reads back %s", (value, type, back) => {
    expect(run("SELECT typeof(?1) AS type, ?1 AS value", [value]).values).toEqual([[type, back]]);
  });

  it("reads the largest 64-bit integer as its exact digits", () => {
    expect(run("SELECT 9223372036854775807 AS v, -9223372036854775808 AS w").values).toEqual([
      ["9223372036854775807", "-9223372036854775808"],
    ]);
  });
});

describe("the statement cache", () => {
  it("keeps the most recently used statements and finalizes the one it drops", () => {
    statements.close();
    statements = createStatements(sqlite, db, 2);
    // The second SELECT 1 leaves SELECT 2 least recently used, so SELECT 3, a third entry in a
    // cache of two, pushes it out.
    for (const sql of ["SELECT 1", "SELECT 2", "SELECT 1", "SELECT 3"]) run(sql);
    expect(live()).toEqual(["SELECT 1", "SELECT 3"]);
    // A dropped statement is prepared afresh, and answers as before.
    expect(run("SELECT 2").values).toEqual([[2]]);
    expect(live()).toEqual(["SELECT 2", "SELECT 3"]);
    statements.close();
    expect(live()).toEqual([]);
    // The teardown calls close() again, which frees the scratch buffer each time, so it needs a
    // fresh instance.
    statements = createStatements(sqlite, db, 2);
  });

  it("reads a cached statement's columns afresh when the table has changed under it", () => {
    run("CREATE TABLE t (a)");
    run("INSERT INTO t VALUES (1)");
    expect(run("SELECT * FROM t")).toMatchObject({ columns: ["a"], values: [[1]] });
    run("DROP TABLE t");
    run("CREATE TABLE t (b, c)");
    run("INSERT INTO t VALUES (2, 3)");
    // Same text, so the same cached statement: SQLite re-prepares it during the first step, and
    // the columns are read only after that.
    expect(run("SELECT * FROM t")).toMatchObject({ columns: ["b", "c"], values: [[2, 3]] });
  });

  it("leaves no statement behind when it refuses a second one", () => {
    // The second statement has to be prepared to be noticed, so both need finalizing before the
    // refusal.
    expect(statements.run("SELECT 1; SELECT 2", [], WRITABLE)).toMatchObject({ ok: false });
    expect(live()).toEqual([]);
  });
});
