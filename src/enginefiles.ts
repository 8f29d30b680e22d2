// The database engine's two files, as the page sees them: the download's progress for the main
// menu, and a fresh fetch past the HTTP cache when a start failed on a bad copy.

import wasmUrl from "@sqlite.org/sqlite-wasm/sqlite3.wasm?url";
import workerUrl from "./platform/sql/worker.ts?worker&url";

export type ProgressListener = (received: number, total: number | undefined) => void;

/** The wasm's size as built; the response's own length counts compressed bytes. */
const WASM_BYTES: number | undefined =
  typeof __ENGINE_WASM_BYTES__ === "number" ? __ENGINE_WASM_BYTES__ : undefined;

/**
 * Fetches the wasm on the page to count its bytes as they arrive. The worker asks for the same URL
 * a moment later and is answered by the HTTP cache, so the file still crosses the network once.
 */
export function watchEngineDownload(onProgress: ProgressListener): void {
  // From the offline copy it arrives at once; there is nothing to show.
  if (navigator.serviceWorker?.controller) return;
  void (async () => {
    try {
      const response = await fetch(wasmUrl);
      const reader = response.body?.getReader();
      if (!response.ok || !reader) return;
      const encoded = response.headers.get("content-encoding");
      const length = Number(response.headers.get("content-length"));
      const total = encoded === null && length > 0 ? length : WASM_BYTES;
      let received = 0;
      onProgress(received, total);
      for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
        received += chunk.value.byteLength;
        onProgress(received, total);
      }
    } catch {
      // The worker reports a failed engine; the bar only shows what it can.
    }
  })();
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
