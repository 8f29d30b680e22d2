// Imported first by the page: starts SQLite's two big downloads before the app's own code runs.
// The worker script and the wasm load side by side; the page compiles the wasm (streaming) and
// hands the module to the worker, which would otherwise fetch it only once its script had run.
import wasmUrl from "@sqlite.org/sqlite-wasm/sqlite3.wasm?url";
import { prestartWorker } from "./database";
import type { WasmHandOver } from "./protocol";

function compile(): Promise<WebAssembly.Module | null> {
  if (typeof WebAssembly.compileStreaming !== "function") return Promise.resolve(null);
  // Any failure here leaves the worker to fetch and compile it itself.
  return WebAssembly.compileStreaming(fetch(wasmUrl)).catch(() => null);
}

if (typeof Worker !== "undefined" && typeof WebAssembly !== "undefined") {
  const worker = prestartWorker();
  void compile().then((module) => {
    const message: WasmHandOver = { kind: "wasm", module };
    worker.postMessage(message);
  });
}
