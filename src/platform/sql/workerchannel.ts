// The one place that starts the SQL worker and turns its events into a channel.
import type { Channel } from "./client";
import { HANDED_WASM_WORKER, type Request, type WasmHandOver, type WorkerMessage } from "./protocol";

const LOAD_FAILED = "the SQL worker failed to load";
const UNREADABLE = "a message from the SQL worker could not be read";

/**
 * Starts the worker. With `wasm`, the page compiles the engine side by side with the worker's own
 * script and hands the module over; the worker waits for it instead of fetching.
 */
export function startWorker(wasm?: Promise<WebAssembly.Module | null>): Channel {
  if (typeof Worker === "undefined") throw new Error("this device has no Web Worker support");
  if (typeof WebAssembly === "undefined") throw new Error("this device has no WebAssembly support");
  const worker = new Worker(new URL("./worker.ts", import.meta.url), {
    type: "module",
    name: wasm ? HANDED_WASM_WORKER : undefined,
  });
  void wasm?.then((module) => {
    const message: WasmHandOver = { kind: "wasm", module };
    worker.postMessage(message);
  });
  const channel: Channel = {
    send: (request: Request) => worker.postMessage(request),
    receive: () => {},
    broken: () => {},
    close: () => worker.terminate(),
  };
  worker.onmessage = (event: MessageEvent<WorkerMessage>) => channel.receive(event.data);
  // A script that cannot load, and an exception the worker did not catch, both end up here: past
  // either, the engine's state is unknown.
  worker.onerror = (event) => {
    event.preventDefault();
    channel.broken(event.message || LOAD_FAILED);
  };
  worker.onmessageerror = () => channel.broken(UNREADABLE);
  return channel;
}
