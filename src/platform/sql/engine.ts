// The in-process SQL engine: one SQLite connection, driven by protocol requests. The worker runs it
// over OPFS; Node tests run it in memory. Kept free of DOM and worker globals so both can load it.
import sqlite3InitModule, {
  type PreparedStatement,
  type Sqlite3Static,
  type Database as SqliteDatabase,
} from "@sqlite.org/sqlite-wasm";
import {
  type ErrorData,
  errorData,
  type Reply,
  type Request,
  SQL_ERROR_CODE,
  type StatementOutcome,
} from "./protocol";
import type { SqlValue } from "./types";

/** Prepared statements kept per connection; the seeding reuses one for all its inserts. */
const STATEMENT_CACHE_SIZE = 64;
/** SQLite's primary result codes that have their own classic error code. */
const SQLITE_FULL = 13;
const SQLITE_TOOBIG = 18;
const SQLITE_CONSTRAINT = 19;
const PRIMARY_CODE_MASK = 0xff;
/** sqlite-wasm prefixes its messages with the result code's name and number. */
const RESULT_CODE_PREFIX = /^SQLITE_[A-Z_]+: sqlite3 result code \d+: /;
const WRITE_STATEMENT = /^\s*(insert|replace)\b/i;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
/** Tells SQLite to copy a bound text at once, so one scratch buffer serves every parameter. */
const SQLITE_TRANSIENT = -1;
const INITIAL_SCRATCH_BYTES = 4096;
/** UTF-8 needs at most three bytes per UTF-16 code unit. */
const UTF8_BYTES_PER_UNIT = 3;
const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

/**
 * The C functions the statement loop calls straight through the wasm exports. The library's
 * wrappers convert every argument and allocate every string, which made binding the seeding's
 * 2,900 values take longer than running its inserts.
 */
interface RawExports {
  sqlite3_bind_text(
    statement: number,
    index: number,
    text: number,
    bytes: number,
    destructor: number,
  ): number;
  sqlite3_bind_int(statement: number, index: number, value: number): number;
  sqlite3_bind_double(statement: number, index: number, value: number): number;
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_step(statement: number): number;
  sqlite3_reset(statement: number): number;
  sqlite3_clear_bindings(statement: number): number;
  sqlite3_stmt_readonly(statement: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
}

/** SQLite's fundamental column types (sqlite3_column_type). */
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;

export interface Engine {
  handle(request: Request): Reply;
  /** Runs SQL outside the request protocol; for tests that look at the table directly. */
  select(sql: string, params?: readonly SqlValue[]): Record<string, SqlValue>[];
  close(): void;
}

let loading: Promise<Sqlite3Static> | undefined;

/** Loads and instantiates the wasm build once per realm. */
export function loadSqlite(): Promise<Sqlite3Static> {
  loading ??= sqlite3InitModule();
  return loading;
}

export function sqliteErrorData(error: unknown): ErrorData {
  const data = errorData(error, SQL_ERROR_CODE.database);
  data.message = data.message.replace(RESULT_CODE_PREFIX, "");
  const resultCode = (error as { resultCode?: unknown } | null)?.resultCode;
  if (typeof resultCode === "number") {
    const primary = resultCode & PRIMARY_CODE_MASK;
    if (primary === SQLITE_CONSTRAINT) data.code = SQL_ERROR_CODE.constraint;
    else if (primary === SQLITE_FULL) data.code = SQL_ERROR_CODE.quota;
    else if (primary === SQLITE_TOOBIG) data.code = SQL_ERROR_CODE.tooLarge;
  }
  if (/syntax error/.test(data.message)) data.code = SQL_ERROR_CODE.syntax;
  return data;
}

function toSqlValue(value: unknown): SqlValue {
  if (value === null || typeof value === "string" || typeof value === "number") return value;
  if (typeof value === "bigint") {
    return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(value)
      : value.toString();
  }
  throw new Error("blob values are not supported");
}

export function createEngine(sqlite3: Sqlite3Static, db: SqliteDatabase): Engine {
  const { capi, wasm } = sqlite3;
  const raw = wasm.exports as RawExports;
  const statements = new Map<string, PreparedStatement>();
  const inTransaction = () => capi.sqlite3_get_autocommit(db) === 0;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  let scratchBytes = INITIAL_SCRATCH_BYTES;
  let scratch = wasm.alloc(scratchBytes);

  function check(rc: number): void {
    if (rc !== 0) throw Object.assign(new Error(capi.sqlite3_errmsg(db)), { resultCode: rc });
  }

  function bind(statement: PreparedStatement, pointer: number, params: readonly SqlValue[]): void {
    for (let i = 0; i < params.length; i++) {
      const value = params[i];
      const index = i + 1;
      if (typeof value === "string") {
        const needed = value.length * UTF8_BYTES_PER_UNIT + 1;
        if (needed > scratchBytes) {
          wasm.dealloc(scratch);
          scratchBytes = needed * 2;
          scratch = wasm.alloc(scratchBytes);
        }
        // Take the heap view afresh: an allocation may have grown the memory.
        const start = Number(scratch);
        const { written } = encoder.encodeInto(value, wasm.heap8u().subarray(start, start + scratchBytes));
        check(raw.sqlite3_bind_text(pointer, index, start, written, SQLITE_TRANSIENT));
      } else if (value === null || value === undefined) {
        check(raw.sqlite3_bind_null(pointer, index));
      } else if (Number.isInteger(value) && value >= INT32_MIN && value <= INT32_MAX) {
        check(raw.sqlite3_bind_int(pointer, index, value));
      } else if (typeof value === "number" && !Number.isInteger(value)) {
        check(raw.sqlite3_bind_double(pointer, index, value));
      } else {
        // Large integers need the 64-bit binding, which the library does right.
        statement.bind(index, value);
      }
    }
  }

  /** One column of the current row, read through the exports like the binding. */
  function column(pointer: number, index: number): SqlValue {
    switch (raw.sqlite3_column_type(pointer, index)) {
      case SQLITE_NULL:
        return null;
      case SQLITE_TEXT: {
        const start = raw.sqlite3_column_text(pointer, index);
        const bytes = raw.sqlite3_column_bytes(pointer, index);
        return decoder.decode(wasm.heap8u().subarray(start, start + bytes));
      }
      case SQLITE_INTEGER: {
        // A double holds every integer up to 2^53 exactly; larger ones take the library's path.
        const value = raw.sqlite3_column_double(pointer, index);
        return Number.isSafeInteger(value) ? value : toSqlValue(capi.sqlite3_column_int64(pointer, index));
      }
      case SQLITE_FLOAT:
        return raw.sqlite3_column_double(pointer, index);
      default:
        throw new Error("blob values are not supported");
    }
  }

  function prepared(sql: string): PreparedStatement {
    const cached = statements.get(sql);
    if (cached) {
      // Re-insert so the map's order runs from least to most recently used.
      statements.delete(sql);
      statements.set(sql, cached);
      return cached;
    }
    const statement = db.prepare(sql);
    statements.set(sql, statement);
    if (statements.size > STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = statements.entries().next().value as [string, PreparedStatement];
      statements.delete(oldestSql);
      oldest.finalize();
    }
    return statement;
  }

  function run(sql: string, params: readonly SqlValue[]): StatementOutcome {
    try {
      const statement = prepared(sql);
      const pointer = Number(statement.pointer);
      // Reads need no transaction of their own: only this engine touches the file, one request
      // at a time. The transaction opens at the first write, so a read-only one needs no commit.
      if (!inTransaction() && raw.sqlite3_stmt_readonly(pointer) === 0) db.exec("BEGIN");
      const changesBefore = capi.sqlite3_total_changes(db);
      const values: SqlValue[][] = [];
      let columns: string[] = [];
      if (statement.columnCount === 0) {
        // No rows to read: step through the exports too.
        try {
          bind(statement, pointer, params);
          const rc = raw.sqlite3_step(pointer);
          if (rc !== SQLITE_DONE && rc !== SQLITE_ROW) check(rc);
        } finally {
          raw.sqlite3_reset(pointer);
          raw.sqlite3_clear_bindings(pointer);
        }
      } else {
        try {
          bind(statement, pointer, params);
          const count = statement.columnCount;
          let rc = raw.sqlite3_step(pointer);
          while (rc === SQLITE_ROW) {
            const row: SqlValue[] = new Array(count);
            for (let c = 0; c < count; c++) row[c] = column(pointer, c);
            values.push(row);
            rc = raw.sqlite3_step(pointer);
          }
          if (rc !== SQLITE_DONE) check(rc);
          columns = statement.getColumnNames();
        } finally {
          statement.resetNoThrow(true);
        }
      }
      const rowsAffected = capi.sqlite3_total_changes(db) - changesBefore;
      const insertId =
        rowsAffected > 0 && WRITE_STATEMENT.test(sql)
          ? Number(capi.sqlite3_last_insert_rowid(db))
          : undefined;
      return { ok: true, columns, values, insertId, rowsAffected };
    } catch (error) {
      return { ok: false, error: sqliteErrorData(error) };
    }
  }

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
            const outcome = run(sql, params);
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
      return { id, kind: "failed", error: sqliteErrorData(error) };
    }
  }

  return {
    handle,
    select(sql, params = []) {
      return db.selectObjects(sql, params as SqlValue[]) as Record<string, SqlValue>[];
    },
    close() {
      for (const statement of statements.values()) statement.finalize();
      statements.clear();
      wasm.dealloc(scratch);
      db.close();
    },
  };
}

/** A fresh engine on a private in-memory database. */
export async function createMemoryEngine(): Promise<Engine> {
  const sqlite3 = await loadSqlite();
  return createEngine(sqlite3, new sqlite3.oo1.DB(":memory:"));
}
