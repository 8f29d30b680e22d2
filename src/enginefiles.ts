// The database engine's two files, as the page sees them: the wasm compiled on the page when it
// comes from the offline copy, and a fresh fetch past the HTTP cache when a start failed on a bad
// copy.

import wasmUrl from "./platform/sql/sqlite3.wasm?url";
import { compileWasm, type ProgressListener } from "./platform/sql/wasmdownload";
import workerUrl from "./platform/sql/worker.ts?worker&url";

/** The wasm's size as built; the response's own length counts compressed bytes. */
const WASM_BYTES: number | undefined =
  typeof __ENGINE_WASM_BYTES__ === "number" ? __ENGINE_WASM_BYTES__ : undefined;

/**
 * Whether this start is served by the offline copy. Then the wasm needs no download, so a fetch on
 * the page holds back nothing of the first paint; on a first visit the download is the worker's.
 */
export function servedOffline(): boolean {
  return "serviceWorker" in navigator && navigator.serviceWorker.controller !== null;
}

/**
 * Fetches the wasm on the page and compiles it as it streams in, while the worker itself is still
 * starting; the worker is handed the module and fetches nothing. Null when anything fails: the
 * worker then fetches it itself and reports the failure.
 */
export function compileEngine(onProgress: ProgressListener): Promise<WebAssembly.Module | null> {
  return fetch(wasmUrl)
    .then((response) => compileWasm(response, onProgress, WASM_BYTES))
    .catch(() => null);
}

/** Fetches both engine files again from the server, replacing whatever the HTTP cache held. */
export async function refetchEngineFiles(): Promise<void> {
  await Promise.allSettled(
    [wasmUrl, workerUrl].map(async (url) => {
      const response = await fetch(url, { cache: "reload" });
      await response.arrayBuffer();
    }),
  );
}
