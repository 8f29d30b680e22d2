// The classic asynchronous transaction over the client: statements queued by the callback and by
// handlers go to the engine in rounds, handlers replay in statement order, the first failure ends
// it all. Transactions on one database run one at a time, in the order they were issued.
import type { Client } from "./client";
import { type Reply, SQL_ERROR_CODE, type StatementOutcome, type StatementRequest } from "./protocol";
import type {
  SqlError,
  SqlResultSet,
  SqlRow,
  SqlTransaction,
  StatementCallback,
  StatementErrorCallback,
} from "./types";

export interface Transaction {
  callback: (tx: SqlTransaction) => void;
  /** A read transaction: every statement that would write fails. */
  readOnly: boolean;
  errorCallback: ((error: SqlError) => void) | undefined;
  successCallback: (() => void) | undefined;
}

interface QueuedStatement {
  request: StatementRequest;
  onSuccess: StatementCallback | undefined;
  onError: StatementErrorCallback | undefined;
}

export function sqlError(code: number, message: string): SqlError {
  return Object.freeze({
    code,
    message,
    toString() {
      return `SQLError ${code}: ${message}`;
    },
  });
}

function fromThrown(error: unknown): SqlError {
  return sqlError(SQL_ERROR_CODE.unknown, error instanceof Error ? error.message : String(error));
}

function fromReply(reply: Reply): SqlError {
  return reply.kind === "failed"
    ? sqlError(reply.error.code, reply.error.message)
    : sqlError(SQL_ERROR_CODE.unknown, `unexpected reply ${reply.kind}`);
}

/** Hands a callback's exception to the platform without breaking the transaction queue. */
function reportLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/** Read-only, like the classic API's: a handler cannot change what a later handler is handed. */
function resultSet(outcome: Extract<StatementOutcome, { ok: true }>): SqlResultSet {
  const { columns, values } = outcome;
  const rows = values.map((value) => {
    const row: SqlRow = {};
    for (let c = 0; c < columns.length; c++) row[columns[c] as string] = value[c] ?? null;
    return Object.freeze(row);
  });
  return Object.freeze({
    insertId: outcome.insertId,
    rowsAffected: outcome.rowsAffected,
    rows: Object.freeze({
      length: rows.length,
      item(index: number): SqlRow {
        const row = rows[index];
        if (row === undefined) throw new RangeError(`no row ${index} in a result of ${rows.length}`);
        return row;
      },
    }),
  });
}

/** Runs one transaction on the database `name`; `done` runs once it has ended either way. */
function runTransaction(client: Client, name: string, transaction: Transaction, done: () => void): void {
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
    else void client.call({ kind: "rollback", name }).then(() => fail(error));
  };

  const tx: SqlTransaction = {
    executeSql(sql, params, onSuccess, onError) {
      if (!accepting) throw new Error("InvalidStateError: the transaction has already finished");
      // The classic API reads a missing argument list as no parameters.
      queue.push({ request: { sql, params: params ? [...params] : [] }, onSuccess, onError });
    },
  };

  /** Replays the handlers of a batch in order; false once the transaction has failed. */
  function replay(batch: QueuedStatement[], outcomes: StatementOutcome[]): boolean {
    for (let i = 0; i < outcomes.length; i++) {
      const outcome = outcomes[i] as StatementOutcome;
      const statement = batch[i] as QueuedStatement;
      if (!outcome.ok) {
        // The engine stopped at this statement and has rolled back already.
        const error = sqlError(outcome.error.code, outcome.error.message);
        accepting = false;
        try {
          statement.onError?.(tx, error);
        } catch (thrown) {
          reportLater(thrown);
        }
        fail(error);
        return false;
      }
      try {
        statement.onSuccess?.(tx, resultSet(outcome));
      } catch (thrown) {
        rollBackAndFail(fromThrown(thrown));
        return false;
      }
    }
    return true;
  }

  function round(): void {
    if (queue.length === 0) {
      if (!open) succeed();
      else
        void client
          .call({ kind: "commit", name })
          .then((reply) => (reply.kind === "done" ? succeed() : rollBackAndFail(fromReply(reply))));
      return;
    }
    const batch = queue;
    queue = [];
    const statements = batch.map((s) => s.request);
    const request = {
      kind: "batch",
      name,
      begin: !begun,
      readOnly: transaction.readOnly,
      statements,
    } as const;
    void client.call(request).then((reply) => {
      begun = true;
      if (reply.kind !== "batch") rollBackAndFail(fromReply(reply));
      else {
        open = reply.open;
        if (replay(batch, reply.outcomes)) round();
      }
    });
  }

  try {
    transaction.callback(tx);
  } catch (error) {
    rollBackAndFail(fromThrown(error));
    return;
  }
  round();
}

/** Transactions of one database, one at a time in issue order. */
export function transactionQueue(client: Client, name: string): (transaction: Transaction) => void {
  const pending: Transaction[] = [];
  let running = false;

  function startNext(): void {
    const next = pending.shift();
    if (!next) {
      running = false;
      return;
    }
    running = true;
    runTransaction(client, name, next, () => queueMicrotask(startNext));
  }

  return (transaction) => {
    pending.push(transaction);
    if (!running) {
      running = true;
      queueMicrotask(startNext);
    }
  };
}
