/*
 * Each test compiles the wasm at ENGINE_WASM_PATH and passes the module to instantiateSqlite
 * directly, bypassing the instance that loadSqlite caches. A connection from openMemory then goes
 * to createEngine, and select runs real SQL on it.
 */
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { ENGINE_WASM_PATH } from "../../testing/enginewasm";
import { createEngine } from "./engine";
import { instantiateSqlite } from "./sqlite";

describe("the engine's start", () => {
  it("instantiates a wasm compiled elsewhere, as the worker does with the one it downloaded, and runs SQL on it", async () => {
    const module = await WebAssembly.compile(await readFile(ENGINE_WASM_PATH));
    const sqlite = await instantiateSqlite(module);
    const engine = createEngine(sqlite, sqlite.openMemory());
    expect(engine.select("SELECT sqlite_version() AS v")[0]?.v).toMatch(/^3\./);
  });

  it("gives each instance its own SQLite, and each connection its own database", async () => {
    const module = await WebAssembly.compile(await readFile(ENGINE_WASM_PATH));
    // One compiled module can serve both instances, because a module holds no running state; the
    // memory SQLite works in belongs to the instance.
    const [one, two] = await Promise.all([instantiateSqlite(module), instantiateSqlite(module)]);
    const a = createEngine(one, one.openMemory());
    const b = createEngine(one, one.openMemory());
    const c = createEngine(two, two.openMemory());
    a.select("CREATE TABLE t (v)");
    // b shares an instance with a, while c sits on the other one, so a table leaking at either
    // level would turn a count of 0 into 1.
    for (const engine of [b, c])
      expect(engine.select("SELECT count(*) AS n FROM sqlite_master")).toEqual([{ n: 0 }]);
  });

  // Date.now() is read when this table is built, before any wasm is compiled; the tolerance of
  // 0.001 day, about 86 seconds, absorbs that gap.
  it.each([
    [
      "the clock",
      "SELECT abs(julianday('now') - (2440587.5 + ? / 86400000.0)) < 0.001 AS near",
      [Date.now()],
      1,
    ],
    ["random bytes", "SELECT randomblob(16) != randomblob(16) AS differ", [], 1],
  ])("takes %s from the page", async (_name, sql, params, expected) => {
    const module = await WebAssembly.compile(await readFile(ENGINE_WASM_PATH));
    const sqlite = await instantiateSqlite(module);
    const [row] = createEngine(sqlite, sqlite.openMemory()).select(sql, params);
    // Dropping the column name lets one check serve both near and differ; a missing row gives an
    // empty list and fails.
    expect(Object.values(row ?? {})).toEqual([expected]);
  });

  it("opens no file: a database on disk cannot be attached", async () => {
    const module = await WebAssembly.compile(await readFile(ENGINE_WASM_PATH));
    const sqlite = await instantiateSqlite(module);
    const engine = createEngine(sqlite, sqlite.openMemory());
    expect(() => engine.select("ATTACH 'on-disk.sqlite3' AS disk")).toThrow(/unable to open/);
  });
});
