// The SQL worker: one SQLite for the page, one engine per database file. Requests are handled
// strictly in arrival order, each answered exactly once.
import { createEngine, type Engine, loadSqlite } from "./engine";
import { toErrorData } from "./errors";
import { createFileOpener, describeError, type FileOpener } from "./files";
import { HANDED_WASM_WORKER, type LogNotice, type Reply, type Request, type WasmHandOver } from "./protocol";

const scope = self as unknown as DedicatedWorkerGlobalScope;

function post(message: Reply | LogNotice): void {
  scope.postMessage(message);
}

function logLine(line: string): void {
  post({ kind: "log", line });
}

let handOver: (module: WebAssembly.Module | null) => void = () => {};
// Started by the page with a compiled wasm on its way: instantiate that one. Otherwise, or when the
// page could not compile it, fetch and compile it here at once.
const loaded =
  scope.name === HANDED_WASM_WORKER
    ? new Promise<WebAssembly.Module | null>((resolve) => {
        handOver = resolve;
      }).then((module) =>
        module
          ? loadSqlite((imports, done) => done(new WebAssembly.Instance(module, imports)))
          : loadSqlite(),
      )
    : loadSqlite();
loaded.catch((error: unknown) => logLine(`SQLite: could not start (${describeError(error)})`));

let files: FileOpener | undefined;
const engines = new Map<string, Promise<Engine>>();
let chain: Promise<void> = Promise.resolve();

async function open(path: string): Promise<Engine> {
  const sqlite3 = await loaded;
  files ??= createFileOpener(sqlite3, logLine);
  return createEngine(sqlite3, files.open(path));
}

async function handle(request: Request): Promise<Reply> {
  try {
    let engine = engines.get(request.path);
    if (request.kind === "open") {
      if (!engine) {
        engine = open(request.path);
        engines.set(request.path, engine);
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
    handOver(request.module);
    return;
  }
  chain = chain.then(async () => post(await handle(request)));
};
