// The page side of the SQL layer: openDatabase and the classic asynchronous transaction over a
// channel to the engine (the worker in the browser, an in-process engine in tests).
import { log } from "../log";
import type {
  ErrorData,
  Reply,
  Request,
  StatementOutcome,
  StatementRequest,
  WorkerMessage,
} from "./protocol";
import { SQL_ERROR_CODE } from "./protocol";
import type {
  Database,
  SqlError,
  SqlResultSet,
  SqlRow,
  SqlTransaction,
  SqlValue,
  StatementCallback,
  StatementErrorCallback,
} from "./types";

/** A two-way line to an engine; `receive` is set by the connection before the first send. */
export interface Channel {
  send(request: Request): void;
  receive: (message: WorkerMessage) => void;
  /** Set by the connection; the channel calls it when the engine is gone for good. */
  broken: (reason: string) => void;
}

export type Connector = () => Channel;

type WithoutId<R> = R extends unknown ? Omit<R, "id"> : never;
type RequestBody = WithoutId<Request>;

export function sqlError(code: number, message: string): SqlError {
  return {
    code,
    message,
    toString() {
      return `SQLError ${code}: ${message}`;
    },
  };
}

function fromErrorData(error: ErrorData): SqlError {
  return sqlError(error.code, error.message);
}

function fromThrown(error: unknown): SqlError {
  return sqlError(SQL_ERROR_CODE.unknown, error instanceof Error ? error.message : String(error));
}

/** Hands a callback's exception to the platform without breaking the transaction queue. */
function reportLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

function resultSet(outcome: Extract<StatementOutcome, { ok: true }>): SqlResultSet {
  const { columns, values } = outcome;
  const rows = values.map((value) => {
    const row: SqlRow = {};
    for (let c = 0; c < columns.length; c++) row[columns[c] as string] = value[c] ?? null;
    return row;
  });
  return {
    insertId: outcome.insertId,
    rowsAffected: outcome.rowsAffected,
    rows: {
      length: rows.length,
      item(index: number): SqlRow {
        const row = rows[index];
        if (row === undefined) throw new RangeError(`no row ${index} in a result of ${rows.length}`);
        return row;
      },
    },
  };
}

function workerChannel(): Channel {
  if (typeof Worker === "undefined") throw new Error("this device has no Web Worker support");
  if (typeof WebAssembly === "undefined") throw new Error("this device has no WebAssembly support");
  const worker = new Worker(new URL("./worker.ts", import.meta.url), { type: "module" });
  const channel: Channel = {
    send: (request) => worker.postMessage(request),
    receive: () => {},
    broken: () => {},
  };
  worker.onmessage = (event: MessageEvent<WorkerMessage>) => channel.receive(event.data);
  worker.onerror = (event) => {
    event.preventDefault();
    channel.broken(event.message || "the SQL worker failed to load");
  };
  worker.onmessageerror = () => channel.broken("a message from the SQL worker could not be read");
  return channel;
}

let connector: Connector = workerChannel;
/** One connection per database name in this page: the engine holds the only handle on its file. */
const connections = new Map<string, Connection>();

/** Replaces the engine behind openDatabase (tests); also forgets open connections, like a restart. */
export function setConnector(next: Connector | undefined): void {
  connector = next ?? workerChannel;
  connections.clear();
}

interface Transaction {
  callback: (tx: SqlTransaction) => void;
  errorCallback: ((error: SqlError) => void) | undefined;
  successCallback: (() => void) | undefined;
}

interface QueuedStatement {
  request: StatementRequest;
  onSuccess: StatementCallback | undefined;
  onError: StatementErrorCallback | undefined;
}

interface Connection {
  enqueue(transaction: Transaction): void;
}

function databasePath(name: string): string {
  return `/${name.replace(/[^A-Za-z0-9_-]/g, "_")}.sqlite3`;
}

function connect(name: string): Connection {
  const channel = connector();
  const waiting = new Map<number, (reply: Reply) => void>();
  let nextId = 1;
  let brokenReason: string | undefined;
  const transactions: Transaction[] = [];
  let running = false;

  channel.receive = (message) => {
    if (message.kind === "log") {
      log(message.line);
      return;
    }
    const onReply = waiting.get(message.id);
    waiting.delete(message.id);
    onReply?.(message);
  };
  channel.broken = (reason) => {
    brokenReason = reason;
    const stranded = [...waiting.entries()];
    waiting.clear();
    for (const [id, onReply] of stranded) {
      onReply({ id, kind: "failed", error: { code: SQL_ERROR_CODE.unknown, message: reason } });
    }
  };

  function call(body: RequestBody, onReply: (reply: Reply) => void): void {
    const id = nextId++;
    const fail = (message: string) =>
      queueMicrotask(() => onReply({ id, kind: "failed", error: { code: SQL_ERROR_CODE.unknown, message } }));
    if (brokenReason !== undefined) {
      fail(brokenReason);
      return;
    }
    waiting.set(id, onReply);
    try {
      channel.send({ ...body, id } as Request);
    } catch (error) {
      waiting.delete(id);
      fail(error instanceof Error ? error.message : String(error));
    }
  }

  function startNext(): void {
    const next = transactions.shift();
    if (!next) {
      running = false;
      return;
    }
    running = true;
    run(next, () => queueMicrotask(startNext));
  }

  function run(transaction: Transaction, done: () => void): void {
    let queue: QueuedStatement[] = [];
    let accepting = true;
    let begun = false;
    let open = false;

    const finish = (callback: () => void) => {
      accepting = false;
      try {
        callback();
      } catch (error) {
        reportLater(error);
      } finally {
        done();
      }
    };
    const succeed = () => finish(() => transaction.successCallback?.());
    const fail = (error: SqlError) => finish(() => transaction.errorCallback?.(error));
    /** For failures the engine has not rolled back itself. */
    const rollBackAndFail = (error: SqlError) => {
      accepting = false;
      if (!begun) fail(error);
      else call({ kind: "rollback" }, () => fail(error));
    };

    const tx: SqlTransaction = {
      executeSql(sql, params = [], onSuccess, onError) {
        if (!accepting) throw new Error("InvalidStateError: the transaction has already finished");
        queue.push({ request: { sql, params: [...params] as SqlValue[] }, onSuccess, onError });
      },
    };

    const round = () => {
      if (queue.length === 0) {
        if (!open) succeed();
        else call({ kind: "commit" }, (reply) => (reply.kind === "done" ? succeed() : failWith(reply)));
        return;
      }
      const batch = queue;
      queue = [];
      call({ kind: "batch", begin: !begun, statements: batch.map((s) => s.request) }, (reply) => {
        begun = true;
        if (reply.kind !== "batch") {
          failWith(reply);
          return;
        }
        open = reply.open;
        for (let i = 0; i < reply.outcomes.length; i++) {
          const outcome = reply.outcomes[i] as StatementOutcome;
          const statement = batch[i] as QueuedStatement;
          if (!outcome.ok) {
            // The engine stopped at this statement and has rolled back already.
            const error = fromErrorData(outcome.error);
            accepting = false;
            try {
              statement.onError?.(tx, error);
            } catch (thrown) {
              reportLater(thrown);
            }
            fail(error);
            return;
          }
          try {
            statement.onSuccess?.(tx, resultSet(outcome));
          } catch (thrown) {
            rollBackAndFail(fromThrown(thrown));
            return;
          }
        }
        round();
      });
    };

    function failWith(reply: Reply): void {
      const error =
        reply.kind === "failed"
          ? fromErrorData(reply.error)
          : sqlError(SQL_ERROR_CODE.unknown, `unexpected reply ${reply.kind}`);
      rollBackAndFail(error);
    }

    try {
      transaction.callback(tx);
    } catch (error) {
      rollBackAndFail(fromThrown(error));
      return;
    }
    round();
  }

  call({ kind: "open", path: databasePath(name) }, () => {
    // A failed open shows up again, as data, in the reply to every later request.
  });

  return {
    enqueue(transaction) {
      transactions.push(transaction);
      if (!running) {
        running = true;
        queueMicrotask(startNext);
      }
    },
  };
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
  let connection = connections.get(name);
  if (!connection) {
    connection = connect(name);
    connections.set(name, connection);
  }
  const opened = connection;
  return {
    version,
    transaction(callback, errorCallback, successCallback) {
      opened.enqueue({ callback, errorCallback, successCallback });
    },
  };
}
