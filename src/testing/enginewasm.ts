// Every unit test's SQLite is the wasm the app ships, read from disk; ENGINE_WASM names another
// build to try (npm run engine:check runs the SQL tests on a fresh build that way).
import { readFile } from "node:fs/promises";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { setDefaultWasm } from "../platform/sql/engine";

export const ENGINE_WASM_PATH =
  process.env.ENGINE_WASM ?? resolve(dirname(fileURLToPath(import.meta.url)), "../platform/sql/sqlite3.wasm");

setDefaultWasm(async () => WebAssembly.compile(await readFile(ENGINE_WASM_PATH)));
