// The database engine's wasm, as the page sees it: compiled on the page when it comes from the
// offline copy. (Try Again refetches it with every other file of the build: public/startwatch.js.)

import wasmUrl from "../platform/sql/sqlite3.wasm?url";
import { compileWasm, type ProgressListener } from "../platform/sql/wasmdownload";

/** Where the engine's wasm is served from. */
export const ENGINE_WASM_URL = wasmUrl;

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
