// Statements on one SQLite connection: prepare (one statement per text, cached), bind, step and
// read, straight through the wasm exports. One scratch buffer carries every bound text, so binding
// the seeding's 2,900 values allocates nothing.
import { classicCode, statementError, toErrorData } from "./errors";
import { SQL_ERROR_CODE, type StatementOutcome } from "./protocol";
import type { Pointer, Sqlite } from "./sqlite";
import type { SqlValue } from "./types";

/** Prepared statements kept per connection; the seeding reuses one for all its inserts. */
export const STATEMENT_CACHE_SIZE = 64;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
/** SQLite's fundamental column types (sqlite3_column_type). */
const SQLITE_INTEGER = 1;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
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
export const READ_ONLY_MESSAGE = "read-only transaction";
/** Blanks, semicolons and comments before a statement's first word. */
const LEADING_NOISE = /^(?:\s|;|--[^\n]*(?:\n|$)|\/\*[\s\S]*?(?:\*\/|$))*/;
/**
 * The statements that control a transaction: sqlite3_stmt_readonly calls them read-only, as they
 * change no table, but a read-only transaction must not end or nest.
 */
const TRANSACTION_CONTROL = /^(?:BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE)\b/i;
/**
 * Statements sqlite3_stmt_readonly calls read-only that are no reads: they rebuild indexes or
 * change which databases the connection sees. The engine has no authorizer to tell them apart.
 */
const NOT_A_READ = /^(?:REINDEX|ATTACH|DETACH)\b/i;

export interface RunOptions {
  /** Runs first when the statement would change the database. */
  beforeWrite: () => void;
  /** Refuses any statement that would change the database or the transaction. */
  readOnly: boolean;
}

/** Whether a read-only transaction must refuse the statement, though SQLite calls it read-only. */
function refusedInRead(sql: string): boolean {
  const noise = LEADING_NOISE.exec(sql)?.[0].length ?? 0;
  const statement = sql.slice(noise);
  return TRANSACTION_CONTROL.test(statement) || NOT_A_READ.test(statement);
}

export interface Statements {
  /** Runs one statement to its end; failures come back as data with their classic code. */
  run(sql: string, params: readonly SqlValue[], options: RunOptions): StatementOutcome;
  /** Runs a statement of the engine's own (BEGIN, COMMIT, ROLLBACK); throws when it fails. */
  exec(sql: string): void;
  close(): void;
}

export function createStatements(
  sqlite: Sqlite,
  db: Pointer,
  cacheSize: number = STATEMENT_CACHE_SIZE,
): Statements {
  const raw = sqlite.c;
  const dbPointer = db;
  const cache = new Map<string, number>();
  const encoder = new TextEncoder();
  let scratchBytes = INITIAL_SCRATCH_BYTES;
  let scratch = sqlite.alloc(scratchBytes);

  const failure = (code: number) => statementError(code, sqlite.text(raw.sqlite3_errmsg(dbPointer)));

  /** Copies a text into the scratch buffer as UTF-8; returns its byte length. */
  function toScratch(text: string): number {
    const needed = text.length * UTF8_BYTES_PER_UNIT + 1;
    if (needed > scratchBytes) {
      sqlite.free(scratch);
      scratchBytes = needed * 2;
      scratch = sqlite.alloc(scratchBytes);
    }
    // Take the heap view afresh: an allocation may have grown the memory.
    return encoder.encodeInto(text, sqlite.heap().subarray(scratch, scratch + scratchBytes)).written;
  }

  /**
   * Prepares the first statement of `sql` and refuses anything after it but blanks, semicolons
   * and comments: the classic API runs one statement per call.
   */
  function prepare(sql: string): number {
    const room = sql.length * UTF8_BYTES_PER_UNIT + 1;
    const text = sqlite.alloc(room);
    const out = sqlite.alloc(2 * POINTER_BYTES);
    const [statementOut, tailOut] = [out, out + POINTER_BYTES];
    try {
      const bytes = encoder.encodeInto(sql, sqlite.heap().subarray(text, text + room)).written;
      const end = text + bytes;
      const prepareAt = (from: number) => {
        const rc = raw.sqlite3_prepare_v2(dbPointer, from, end - from, statementOut, tailOut);
        return { rc, statement: sqlite.pointerAt(statementOut), tail: sqlite.pointerAt(tailOut) };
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
      sqlite.free(out);
      sqlite.free(text);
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
      // A blob reads as its bytes taken for UTF-8, as the classic API hands it out.
      case SQLITE_TEXT:
      case SQLITE_BLOB: {
        const start = raw.sqlite3_column_text(statement, index);
        return sqlite.text(start, raw.sqlite3_column_bytes(statement, index));
      }
      case SQLITE_INTEGER: {
        // A double holds every integer up to 2^53 exactly; beyond that the exact digits, as text.
        const value = raw.sqlite3_column_double(statement, index);
        return Number.isSafeInteger(value) ? value : raw.sqlite3_column_int64(statement, index).toString();
      }
      // SQLITE_FLOAT, the one type left.
      default:
        return raw.sqlite3_column_double(statement, index);
    }
  }

  function run(sql: string, params: readonly SqlValue[], options: RunOptions): StatementOutcome {
    try {
      const statement = prepared(sql);
      const writes = raw.sqlite3_stmt_readonly(statement) === 0;
      if (options.readOnly && (writes || refusedInRead(sql)))
        throw statementError(SQL_ERROR_CODE.syntax, READ_ONLY_MESSAGE);
      if (writes) options.beforeWrite();
      const changesBefore = raw.sqlite3_total_changes(dbPointer);
      // Forget an insert of an earlier statement; the hook notes this one's own.
      raw.app_take_insert();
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
        for (let c = 0; c < count; c++) columns.push(sqlite.text(raw.sqlite3_column_name(statement, c)));
      } finally {
        raw.sqlite3_reset(statement);
        raw.sqlite3_clear_bindings(statement);
      }
      const rowsAffected = raw.sqlite3_total_changes(dbPointer) - changesBefore;
      // Whatever words lead its SQL, and whatever the row ids: the statement inserted a row itself.
      const insertId =
        raw.app_take_insert() === 1 ? Number(raw.sqlite3_last_insert_rowid(dbPointer)) : undefined;
      return { ok: true, columns, values, insertId, rowsAffected };
    } catch (error) {
      return { ok: false, error: toErrorData(error) };
    }
  }

  return {
    run,
    exec(sql) {
      const outcome = run(sql, [], { beforeWrite: () => {}, readOnly: false });
      if (!outcome.ok) throw statementError(outcome.error.code, outcome.error.message);
    },
    close() {
      for (const statement of cache.values()) raw.sqlite3_finalize(statement);
      cache.clear();
      sqlite.free(scratch);
    },
  };
}
