// The app's own SQLite build (scripts/sqlite/), as TypeScript sees it: the C functions it exports,
// its memory, and the two imports it needs, the time and random bytes. Free of DOM and worker
// globals, so the worker and Node tests instantiate the same file.

/** A C pointer into the wasm's memory; 0 is NULL. */
export type Pointer = number;

/** The C functions the build exports (scripts/sqlite/exports.txt), with wasm's own types. */
export interface SqliteExports {
  sqlite3_initialize(): number;
  sqlite3_open_v2(filename: Pointer, db: Pointer, flags: number, vfs: Pointer): number;
  sqlite3_close_v2(db: Pointer): number;
  sqlite3_errmsg(db: Pointer): Pointer;
  sqlite3_malloc(bytes: number): Pointer;
  sqlite3_free(pointer: Pointer): void;
  sqlite3_prepare_v2(db: Pointer, sql: Pointer, bytes: number, statement: Pointer, tail: Pointer): number;
  sqlite3_finalize(statement: Pointer): number;
  sqlite3_sql(statement: Pointer): Pointer;
  sqlite3_next_stmt(db: Pointer, statement: Pointer): Pointer;
  sqlite3_bind_parameter_count(statement: Pointer): number;
  sqlite3_bind_text(
    statement: Pointer,
    index: number,
    text: Pointer,
    bytes: number,
    destructor: number,
  ): number;
  sqlite3_bind_int(statement: Pointer, index: number, value: number): number;
  sqlite3_bind_int64(statement: Pointer, index: number, value: bigint): number;
  sqlite3_bind_double(statement: Pointer, index: number, value: number): number;
  sqlite3_bind_null(statement: Pointer, index: number): number;
  sqlite3_step(statement: Pointer): number;
  sqlite3_reset(statement: Pointer): number;
  sqlite3_clear_bindings(statement: Pointer): number;
  sqlite3_stmt_readonly(statement: Pointer): number;
  sqlite3_column_count(statement: Pointer): number;
  sqlite3_column_name(statement: Pointer, column: number): Pointer;
  sqlite3_column_type(statement: Pointer, column: number): number;
  sqlite3_column_double(statement: Pointer, column: number): number;
  sqlite3_column_int64(statement: Pointer, column: number): bigint;
  sqlite3_column_text(statement: Pointer, column: number): Pointer;
  sqlite3_column_bytes(statement: Pointer, column: number): number;
  sqlite3_total_changes(db: Pointer): number;
  sqlite3_last_insert_rowid(db: Pointer): bigint;
  sqlite3_get_autocommit(db: Pointer): number;
  /** Registers the hook that notes a statement's own inserts (scripts/sqlite/inserts.c). */
  app_watch_inserts(db: Pointer): void;
  /** 1 when the statement that ran since the last call inserted a row of its own; clears it. */
  app_take_insert(): number;
}

export interface Sqlite {
  readonly c: SqliteExports;
  /** The memory as bytes; taken afresh after any call that may allocate, which may grow it. */
  heap(): Uint8Array;
  /** SQLite's allocator; throws when it has no room. */
  alloc(bytes: number): Pointer;
  free(pointer: Pointer): void;
  /** The pointer stored at `at`. */
  pointerAt(at: Pointer): Pointer;
  /** The UTF-8 text at `pointer`: `bytes` long, or up to its NUL. Invalid bytes read as U+FFFD. */
  text(pointer: Pointer, bytes?: number): string;
  /** A new connection to a private in-memory database, its inserts watched. */
  openMemory(): Pointer;
}

const SQLITE_OK = 0;
const SQLITE_OPEN_READWRITE = 0x2;
const SQLITE_OPEN_CREATE = 0x4;
const MEMORY_DATABASE = ":memory:";
const POINTER_BYTES = 4;
/** getRandomValues fills at most this many bytes per call. */
const RANDOM_CHUNK_BYTES = 65536;

/** Instantiates the build and starts SQLite on it; each call is a separate SQLite. */
export async function instantiateSqlite(module: WebAssembly.Module): Promise<Sqlite> {
  let memory: WebAssembly.Memory | undefined;
  const heap = () => new Uint8Array((memory as WebAssembly.Memory).buffer);
  const imports = {
    env: {
      clock_ms: () => Date.now(),
      random_bytes: (pointer: Pointer, bytes: number) => {
        for (let at = 0; at < bytes; at += RANDOM_CHUNK_BYTES) {
          const end = pointer + Math.min(bytes, at + RANDOM_CHUNK_BYTES);
          crypto.getRandomValues(heap().subarray(pointer + at, end));
        }
      },
    },
  };
  const instance = await WebAssembly.instantiate(module, imports);
  const exported = instance.exports as unknown as SqliteExports & {
    memory: WebAssembly.Memory;
    _initialize(): void;
  };
  memory = exported.memory;
  exported._initialize();
  const c: SqliteExports = exported;
  const decoder = new TextDecoder();
  const encoder = new TextEncoder();

  const alloc = (bytes: number): Pointer => {
    const pointer = c.sqlite3_malloc(bytes);
    if (pointer === 0) throw new Error("out of memory");
    return pointer;
  };
  const pointerAt = (at: Pointer): Pointer => new DataView(exported.memory.buffer).getUint32(at, true);
  const text = (pointer: Pointer, bytes?: number): string => {
    if (pointer === 0) return "";
    const all = heap();
    const end = bytes === undefined ? all.indexOf(0, pointer) : pointer + bytes;
    return decoder.decode(all.subarray(pointer, end));
  };
  const fail = (rc: number, what: string) => new Error(`SQLite could not ${what} (result code ${rc})`);

  const started = c.sqlite3_initialize();
  if (started !== SQLITE_OK) throw fail(started, "start");

  return {
    c,
    heap,
    alloc,
    free: (pointer) => c.sqlite3_free(pointer),
    pointerAt,
    text,
    openMemory() {
      const name = encoder.encode(`${MEMORY_DATABASE}\0`);
      const room = alloc(name.length + POINTER_BYTES);
      try {
        // The connection's pointer comes back in the first word, the name follows it.
        const out = room;
        heap().set(name, room + POINTER_BYTES);
        const rc = c.sqlite3_open_v2(
          room + POINTER_BYTES,
          out,
          SQLITE_OPEN_READWRITE | SQLITE_OPEN_CREATE,
          0,
        );
        const db = pointerAt(out);
        if (rc !== SQLITE_OK) {
          c.sqlite3_close_v2(db);
          throw fail(rc, "open a database");
        }
        c.app_watch_inserts(db);
        return db;
      } finally {
        c.sqlite3_free(room);
      }
    },
  };
}
