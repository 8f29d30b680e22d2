// The one place that starts the SQL worker and turns its events into a channel.
import type { Channel } from "./client";
import {
  HANDED_WASM_WORKER,
  isProgressNotice,
  type Request,
  type WasmHandOver,
  type WorkerMessage,
} from "./protocol";

const LOAD_FAILED = "the SQL worker failed to load";
const UNREADABLE = "a message from the SQL worker could not be read";

/** The wasm's download as the worker counts it: decoded bytes so far, of how many if known. */
export type EngineProgress = (received: number, total: number | undefined) => void;

/**
 * Starts the worker, which fetches and compiles the wasm at once, telling `onProgress` how far it
 * is. With `wasm`, the page compiles the engine beside the worker's start and hands the module over;
 * the worker waits for it instead, and downloads it only when the page could not (null).
 */
export function startWorker(onProgress?: EngineProgress, wasm?: Promise<WebAssembly.Module | null>): Channel {
  if (typeof Worker === "undefined") throw new Error("this device has no Web Worker support");
  if (typeof WebAssembly === "undefined") throw new Error("this device has no WebAssembly support");
  const worker = new Worker(new URL("./worker.ts", import.meta.url), {
    type: "module",
    name: wasm ? HANDED_WASM_WORKER : undefined,
  });
  const channel: Channel = {
    send: (request: Request) => worker.postMessage(request),
    receive: () => {},
    broken: () => {},
    loaded: () => {},
    close: () => worker.terminate(),
  };
  void wasm?.then((module) => {
    const message: WasmHandOver = { kind: "wasm", module };
    worker.postMessage(message);
    if (module) channel.loaded();
  });
  worker.onmessage = (event: MessageEvent<unknown>) => {
    const data = event.data;
    if (typeof data === "object" && data !== null && (data as { kind?: unknown }).kind === "progress") {
      // Only the menu's bar reads it; a malformed one is dropped.
      if (!isProgressNotice(data)) return;
      onProgress?.(data.received, data.total);
      if (data.total !== undefined && data.received >= data.total) channel.loaded();
      return;
    }
    channel.receive(data as WorkerMessage);
  };
  // A script that cannot load, and an exception the worker did not catch, both end up here: past
  // either, the engine's state is unknown.
  worker.onerror = (event) => {
    event.preventDefault();
    channel.broken(event.message || LOAD_FAILED);
  };
  worker.onmessageerror = () => channel.broken(UNREADABLE);
  return channel;
}
