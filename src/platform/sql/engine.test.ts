import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { createEngine, loadSqlite } from "./engine";

const wasmPath = createRequire(import.meta.url).resolve("@sqlite.org/sqlite-wasm/sqlite3.wasm");

describe("the engine's start", () => {
  it("instantiates a wasm compiled elsewhere, as the worker does with the one it downloaded, and runs SQL on it", async () => {
    const module = await WebAssembly.compile(await readFile(wasmPath));
    let instantiated = 0;
    const sqlite3 = await loadSqlite((imports, done) => {
      instantiated++;
      done(new WebAssembly.Instance(module, imports));
    });
    expect(instantiated).toBe(1);
    const engine = createEngine(sqlite3, new sqlite3.oo1.DB(":memory:"));
    expect(engine.select("SELECT sqlite_version() AS v")[0]?.v).toMatch(/^3\./);
  });
});
