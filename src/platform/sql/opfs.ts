// Where a database lives: a file in the opfs-sahpool VFS, which survives restarts, or memory when
// the browser will not let us hold the pool. Free of worker globals, so Node tests can drive it.
import type { Sqlite3Static, Database as SqliteDatabase } from "@sqlite.org/sqlite-wasm";

const POOL_DIRECTORY = ".tavoria-sqlite";
/** A reload may start us before the previous page's worker has let go of the pool. */
export const POOL_ATTEMPTS = 3;
export const POOL_RETRY_DELAY_MS = 40;
/** Files the pool holds per database: the database and its journal, and room to spare. */
const FILES_PER_DATABASE = 4;
/** Keeps the journal file between commits instead of deleting it: a commit in about a fifth the time. */
const JOURNAL_MODE = "PRAGMA journal_mode = TRUNCATE";
/** Silences the pool's own console lines: a failure reaches the page as our one log line instead. */
const POOL_VERBOSITY = 0;
export const MEMORY_FALLBACK = "SQLite: OPFS unavailable, using an in-memory database";

type Pool = Awaited<ReturnType<Sqlite3Static["installOpfsSAHPoolVfs"]>>;

/** Options the pool accepts beyond those its type declares. */
type PoolOptions = Parameters<Sqlite3Static["installOpfsSAHPoolVfs"]>[0] & {
  forceReinitIfPreviouslyFailed?: boolean;
  verbosity?: number;
};

export interface FileOpener {
  /** Opens the database at `path`, in memory when OPFS refuses; logs one line when it falls back. */
  open(path: string): Promise<SqliteDatabase>;
}

export function describeError(error: unknown): string {
  if (error instanceof Error)
    return error.name && error.name !== "Error" ? `${error.name}: ${error.message}` : error.message;
  return String(error);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function installPool(sqlite3: Sqlite3Static): Promise<Pool> {
  for (let attempt = 1; ; attempt++) {
    try {
      const options: PoolOptions = {
        directory: POOL_DIRECTORY,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: attempt > 1,
        verbosity: POOL_VERBOSITY,
        initialCapacity: FILES_PER_DATABASE,
      };
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      const held = error instanceof DOMException && error.name === "NoModificationAllowedError";
      if (!held || attempt >= POOL_ATTEMPTS) throw error;
      await wait(POOL_RETRY_DELAY_MS);
    }
  }
}

export function createFileOpener(sqlite3: Sqlite3Static, log: (line: string) => void): FileOpener {
  let pool: Promise<Pool> | undefined;
  let opened = 0;

  async function openPersistent(path: string): Promise<SqliteDatabase> {
    pool ??= installPool(sqlite3);
    const ready = await pool;
    opened++;
    if (opened > 1) await ready.reserveMinimumCapacity(opened * FILES_PER_DATABASE);
    const db = new ready.OpfsSAHPoolDb(path);
    db.exec(JOURNAL_MODE);
    return db;
  }

  return {
    async open(path) {
      try {
        return await openPersistent(path);
      } catch (error) {
        log(`${MEMORY_FALLBACK} (${describeError(error)})`);
        return new sqlite3.oo1.DB(":memory:");
      }
    },
  };
}
