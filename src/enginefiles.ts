// The database engine's two files, as the page sees them: a fresh fetch past the HTTP cache when a
// start failed on a bad copy. The worker fetches them in a normal start.

import wasmUrl from "@sqlite.org/sqlite-wasm/sqlite3.wasm?url";
import workerUrl from "./platform/sql/worker.ts?worker&url";

/** Fetches both engine files again from the server, replacing whatever the HTTP cache held. */
export async function refetchEngineFiles(): Promise<void> {
  await Promise.allSettled(
    [wasmUrl, workerUrl].map(async (url) => {
      const response = await fetch(url, { cache: "reload" });
      await response.arrayBuffer();
    }),
  );
}
