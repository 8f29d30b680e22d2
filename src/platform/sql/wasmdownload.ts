// The engine's wasm, fetched and compiled as it streams in, its bytes counted for the main menu's
// bar. Runs in the worker: Lighthouse's model puts a page's own download of it ahead of the first
// paint, a dedicated worker's not. Free of worker globals, so Node tests can drive it.

export type ProgressListener = (received: number, total: number | undefined) => void;

/**
 * The response's length counts the bytes as sent; a compressed one says nothing of the decoded
 * bytes the stream yields, so then the size known at build time stands in.
 */
export function totalBytes(response: Response, builtSize: number | undefined): number | undefined {
  const length = Number(response.headers.get("content-length"));
  if (response.headers.get("content-encoding") === null && length > 0) return length;
  return builtSize;
}

/** A failed answer rejects; so does a body that does not compile (cut short, corrupt). */
export async function compileWasm(
  response: Response,
  onProgress: ProgressListener,
  builtSize?: number,
): Promise<WebAssembly.Module> {
  if (!response.ok || !response.body)
    throw new Error(`the SQLite wasm could not be fetched (${response.status})`);
  const total = totalBytes(response, builtSize);
  let received = 0;
  onProgress(received, total);
  const counted = response.body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        received += chunk.byteLength;
        onProgress(received, total);
        controller.enqueue(chunk);
      },
    }),
  );
  const wasm = new Response(counted, { headers: { "Content-Type": "application/wasm" } });
  if (typeof WebAssembly.compileStreaming === "function") return WebAssembly.compileStreaming(wasm);
  return WebAssembly.compile(await wasm.arrayBuffer());
}
