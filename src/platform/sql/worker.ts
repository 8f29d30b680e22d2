// The SQL worker: one SQLite for the page, one engine per database name, each database in memory.
// Requests are handled strictly in arrival order, each answered exactly once.

import { createEngine, type Engine, loadSqlite } from "./engine";
import { describeError, toErrorData } from "./errors";
import {
  HANDED_WASM_WORKER,
  isWasmHandOver,
  type LogNotice,
  type ProgressNotice,
  type Reply,
  type Request,
  type WasmHandOver,
} from "./protocol";
import wasmUrl from "./sqlite3.wasm?url";
import { compileWasm } from "./wasmdownload";

const scope = self as unknown as DedicatedWorkerGlobalScope;

function post(message: Reply | LogNotice | ProgressNotice): void {
  scope.postMessage(message);
}

function logLine(line: string): void {
  post({ kind: "log", line });
}

/** The wasm's size as built; a compressed response's length says nothing of it. */
const WASM_BYTES: number | undefined =
  typeof __ENGINE_WASM_BYTES__ === "number" ? __ENGINE_WASM_BYTES__ : undefined;

function download(): Promise<WebAssembly.Module> {
  return fetch(wasmUrl).then((response) =>
    compileWasm(response, (received, total) => post({ kind: "progress", received, total }), WASM_BYTES),
  );
}

let handOver: (module: WebAssembly.Module | null) => void = () => {};
// Started with a compiled wasm on its way from the page: instantiate that one; when the page could
// not compile it, download it here. Otherwise the download starts at once, as the worker starts.
const compiled =
  scope.name === HANDED_WASM_WORKER
    ? new Promise<WebAssembly.Module | null>((resolve) => {
        handOver = resolve;
      }).then((module) => module ?? download())
    : download();
const loaded = compiled.then((module) => loadSqlite(module));
loaded.catch((error: unknown) => logLine(`SQLite: could not start (${describeError(error)})`));

const IN_MEMORY = "SQLite: using an in-memory database";

const engines = new Map<string, Promise<Engine>>();
let chain: Promise<void> = Promise.resolve();
let told = false;

// The app rebuilds its one table from the bank at every start, so a copy on the device kept
// nothing it used; the engine is built with no file system at all.
async function open(): Promise<Engine> {
  const sqlite = await loaded;
  if (!told) logLine(IN_MEMORY);
  told = true;
  return createEngine(sqlite, sqlite.openMemory());
}

async function handle(request: Request): Promise<Reply> {
  try {
    let engine = engines.get(request.name);
    if (request.kind === "open") {
      if (!engine) {
        engine = open();
        engines.set(request.name, engine);
      }
      await engine;
      return { id: request.id, kind: "done" };
    }
    if (!engine) throw new Error("database not opened");
    return (await engine).handle(request);
  } catch (error) {
    return { id: request.id, kind: "failed", error: toErrorData(error) };
  }
}

scope.onmessage = (event: MessageEvent<Request | WasmHandOver>) => {
  const request = event.data;
  if (request.kind === "wasm") {
    // Only a compiled module or null is taken; anything else leaves the worker to download.
    handOver(isWasmHandOver(request) ? request.module : null);
    return;
  }
  chain = chain.then(async () => post(await handle(request)));
};
