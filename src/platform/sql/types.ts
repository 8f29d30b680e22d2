// The asynchronous SQL database in the classic WebSQL shape, over SQLite.
export type SqlValue = string | number | null;

export type SqlRow = Record<string, SqlValue>;

/** Read-only, rows included. */
export interface SqlResultSet {
  readonly insertId: number | undefined;
  readonly rowsAffected: number;
  readonly rows: { readonly length: number; item(index: number): SqlRow };
}

export interface SqlError {
  code: number;
  message: string;
  /** Code and message in one line, for logs that print the error as a whole. */
  toString(): string;
}

export type StatementCallback = (tx: SqlTransaction, result: SqlResultSet) => void;
/** Return value is ignored: the first failing statement always ends the transaction. */
export type StatementErrorCallback = (tx: SqlTransaction, error: SqlError) => unknown;

export interface SqlTransaction {
  executeSql(
    sql: string,
    /** `null` or left out: no parameters. */
    params?: readonly SqlValue[] | null,
    onSuccess?: StatementCallback,
    onError?: StatementErrorCallback,
  ): void;
}

export interface Database {
  readonly version: string;
  transaction(
    callback: (tx: SqlTransaction) => void,
    errorCallback?: (error: SqlError) => void,
    successCallback?: () => void,
  ): void;
  /** The same, for reads only: a statement that would write fails with code 5. */
  readTransaction(
    callback: (tx: SqlTransaction) => void,
    errorCallback?: (error: SqlError) => void,
    successCallback?: () => void,
  ): void;
}
