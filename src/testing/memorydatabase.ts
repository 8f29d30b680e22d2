// Test backend: openDatabase on in-process SQLite engines in memory, with fault injection.
import { type Channel, setConnector } from "../platform/sql/database";
import { createEngine, type Engine, loadSqlite } from "../platform/sql/engine";
import { type Reply, type Request, SQL_ERROR_CODE } from "../platform/sql/protocol";
import type { SqlRow, SqlValue } from "../platform/sql/types";

export interface MemoryOptions {
  /**
   * Fails the Nth executeSql (1-based) of the next transaction to begin, counting every statement
   * it queues, also those queued by handlers. Later transactions run normally.
   */
  failStatement?: number;
  /** Fails the commit of the next transaction to begin; a transaction that only reads has none. */
  failCommit?: boolean;
  /** Carries on with the databases of an earlier start instead of fresh, empty ones. */
  reuse?: MemoryDatabase;
}

export interface MemoryDatabase {
  /** The engine of the first database the app opens. */
  readonly engine: Engine;
  /** Reads that database directly, outside any transaction of the app. */
  select(sql: string, params?: readonly SqlValue[]): SqlRow[];
}

/** Engines by file, kept with a MemoryDatabase so that `reuse` finds every one of them. */
const enginesOf = new WeakMap<MemoryDatabase, Map<string, Engine>>();

export const INJECTED_STATEMENT_MESSAGE = "injected fault";
export const INJECTED_COMMIT_MESSAGE = "injected commit failure";

type Fault = "armed" | "active" | "spent";

function faultyHandler(options: MemoryOptions): (engine: Engine, request: Request) => Reply {
  let state: Fault = options.failStatement !== undefined || options.failCommit ? "armed" : "spent";
  let counted = 0;

  return (engine, request) => {
    if (request.kind === "batch" && request.begin) {
      if (state === "armed") state = "active";
      else if (state === "active") state = "spent";
    }
    if (state !== "active") return engine.handle(request);
    const rollback = () => engine.handle({ id: request.id, kind: "rollback", name: request.name });

    if (request.kind === "batch" && options.failStatement !== undefined) {
      const index = options.failStatement - counted - 1;
      counted += request.statements.length;
      if (index >= 0 && index < request.statements.length) {
        state = "spent";
        const before = engine.handle({ ...request, statements: request.statements.slice(0, index) });
        if (before.kind !== "batch" || before.outcomes.some((outcome) => !outcome.ok)) return before;
        rollback();
        const error = {
          code: SQL_ERROR_CODE.database,
          message: `${INJECTED_STATEMENT_MESSAGE} at statement ${options.failStatement}`,
        };
        return {
          id: request.id,
          kind: "batch",
          outcomes: [...before.outcomes, { ok: false, error }],
          open: false,
        };
      }
    }
    if (request.kind === "commit" && options.failCommit) {
      state = "spent";
      rollback();
      return {
        id: request.id,
        kind: "failed",
        error: { code: SQL_ERROR_CODE.database, message: INJECTED_COMMIT_MESSAGE },
      };
    }
    const reply = engine.handle(request);
    const ended =
      request.kind === "commit" ||
      request.kind === "rollback" ||
      reply.kind === "failed" ||
      (reply.kind === "batch" && reply.outcomes.some((outcome) => !outcome.ok));
    if (ended) state = "spent";
    return reply;
  };
}

/**
 * Makes openDatabase use in-memory engines, as if the app had just started. Replies arrive as
 * microtasks, so they stay asynchronous and are not held back by fake timers.
 */
export async function useMemoryDatabase(options: MemoryOptions = {}): Promise<MemoryDatabase> {
  const sqlite = await loadSqlite();
  const fresh = () => createEngine(sqlite, sqlite.openMemory());
  const first = options.reuse?.engine ?? fresh();
  const engines = (options.reuse && enginesOf.get(options.reuse)) ?? new Map<string, Engine>();
  const engineFor = (name: string): Engine => {
    let engine = engines.get(name);
    if (!engine) {
      engine = engines.size === 0 ? first : fresh();
      engines.set(name, engine);
    }
    return engine;
  };
  const handle = faultyHandler(options);
  setConnector(() => {
    const channel: Channel = {
      send(request) {
        const reply = handle(engineFor(request.name), request);
        queueMicrotask(() => channel.receive(reply));
      },
      receive: () => {},
      broken: () => {},
      loaded: () => {},
    };
    return channel;
  });
  const database: MemoryDatabase = {
    engine: first,
    select: (sql, params) => first.select(sql, params) as SqlRow[],
  };
  enginesOf.set(database, engines);
  return database;
}

/** Puts the worker backend back. */
export function useWorkerDatabase(): void {
  setConnector(undefined);
}
