// Where a database lives: in SQLite's memory, one database per file name, for the worker's life.
// The app rebuilds its one table from the bank at every start, so a copy on the device (the OPFS
// pool) kept nothing it used, while installing the pool was the slowest step of a start and let
// only one tab in at a time; the engine is built with no file system at all. Free of worker
// globals, so Node tests can drive it.
import type { Pointer, Sqlite } from "./sqlite";

export const IN_MEMORY = "SQLite: using an in-memory database";

export interface FileOpener {
  /** Opens the database at `path`; the first open of a start logs where the databases live. */
  open(path: string): Pointer;
}

export function describeError(error: unknown): string {
  if (error instanceof Error)
    return error.name && error.name !== "Error" ? `${error.name}: ${error.message}` : error.message;
  return String(error);
}

export function createFileOpener(sqlite: Sqlite, log: (line: string) => void): FileOpener {
  let told = false;
  return {
    open() {
      if (!told) log(IN_MEMORY);
      told = true;
      return sqlite.openMemory();
    },
  };
}
