// openDatabase: the classic asynchronous SQL database. One engine per page serves every name; each
// name is one database, opened once and shared by every later openDatabase with that name.
import { type Channel, type Client, createClient } from "./client";
import { type Transaction, transactionQueue } from "./transaction";
import type { Database } from "./types";
import { type EngineProgress, startWorker } from "./workerchannel";

export type { Channel } from "./client";
export { sqlError } from "./transaction";

/**
 * Starts an engine; `onProgress` hears how far the engine's download is; `wasm`, when given, is the
 * engine's module compiled by the page.
 */
export type Connector = (onProgress?: EngineProgress, wasm?: Promise<WebAssembly.Module | null>) => Channel;

let connector: Connector = startWorker;
let client: Client | undefined;
const databases = new Map<string, (transaction: Transaction) => void>();
const goneListeners: ((reason: string) => void)[] = [];

function connect(onProgress?: EngineProgress, wasm?: Promise<WebAssembly.Module | null>): Client {
  return createClient(connector(onProgress, wasm), undefined, (reason) => {
    for (const listener of goneListeners) listener(reason);
  });
}

/** Hears when the engine is gone for good after it was started: the page cannot query any more. */
export function onEngineGone(listener: (reason: string) => void): void {
  goneListeners.push(listener);
}

/** Replaces the engine behind openDatabase (tests); also forgets open databases, like a restart. */
export function setConnector(next: Connector | undefined): void {
  connector = next ?? startWorker;
  client = undefined;
  databases.clear();
}

/**
 * Starts the engine before any database is opened, so the worker's script and the wasm are on
 * their way while the page's own code is still starting. A device without Web Worker or
 * WebAssembly is told at the first openDatabase instead.
 */
export function startEngine(onProgress?: EngineProgress, wasm?: Promise<WebAssembly.Module | null>): void {
  try {
    client ??= connect(onProgress, wasm);
  } catch {
    // openDatabase throws the same error where the caller can show it.
  }
}

/**
 * Opens (creating on first use) the database `name`. Throws at once when the device cannot run the
 * engine at all. `displayName` and `estimatedSize` are accepted for the classic signature; the
 * storage decides the real size.
 */
export function openDatabase(
  name: string,
  version: string,
  displayName: string,
  estimatedSize: number,
): Database {
  void displayName;
  void estimatedSize;
  let enqueue = databases.get(name);
  if (!enqueue) {
    client ??= connect();
    // A failed open shows up again, as data, in the reply to every later request.
    void client.call({ kind: "open", name });
    enqueue = transactionQueue(client, name);
    databases.set(name, enqueue);
  }
  const opened = enqueue;
  return {
    version,
    transaction(callback, errorCallback, successCallback) {
      opened({ callback, readOnly: false, errorCallback, successCallback });
    },
    readTransaction(callback, errorCallback, successCallback) {
      opened({ callback, readOnly: true, errorCallback, successCallback });
    },
  };
}
