import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { beforeAll, describe, expect, it } from "vitest";
import { loadSqlite } from "./engine";
import { createFileOpener, describeError, IN_MEMORY } from "./files";

let sqlite3: Sqlite3Static;

beforeAll(async () => {
  sqlite3 = await loadSqlite();
});

describe("where a database lives", () => {
  it("gives each file its own database, and says once per start where they live", () => {
    const lines: string[] = [];
    const opener = createFileOpener(sqlite3, (line) => lines.push(line));
    const a = opener.open("/A.sqlite3");
    const b = opener.open("/B.sqlite3");
    a.exec("CREATE TABLE question (id INTEGER PRIMARY KEY)");
    a.exec("INSERT INTO question VALUES (1)");
    expect(a.selectValue("SELECT count(*) FROM question")).toBe(1);
    expect(b.selectValue("SELECT count(*) FROM sqlite_master WHERE name = 'question'")).toBe(0);
    expect(lines).toEqual([IN_MEMORY]);
    // A new start (a new worker) says it again.
    const again: string[] = [];
    createFileOpener(sqlite3, (line) => again.push(line)).open("/A.sqlite3");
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
