// Test backend: openDatabase on an in-process SQLite engine in memory, with fault injection.
import { type Channel, setConnector } from "./database";
import { createMemoryEngine, type Engine } from "./engine";
import { type Reply, type Request, SQL_ERROR_CODE } from "./protocol";
import type { SqlRow, SqlValue } from "./types";

export interface MemoryOptions {
  /**
   * Fails the Nth executeSql (1-based) of the next transaction to begin, counting every statement
   * it queues, also those queued by handlers. Later transactions run normally.
   */
  failStatement?: number;
  /** Fails the commit of the next transaction to begin; a transaction that only reads has none. */
  failCommit?: boolean;
  /** Carries on with the database of an earlier start instead of a fresh, empty one. */
  reuse?: MemoryDatabase;
}

export interface MemoryDatabase {
  readonly engine: Engine;
  /** Reads the database directly, outside any transaction of the app. */
  select(sql: string, params?: readonly SqlValue[]): SqlRow[];
}

export const INJECTED_STATEMENT_MESSAGE = "injected fault";
export const INJECTED_COMMIT_MESSAGE = "injected commit failure";
/** Id for the fault injector's own requests, which never reach the page. */
const INTERNAL_ID = -1;

type Fault = "armed" | "active" | "spent";

function faultyHandler(engine: Engine, options: MemoryOptions): (request: Request) => Reply {
  let state: Fault = options.failStatement !== undefined || options.failCommit ? "armed" : "spent";
  let counted = 0;

  return (request) => {
    if (request.kind === "batch" && request.begin) {
      if (state === "armed") state = "active";
      else if (state === "active") state = "spent";
    }
    if (state !== "active") return engine.handle(request);

    if (request.kind === "batch" && options.failStatement !== undefined) {
      const index = options.failStatement - counted - 1;
      counted += request.statements.length;
      if (index >= 0 && index < request.statements.length) {
        state = "spent";
        const before = engine.handle({ ...request, statements: request.statements.slice(0, index) });
        if (before.kind !== "batch" || before.outcomes.some((outcome) => !outcome.ok)) return before;
        engine.handle({ id: INTERNAL_ID, kind: "rollback" });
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
      engine.handle({ id: INTERNAL_ID, kind: "rollback" });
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
 * Makes openDatabase use an in-memory engine, as if the app had just started. Replies arrive as
 * microtasks, so they stay asynchronous and are not held back by fake timers.
 */
export async function useMemoryDatabase(options: MemoryOptions = {}): Promise<MemoryDatabase> {
  const engine = options.reuse?.engine ?? (await createMemoryEngine());
  const handle = faultyHandler(engine, options);
  setConnector(() => {
    const channel: Channel = {
      send(request) {
        const reply = handle(request);
        queueMicrotask(() => channel.receive(reply));
      },
      receive: () => {},
      broken: () => {},
    };
    return channel;
  });
  return {
    engine,
    select: (sql, params) => engine.select(sql, params) as SqlRow[],
  };
}

/** Puts the worker backend back. */
export function useWorkerDatabase(): void {
  setConnector(undefined);
}
