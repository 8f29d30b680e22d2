/*
 * Drives the opener's retry and fallback paths with a fake pool installer whose failures each test
 * scripts. The fake records install options, opened paths and reserved capacities, while openWith
 * opens the paths one after another under fake timers and collects the log lines. The tests
 * compare those records with the expected route: pool at once, pool after retries, or memory.
 */
import type { Sqlite3Static, Database as SqliteDatabase } from "@sqlite.org/sqlite-wasm";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { loadSqlite } from "./engine";
import { createFileOpener, MEMORY_FALLBACK, POOL_ATTEMPTS, POOL_RETRY_DELAY_MS } from "./opfs";

let sqlite3: Sqlite3Static;

beforeAll(async () => {
  sqlite3 = await loadSqlite();
});

// openWith turns fake timers on and leaves them on, so they are undone here even when a test
// fails.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The opener retries only on a DOMException with exactly this name; any other error sends it to
 * memory at once.
 */
const held = () => new DOMException("the pool is held by another tab", "NoModificationAllowedError");
const refused = () => new DOMException("OPFS is not allowed here", "SecurityError");

/** The real SQLite, with an OPFS pool that fails as told; its files are in-memory databases. */
function browser(installFailures: Error[], fileFailure?: Error) {
  const files: string[] = [];
  const installs: { forceReinitIfPreviouslyFailed?: boolean }[] = [];
  const reserved: number[] = [];
  const pool = {
    // This must be a plain function, since the opener calls it with new and an arrow function
    // would throw; the object it returns becomes the result of new.
    OpfsSAHPoolDb: function (this: unknown, path: string): SqliteDatabase {
      if (fileFailure) throw fileFailure;
      files.push(path);
      return new sqlite3.oo1.DB(":memory:");
    },
    reserveMinimumCapacity: async (capacity: number) => {
      reserved.push(capacity);
      return capacity;
    },
  };
  const fake = {
    ...sqlite3,
    installOpfsSAHPoolVfs: async (options: { forceReinitIfPreviouslyFailed?: boolean }) => {
      installs.push(options);
      // Each install uses up one failure, so two entries fail attempts 1 and 2 and the third gets
      // the pool.
      const failure = installFailures.shift();
      if (failure) throw failure;
      return pool;
    },
  } as unknown as Sqlite3Static;
  return { fake, files, installs, reserved };
}

async function openWith(fake: Sqlite3Static, paths: string[]) {
  vi.useFakeTimers();
  const lines: string[] = [];
  const opener = createFileOpener(fake, (line) => lines.push(line));
  const dbs: SqliteDatabase[] = [];
  for (const path of paths) {
    const opening = opener.open(path);
    // The open is not awaited before the clock moves, or a retry's wait would never end. 40 ms
    // times 3 is 120 ms, more than the two 40 ms waits that three attempts can need.
    await vi.advanceTimersByTimeAsync(POOL_RETRY_DELAY_MS * POOL_ATTEMPTS);
    dbs.push(await opening);
  }
  // Whichever way it went, the database works.
  for (const db of dbs) expect(db.selectValue("SELECT 1")).toBe(1);
  return { lines, dbs };
}

describe("where a database lives", () => {
  it.each([
    ["a free pool: on OPFS at once", [], ["/A.sqlite3"], 1],
    ["a pool another page lets go of: on OPFS after retries", [held(), held()], ["/A.sqlite3"], 3],
    ["a pool held for good: in memory after the last retry", [held(), held(), held()], [], 3],
    ["OPFS refused: in memory at once, with no retry", [refused()], [], 1],
  ] as const)("%s", async (_name, failures, files, attempts) => {
    // A copy goes in because the fake empties its list, and the original is read again below.
    const b = browser([...failures]);
    const { lines } = await openWith(b.fake, ["/A.sqlite3"]);
    expect(b.files).toEqual(files);
    expect(b.installs).toHaveLength(attempts);
    // A retry may take over a pool whose install failed half-way.
    expect(b.installs.map((o) => o.forceReinitIfPreviouslyFailed)).toEqual(
      Array.from({ length: attempts }, (_, i) => i > 0),
    );
    // The log names the error of the final attempt, which is the one installPool rethrows.
    const failure = failures.at(-1);
    expect(lines).toEqual(
      files.length > 0 ? [] : [`${MEMORY_FALLBACK} (${failure?.name}: ${failure?.message})`],
    );
  });

  it("falls back to memory when the pool refuses the file itself", async () => {
    // Here the install succeeds and the constructor throws; a plain Error is logged without a name
    // prefix.
    const b = browser([], new Error("no free slot"));
    const { lines } = await openWith(b.fake, ["/A.sqlite3"]);
    expect(lines).toEqual([`${MEMORY_FALLBACK} (no free slot)`]);
  });

  it("puts a second database in the same pool, with room made for its files", async () => {
    const b = browser([]);
    await openWith(b.fake, ["/A.sqlite3", "/B.sqlite3"]);
    expect(b.installs).toHaveLength(1);
    expect(b.files).toEqual(["/A.sqlite3", "/B.sqlite3"]);
    // The first open relies on the initial capacity; the second reserves 2 databases times 4
    // files, so 8.
    expect(b.reserved).toEqual([8]);
  });
});
