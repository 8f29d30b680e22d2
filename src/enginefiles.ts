// The database engine's two files, as the page sees them: the download's progress for the main
// menu, and a fresh fetch past the HTTP cache when a start failed on a bad copy.

import wasmUrl from "@sqlite.org/sqlite-wasm/sqlite3.wasm?url";
import workerUrl from "./platform/sql/worker.ts?worker&url";

export type ProgressListener = (received: number, total: number | undefined) => void;

/** The wasm's size as built; the response's own length counts compressed bytes. */
const WASM_BYTES: number | undefined =
  typeof __ENGINE_WASM_BYTES__ === "number" ? __ENGINE_WASM_BYTES__ : undefined;

/**
 * Fetches the wasm on the page and compiles it as it streams in, counting its bytes for the menu's
 * bar; the worker is handed the module and fetches nothing. Null when anything fails: the worker
 * then fetches it itself and reports the failure.
 */
export function compileEngine(onProgress: ProgressListener): Promise<WebAssembly.Module | null> {
  if (typeof WebAssembly.compileStreaming !== "function") return Promise.resolve(null);
  return (async () => {
    const response = await fetch(wasmUrl);
    if (!response.ok || !response.body) return null;
    const encoded = response.headers.get("content-encoding");
    const length = Number(response.headers.get("content-length"));
    const total = encoded === null && length > 0 ? length : WASM_BYTES;
    const [counted, compiled] = response.body.tee();
    void (async () => {
      const reader = counted.getReader();
      let received = 0;
      onProgress(received, total);
      for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
        received += chunk.value.byteLength;
        onProgress(received, total);
      }
    })().catch(() => undefined);
    return WebAssembly.compileStreaming(
      new Response(compiled, { headers: { "Content-Type": "application/wasm" } }),
    );
  })().catch(() => null);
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
