// The engine of one database: a SQLite connection driven by protocol requests. The worker runs one
// per database; Node tests run it the same way, in memory. Free of DOM and worker globals so both load it.
import { statementError, toErrorData } from "./errors";
import type { Reply, Request, StatementOutcome } from "./protocol";
import { instantiateSqlite, type Pointer, type Sqlite } from "./sqlite";
import { createStatements } from "./statements";
import type { SqlValue } from "./types";

export interface Engine {
  handle(request: Request): Reply;
  /** Runs SQL outside the request protocol; for tests that look at the table directly. */
  select(sql: string, params?: readonly SqlValue[]): Record<string, SqlValue>[];
  close(): void;
}

let loading: Promise<Sqlite> | undefined;
let defaultWasm: (() => Promise<WebAssembly.Module>) | undefined;

/** Where `loadSqlite` without a module takes the wasm from (Node tests read the committed file). */
export function setDefaultWasm(source: () => Promise<WebAssembly.Module>): void {
  defaultWasm = source;
}

/** Instantiates the wasm once per realm: the module given (the worker compiles it as it downloads). */
export function loadSqlite(module?: WebAssembly.Module): Promise<Sqlite> {
  loading ??= (
    module
      ? Promise.resolve(module)
      : (defaultWasm?.() ?? Promise.reject(new Error("no SQLite wasm to instantiate")))
  ).then(instantiateSqlite);
  return loading;
}

export function createEngine(sqlite: Sqlite, db: Pointer): Engine {
  const statements = createStatements(sqlite, db);
  const inTransaction = () => sqlite.c.sqlite3_get_autocommit(db) === 0;
  // Reads need no transaction of their own: only this engine touches the database, one request at
  // a time. The transaction opens at the first write, so a read-only one needs no commit.
  const beginIfNeeded = () => {
    if (!inTransaction()) statements.exec("BEGIN");
  };

  function rollback(): void {
    if (inTransaction()) statements.exec("ROLLBACK");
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
          const options = { beforeWrite: beginIfNeeded, readOnly: request.readOnly === true };
          for (const { sql, params } of request.statements) {
            const outcome = statements.run(sql, params, options);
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
            statements.exec("COMMIT");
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
      const outcome = statements.run(sql, params, { beforeWrite: () => {}, readOnly: false });
      if (!outcome.ok) throw statementError(outcome.error.code, outcome.error.message);
      return outcome.values.map((row) =>
        Object.fromEntries(outcome.columns.map((name, c) => [name, row[c] ?? null])),
      );
    },
    close() {
      statements.close();
      sqlite.c.sqlite3_close_v2(db);
    },
  };
}

/** A fresh engine on a private in-memory database. */
export async function createMemoryEngine(): Promise<Engine> {
  const sqlite = await loadSqlite();
  return createEngine(sqlite, sqlite.openMemory());
}
