/*
 * Checks that the opener hands out a separate in-memory connection for each open and logs its
 * notice once, and how describeError words a failure. The openers share one SQLite instance, so
 * the separation tested here comes from the connections.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { createEngine, loadSqlite } from "./engine";
import { createFileOpener, describeError, IN_MEMORY } from "./files";
import type { Sqlite } from "./sqlite";

let sqlite: Sqlite;

beforeAll(async () => {
  sqlite = await loadSqlite();
});

describe("where a database lives", () => {
  it("gives each file its own database, and says once per start where they live", () => {
    const lines: string[] = [];
    const opener = createFileOpener(sqlite, (line) => lines.push(line));
    const a = createEngine(sqlite, opener.open("/A.sqlite3"));
    const b = createEngine(sqlite, opener.open("/B.sqlite3"));
    a.select("CREATE TABLE question (id INTEGER PRIMARY KEY)");
    a.select("INSERT INTO question VALUES (1)");
    expect(a.select("SELECT count(*) AS n FROM question")).toEqual([{ n: 1 }]);
    // Asking sqlite_master gives a count of 0 for an absent table, where selecting from question
    // itself would throw.
    expect(b.select("SELECT count(*) AS n FROM sqlite_master WHERE name = 'question'")).toEqual([{ n: 0 }]);
    expect(lines).toEqual([IN_MEMORY]);
    // A new start (a new worker) says it again.
    const again: string[] = [];
    // The flag that silences repeats lives in each opener, so a second opener on the same instance
    // logs again.
    createFileOpener(sqlite, (line) => again.push(line)).open("/A.sqlite3");
    expect(again).toEqual([IN_MEMORY]);
  });

  it.each([
    [new DOMException("no module", "CompileError"), "CompileError: no module"],
    [new Error("plain"), "plain"],
    ["a text", "a text"],
  ])("describes a failure for the log: %s", (error, line) => {
    expect(describeError(error)).toBe(line);
  });
});
