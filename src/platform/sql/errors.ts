// SQLite's failures as the classic API's errors: its code table where it has one, SQLite's own text.
import { type ErrorData, SQL_ERROR_CODE } from "./protocol";

/** SQLite's primary result codes that have their own classic error code. */
const SQLITE_FULL = 13;
const SQLITE_TOOBIG = 18;
const SQLITE_CONSTRAINT = 19;
const PRIMARY_CODE_MASK = 0xff;

/** A failure that knows its classic code. */
type StatementError = Error & { classicCode: number };

export function statementError(code: number, message: string): StatementError {
  return Object.assign(new Error(message), { classicCode: code });
}

export function classicCode(resultCode: number): number {
  const primary = resultCode & PRIMARY_CODE_MASK;
  if (primary === SQLITE_CONSTRAINT) return SQL_ERROR_CODE.constraint;
  if (primary === SQLITE_FULL) return SQL_ERROR_CODE.quota;
  if (primary === SQLITE_TOOBIG) return SQL_ERROR_CODE.tooLarge;
  return SQL_ERROR_CODE.database;
}

export function toErrorData(error: unknown): ErrorData {
  const known = (error as Partial<StatementError> | null)?.classicCode;
  const message = error instanceof Error ? error.message : String(error);
  return { code: typeof known === "number" ? known : SQL_ERROR_CODE.database, message };
}

/** A failure in one line for the log: its name, when it has its own, and its message. */
export function describeError(error: unknown): string {
  if (error instanceof Error)
    return error.name && error.name !== "Error" ? `${error.name}: ${error.message}` : error.message;
  return String(error);
}
