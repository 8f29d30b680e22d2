// Messages between the page and the SQL worker. Every request carries an id and gets exactly one
// reply with that id; failures travel as data, so a request is never left unanswered.
import type { SqlValue } from "./types";

export interface StatementRequest {
  sql: string;
  params: SqlValue[];
}

export interface ErrorData {
  code: number;
  message: string;
}

export type StatementOutcome =
  | {
      ok: true;
      columns: string[];
      values: SqlValue[][];
      insertId: number | undefined;
      rowsAffected: number;
    }
  | { ok: false; error: ErrorData };

/**
 * One worker serves every database of the page; `name` names the database. `batch` runs
 * statements in order; `begin` marks a transaction's first batch; `readOnly` refuses any statement
 * that would write or control the transaction. The engine opens the SQLite
 * transaction at the first writing statement and says in its reply whether one is `open` (then the
 * page ends it with `commit`). It stops at the first failing statement and rolls the transaction
 * back before replying.
 */
export type Request =
  | { id: number; kind: "open"; name: string }
  | {
      id: number;
      kind: "batch";
      name: string;
      begin: boolean;
      readOnly?: boolean;
      statements: StatementRequest[];
    }
  | { id: number; kind: "commit"; name: string }
  | { id: number; kind: "rollback"; name: string };

type WithoutId<R> = R extends unknown ? Omit<R, "id"> : never;
export type RequestBody = WithoutId<Request>;

export type Reply =
  | { id: number; kind: "batch"; outcomes: StatementOutcome[]; open: boolean }
  | { id: number; kind: "done" }
  | { id: number; kind: "failed"; error: ErrorData };

/** Sent by the worker on its own, outside any request: a line for the page's log. */
export interface LogNotice {
  id?: undefined;
  kind: "log";
  line: string;
}

export type WorkerMessage = Reply | LogNotice;

/** Error codes in the classic SQL error shape. */
export const SQL_ERROR_CODE = {
  unknown: 0,
  database: 1,
  tooLarge: 3,
  quota: 4,
  syntax: 5,
  constraint: 6,
} as const;

export function errorData(error: unknown, code: number = SQL_ERROR_CODE.unknown): ErrorData {
  const message = error instanceof Error ? error.message : String(error);
  return { code, message };
}

/** Sent by the worker while the wasm downloads: its decoded bytes so far, and of how many if known. */
export interface ProgressNotice {
  kind: "progress";
  received: number;
  total: number | undefined;
}

const isCount = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value >= 0;

/** Whether a message from the worker is a well-formed progress notice. */
export function isProgressNotice(data: unknown): data is ProgressNotice {
  if (typeof data !== "object" || data === null) return false;
  const { kind, received, total } = data as Record<string, unknown>;
  return kind === "progress" && isCount(received) && (total === undefined || isCount(total));
}

/** The page's hand-over of the wasm it compiled; null: the worker fetches and compiles it itself. */
export interface WasmHandOver {
  kind: "wasm";
  module: WebAssembly.Module | null;
}

/** The worker's name when a compiled wasm is on its way from the page. */
export const HANDED_WASM_WORKER = "sqlite-handed-wasm";

export function isWasmHandOver(data: unknown): data is WasmHandOver {
  if (typeof data !== "object" || data === null) return false;
  const { kind, module } = data as Record<string, unknown>;
  return kind === "wasm" && (module === null || module instanceof WebAssembly.Module);
}
