/*
 * Feeds the real engine wasm, read from disk, through hand-built responses, so the download path
 * runs without a network. The compiled module must then start SQLite and answer a query, which
 * proves that counting the bytes left them intact. Broken responses must reject, and the choice of
 * total is checked on its own.
 */
import { readFile } from "node:fs/promises";
import { beforeAll, describe, expect, it } from "vitest";
import { ENGINE_WASM_PATH } from "../../testing/enginewasm";
import { createEngine } from "./engine";
import { instantiateSqlite } from "./sqlite";
import { compileWasm, totalBytes } from "./wasmdownload";

const CHUNK_BYTES = 64 * 1024;

let wasm: Uint8Array;

beforeAll(async () => {
  wasm = new Uint8Array(await readFile(ENGINE_WASM_PATH));
});

/** A response whose body arrives in chunks, as a network would deliver it. */
function streamed(bytes: Uint8Array, headers: Record<string, string> = {}, status = 200): Response {
  let at = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at >= bytes.byteLength) {
        controller.close();
        return;
      }
      // The last slice stops at the end of the bytes, while `at` may step past it, hence the >=
      // above.
      controller.enqueue(bytes.slice(at, at + CHUNK_BYTES));
      at += CHUNK_BYTES;
    },
  });
  return new Response(body, { status, headers });
}

describe("the engine's download in the worker", () => {
  it("counts every byte as it streams in, and compiles a module SQLite starts on", async () => {
    const seen: [number, number | undefined][] = [];
    const response = streamed(wasm, { "content-length": String(wasm.byteLength) });
    const module = await compileWasm(response, (received, total) => seen.push([received, total]));

    expect(seen[0]).toEqual([0, wasm.byteLength]);
    expect(seen.at(-1)).toEqual([wasm.byteLength, wasm.byteLength]);
    // One report precedes the first byte, so more than two means the body came through in several
    // chunks.
    expect(seen.length).toBeGreaterThan(2);
    const received = seen.map(([bytes]) => bytes);
    expect(received).toEqual([...received].sort((a, b) => a - b));
    const sqlite = await instantiateSqlite(module);
    expect(createEngine(sqlite, sqlite.openMemory()).select("SELECT 1 + 1 AS n")).toEqual([{ n: 2 }]);
  });

  // The 404 is refused on its status before its body is read; the other two fail in the compiler,
  // whose wording varies, so any non-empty message will do.
  it.each([
    ["a 404", () => streamed(new TextEncoder().encode("Not found"), {}, 404), /\(404\)/],
    ["a wasm cut short with status 200", () => streamed(wasm.slice(0, wasm.byteLength / 2)), /./],
    ["a body that is not wasm", () => streamed(new TextEncoder().encode("<!doctype html>")), /./],
  ])("rejects %s", async (_name, response, message) => {
    // Built inside the test because a response's body can be read only once.
    await expect(compileWasm(response(), () => {})).rejects.toThrow(message);
  });
});

describe("totalBytes", () => {
  // With brotli, 300 counts compressed bytes, so the built 900 wins; a missing length reads as 0
  // and falls back likewise.
  it.each([
    ["a plain response's own length", { "content-length": "500" }, 900, 500],
    ["the built size for a compressed one", { "content-length": "300", "content-encoding": "br" }, 900, 900],
    ["the built size when no length is given", {}, 900, 900],
    ["nothing when neither is known", { "content-encoding": "gzip" }, undefined, undefined],
  ])("takes %s", (_name, headers, built, expected) => {
    expect(totalBytes(new Response("x", { headers }), built)).toBe(expected);
  });
});
