// The engine of one database: a SQLite connection driven by protocol requests. The worker runs one
// per database; Node tests run it the same way, in memory. Free of DOM and worker globals so both load it.
import sqlite3InitModule, {
  type Sqlite3Static,
  type Database as SqliteDatabase,
} from "@sqlite.org/sqlite-wasm";
import { toErrorData } from "./errors";
import type { Reply, Request, StatementOutcome } from "./protocol";
import { createStatements } from "./statements";
import type { SqlValue } from "./types";

export interface Engine {
  handle(request: Request): Reply;
  /** Runs SQL outside the request protocol; for tests that look at the table directly. */
  select(sql: string, params?: readonly SqlValue[]): Record<string, SqlValue>[];
  close(): void;
}

let loading: Promise<Sqlite3Static> | undefined;

/** Instantiates the wasm from a module compiled elsewhere (the worker compiles it as it downloads). */
export type InstantiateWasm = (
  imports: WebAssembly.Imports,
  done: (instance: WebAssembly.Instance) => void,
) => void;

/** Loads and instantiates the wasm build once per realm. */
export function loadSqlite(instantiateWasm?: InstantiateWasm): Promise<Sqlite3Static> {
  // The typings declare no argument; the library honours Emscripten's instantiateWasm hook.
  const init = sqlite3InitModule as unknown as (options?: {
    instantiateWasm: InstantiateWasm;
  }) => Promise<Sqlite3Static>;
  loading ??= init(instantiateWasm ? { instantiateWasm } : undefined);
  return loading;
}

export function createEngine(sqlite3: Sqlite3Static, db: SqliteDatabase): Engine {
  const statements = createStatements(sqlite3, db);
  const inTransaction = () => sqlite3.capi.sqlite3_get_autocommit(db) === 0;
  // Reads need no transaction of their own: only this engine touches the file, one request at a
  // time. The transaction opens at the first write, so a read-only one needs no commit.
  const beginIfNeeded = () => {
    if (!inTransaction()) db.exec("BEGIN");
  };

  function rollback(): void {
    if (inTransaction()) db.exec("ROLLBACK");
  }

  function handle(request: Request): Reply {
    const { id } = request;
    try {
      switch (request.kind) {
        case "open":
          return { id, kind: "done" };
        case "batch": {
          // A transaction left open by a lost page is of no use to anyone.
          if (request.begin) rollback();
          const outcomes: StatementOutcome[] = [];
          for (const { sql, params } of request.statements) {
            const outcome = statements.run(sql, params, beginIfNeeded);
            outcomes.push(outcome);
            if (!outcome.ok) {
              rollback();
              break;
            }
          }
          return { id, kind: "batch", outcomes, open: inTransaction() };
        }
        case "commit":
          if (!inTransaction()) return { id, kind: "done" };
          try {
            db.exec("COMMIT");
          } catch (error) {
            rollback();
            throw error;
          }
          return { id, kind: "done" };
        case "rollback":
          rollback();
          return { id, kind: "done" };
      }
    } catch (error) {
      return { id, kind: "failed", error: toErrorData(error) };
    }
  }

  return {
    handle,
    select(sql, params = []) {
      return db.selectObjects(sql, params as SqlValue[]) as Record<string, SqlValue>[];
    },
    close() {
      statements.close();
      db.close();
    },
  };
}

/** A fresh engine on a private in-memory database. */
export async function createMemoryEngine(): Promise<Engine> {
  const sqlite3 = await loadSqlite();
  return createEngine(sqlite3, new sqlite3.oo1.DB(":memory:"));
}
