// Statements on one SQLite connection: prepare (one statement per text, cached), bind, step and
// read, straight through the wasm exports. The library's wrappers convert every argument and
// allocate every string, which made binding the seeding's 2,900 values take longer than its inserts.
import type { Sqlite3Static, Database as SqliteDatabase } from "@sqlite.org/sqlite-wasm";
import { classicCode, statementError, toErrorData } from "./errors";
import { SQL_ERROR_CODE, type StatementOutcome } from "./protocol";
import type { SqlValue } from "./types";

/** Prepared statements kept per connection; the seeding reuses one for all its inserts. */
export const STATEMENT_CACHE_SIZE = 64;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
/** SQLite's fundamental column types (sqlite3_column_type). */
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;
/** Tells SQLite to copy a bound text at once, so one scratch buffer serves every parameter. */
const SQLITE_TRANSIENT = -1;
const INITIAL_SCRATCH_BYTES = 4096;
/** UTF-8 needs at most three bytes per UTF-16 code unit. */
const UTF8_BYTES_PER_UNIT = 3;
const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;
const INT64_LIMIT = 2 ** 63;
const POINTER_BYTES = 4;

interface RawExports {
  sqlite3_prepare_v2(db: number, sql: number, bytes: number, statement: number, tail: number): number;
  sqlite3_finalize(statement: number): number;
  sqlite3_bind_parameter_count(statement: number): number;
  sqlite3_bind_text(
    statement: number,
    index: number,
    text: number,
    bytes: number,
    destructor: number,
  ): number;
  sqlite3_bind_int(statement: number, index: number, value: number): number;
  sqlite3_bind_int64(statement: number, index: number, value: bigint): number;
  sqlite3_bind_double(statement: number, index: number, value: number): number;
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_step(statement: number): number;
  sqlite3_reset(statement: number): number;
  sqlite3_clear_bindings(statement: number): number;
  sqlite3_stmt_readonly(statement: number): number;
  sqlite3_column_count(statement: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_int64(statement: number, column: number): bigint;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
  sqlite3_total_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint;
}

export interface Statements {
  /**
   * Runs one statement to its end; failures come back as data with their classic code.
   * `beforeWrite` runs first when the statement would change the database.
   */
  run(sql: string, params: readonly SqlValue[], beforeWrite: () => void): StatementOutcome;
  close(): void;
}

export function createStatements(
  sqlite3: Sqlite3Static,
  db: SqliteDatabase,
  cacheSize: number = STATEMENT_CACHE_SIZE,
): Statements {
  const { capi, wasm } = sqlite3;
  const raw = wasm.exports as unknown as RawExports;
  const dbPointer = Number(db.pointer);
  const cache = new Map<string, number>();
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  let scratchBytes = INITIAL_SCRATCH_BYTES;
  let scratch = Number(wasm.alloc(scratchBytes));

  const failure = (code: number) => statementError(code, capi.sqlite3_errmsg(db) as string);

  /** Copies a text into the scratch buffer as UTF-8; returns its byte length. */
  function toScratch(text: string): number {
    const needed = text.length * UTF8_BYTES_PER_UNIT + 1;
    if (needed > scratchBytes) {
      wasm.dealloc(scratch);
      scratchBytes = needed * 2;
      scratch = Number(wasm.alloc(scratchBytes));
    }
    // Take the heap view afresh: an allocation may have grown the memory.
    return encoder.encodeInto(text, wasm.heap8u().subarray(scratch, scratch + scratchBytes)).written;
  }

  /**
   * Prepares the first statement of `sql` and refuses anything after it but blanks, semicolons
   * and comments: the classic API runs one statement per call.
   */
  function prepare(sql: string): number {
    const room = sql.length * UTF8_BYTES_PER_UNIT + 1;
    const text = Number(wasm.alloc(room));
    const out = Number(wasm.alloc(2 * POINTER_BYTES));
    const [statementOut, tailOut] = [out, out + POINTER_BYTES];
    try {
      const bytes = encoder.encodeInto(sql, wasm.heap8u().subarray(text, text + room)).written;
      const end = text + bytes;
      const prepareAt = (from: number) => {
        const rc = raw.sqlite3_prepare_v2(dbPointer, from, end - from, statementOut, tailOut);
        return { rc, statement: Number(wasm.peekPtr(statementOut)), tail: Number(wasm.peekPtr(tailOut)) };
      };
      const first = prepareAt(text);
      if (first.rc !== 0) throw failure(SQL_ERROR_CODE.syntax);
      if (first.statement === 0) throw statementError(SQL_ERROR_CODE.syntax, "no SQL statement to run");
      let tail = first.tail;
      while (tail < end) {
        const next = prepareAt(tail);
        if (next.statement !== 0) raw.sqlite3_finalize(next.statement);
        if (next.rc !== 0 || next.statement !== 0) {
          raw.sqlite3_finalize(first.statement);
          throw statementError(SQL_ERROR_CODE.syntax, "only one statement may be run at a time");
        }
        if (next.tail <= tail) break;
        tail = next.tail;
      }
      return first.statement;
    } finally {
      wasm.dealloc(out);
      wasm.dealloc(text);
    }
  }

  function prepared(sql: string): number {
    const cached = cache.get(sql);
    if (cached !== undefined) {
      // Re-insert so the map's order runs from least to most recently used.
      cache.delete(sql);
      cache.set(sql, cached);
      return cached;
    }
    const statement = prepare(sql);
    cache.set(sql, statement);
    if (cache.size > cacheSize) {
      const [oldestSql, oldest] = cache.entries().next().value as [string, number];
      cache.delete(oldestSql);
      raw.sqlite3_finalize(oldest);
    }
    return statement;
  }

  function bindOne(statement: number, index: number, value: SqlValue | undefined): number {
    if (typeof value === "string") {
      // Copied first: the copy may move the scratch buffer.
      const bytes = toScratch(value);
      return raw.sqlite3_bind_text(statement, index, scratch, bytes, SQLITE_TRANSIENT);
    }
    if (value === null || value === undefined) return raw.sqlite3_bind_null(statement, index);
    if (typeof value !== "number") throw statementError(SQL_ERROR_CODE.unknown, "unsupported value type");
    if (Number.isInteger(value) && value >= INT32_MIN && value <= INT32_MAX) {
      return raw.sqlite3_bind_int(statement, index, value);
    }
    if (Number.isInteger(value) && Math.abs(value) < INT64_LIMIT) {
      return raw.sqlite3_bind_int64(statement, index, BigInt(value));
    }
    return raw.sqlite3_bind_double(statement, index, value);
  }

  function bind(statement: number, params: readonly SqlValue[]): void {
    const placeholders = raw.sqlite3_bind_parameter_count(statement);
    if (params.length !== placeholders) {
      throw statementError(
        SQL_ERROR_CODE.syntax,
        `wrong number of parameters: the statement has ${placeholders} placeholders, ${params.length} values were given`,
      );
    }
    for (let i = 0; i < params.length; i++) {
      if (bindOne(statement, i + 1, params[i]) !== 0) throw failure(SQL_ERROR_CODE.database);
    }
  }

  function column(statement: number, index: number): SqlValue {
    switch (raw.sqlite3_column_type(statement, index)) {
      case SQLITE_NULL:
        return null;
      case SQLITE_TEXT: {
        const start = raw.sqlite3_column_text(statement, index);
        const bytes = raw.sqlite3_column_bytes(statement, index);
        return decoder.decode(wasm.heap8u().subarray(start, start + bytes));
      }
      case SQLITE_INTEGER: {
        // A double holds every integer up to 2^53 exactly; beyond that the exact digits, as text.
        const value = raw.sqlite3_column_double(statement, index);
        return Number.isSafeInteger(value) ? value : raw.sqlite3_column_int64(statement, index).toString();
      }
      case SQLITE_FLOAT:
        return raw.sqlite3_column_double(statement, index);
      default:
        throw statementError(SQL_ERROR_CODE.unknown, "blob values are not supported");
    }
  }

  function run(sql: string, params: readonly SqlValue[], beforeWrite: () => void): StatementOutcome {
    try {
      const statement = prepared(sql);
      if (raw.sqlite3_stmt_readonly(statement) === 0) beforeWrite();
      const changesBefore = raw.sqlite3_total_changes(dbPointer);
      const rowIdBefore = raw.sqlite3_last_insert_rowid(dbPointer);
      const values: SqlValue[][] = [];
      const columns: string[] = [];
      try {
        bind(statement, params);
        let rc = raw.sqlite3_step(statement);
        // Counted after the first step: a statement re-prepared for a new schema may have changed.
        const count = raw.sqlite3_column_count(statement);
        while (rc === SQLITE_ROW) {
          const row: SqlValue[] = new Array(count);
          for (let c = 0; c < count; c++) row[c] = column(statement, c);
          values.push(row);
          rc = raw.sqlite3_step(statement);
        }
        if (rc !== SQLITE_DONE) throw failure(classicCode(rc));
        for (let c = 0; c < count; c++) columns.push(capi.sqlite3_column_name(statement, c) as string);
      } finally {
        raw.sqlite3_reset(statement);
        raw.sqlite3_clear_bindings(statement);
      }
      const rowsAffected = raw.sqlite3_total_changes(dbPointer) - changesBefore;
      // Only an insert moves the row id (a trigger's inserts are undone at its end), whatever
      // words lead its SQL.
      const rowId = raw.sqlite3_last_insert_rowid(dbPointer);
      const insertId = rowsAffected > 0 && rowId !== rowIdBefore ? Number(rowId) : undefined;
      return { ok: true, columns, values, insertId, rowsAffected };
    } catch (error) {
      return { ok: false, error: toErrorData(error) };
    }
  }

  return {
    run,
    close() {
      for (const statement of cache.values()) raw.sqlite3_finalize(statement);
      cache.clear();
      wasm.dealloc(scratch);
    },
  };
}
