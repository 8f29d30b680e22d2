// The SQL worker: owns the SQLite connection, persistent on the opfs-sahpool VFS when the browser
// lets us hold the pool, in memory otherwise. Requests are handled strictly in arrival order.
import type { Sqlite3Static, Database as SqliteDatabase } from "@sqlite.org/sqlite-wasm";
import { createEngine, type Engine, loadSqlite, sqliteErrorData } from "./engine";
import type { LogNotice, Reply, Request } from "./protocol";

const POOL_DIRECTORY = ".tavoria-sqlite";
/** A reload may start us before the previous page's worker has let go of the pool. */
const POOL_ATTEMPTS = 3;
const POOL_RETRY_DELAY_MS = 40;
/** Files the pool makes on first use: the database and its journal, and room to spare. */
const POOL_CAPACITY = 4;
/** Keeps the journal file between commits instead of deleting it: a commit in about a fifth the time. */
const JOURNAL_MODE = "PRAGMA journal_mode = TRUNCATE";
/** Silences the pool's own console lines: a failure reaches the page as our one log line instead. */
const POOL_VERBOSITY = 0;

/** Options the pool accepts beyond those its type declares. */
type PoolOptions = Parameters<Sqlite3Static["installOpfsSAHPoolVfs"]>[0] & {
  forceReinitIfPreviouslyFailed?: boolean;
  verbosity?: number;
};

const scope = self as unknown as DedicatedWorkerGlobalScope;

function post(message: Reply | LogNotice): void {
  scope.postMessage(message);
}

function logLine(line: string): void {
  post({ kind: "log", line });
}

function describe(error: unknown): string {
  if (error instanceof Error)
    return error.name && error.name !== "Error" ? `${error.name}: ${error.message}` : error.message;
  return String(error);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function openPersistent(sqlite3: Sqlite3Static, path: string): Promise<SqliteDatabase> {
  let lastError: unknown;
  for (let attempt = 1; attempt <= POOL_ATTEMPTS; attempt++) {
    try {
      const options: PoolOptions = {
        directory: POOL_DIRECTORY,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: attempt > 1,
        verbosity: POOL_VERBOSITY,
        initialCapacity: POOL_CAPACITY,
      };
      const pool = await sqlite3.installOpfsSAHPoolVfs(options);
      const db = new pool.OpfsSAHPoolDb(path);
      db.exec(JOURNAL_MODE);
      return db;
    } catch (error) {
      lastError = error;
      const held = error instanceof DOMException && error.name === "NoModificationAllowedError";
      if (!held || attempt === POOL_ATTEMPTS) break;
      await delay(POOL_RETRY_DELAY_MS);
    }
  }
  throw lastError;
}

async function open(path: string): Promise<Engine> {
  const sqlite3 = await loadSqlite();
  let db: SqliteDatabase;
  try {
    db = await openPersistent(sqlite3, path);
  } catch (error) {
    logLine(`SQLite: OPFS unavailable, using an in-memory database (${describe(error)})`);
    db = new sqlite3.oo1.DB(":memory:");
  }
  return createEngine(sqlite3, db);
}

// Fetch and compile the wasm at once, while the page is still queuing its first transaction.
const loaded = loadSqlite();
loaded.catch((error: unknown) => logLine(`SQLite: could not start (${describe(error)})`));

let engine: Promise<Engine> | undefined;
let chain: Promise<void> = Promise.resolve();

async function handle(request: Request): Promise<Reply> {
  try {
    if (request.kind === "open") {
      engine ??= open(request.path);
      await engine;
      return { id: request.id, kind: "done" };
    }
    if (!engine) throw new Error("database not opened");
    return (await engine).handle(request);
  } catch (error) {
    return { id: request.id, kind: "failed", error: sqliteErrorData(error) };
  }
}

scope.onmessage = (event: MessageEvent<Request>) => {
  const request = event.data;
  chain = chain.then(async () => post(await handle(request)));
};
