/*
 * Runs the SQL client against real in-memory SQLite engines on the same thread, with a hand-made
 * channel where the worker would be. The channel from line() notes each request, lets the engine
 * handle it at once and delivers the reply in a microtask, or keeps it back while hold is on.
 * Tests reach it through openDatabase(), after useLine() has set the connector, or through
 * createClient() with a page whose visibility they set. Fake timers then move time up to and past
 * REPLY_BOUND_MS, to show when a request fails and when the worker is stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Channel, createClient, REPLY_BOUND_MS, STOPPED_ANSWERING, type Visibility } from "./client";
import { openDatabase, setConnector } from "./database";
import { createEngine, type Engine, loadSqlite } from "./engine";
import type { Request } from "./protocol";
import type { Database, SqlError, SqlTransaction } from "./types";

/** A channel to real in-memory engines (one per file) that a test can hold back or break. */
interface Line {
  channel: Channel;
  /**
   * Every request that reached the channel, so a test can show that a later one failed without
   * being sent.
   */
  sent: Request[];
  closed: number;
  /** Replies wait here while `hold` is on. */
  held: (() => void)[];
  /**
   * Looked at when a request is sent. Turning it off does not let go of replies already held; that
   * takes release().
   */
  hold: boolean;
  release(): void;
}

async function line(): Promise<Line> {
  const sqlite = await loadSqlite();
  const engines = new Map<string, Engine>();
  const state: Line = {
    sent: [],
    closed: 0,
    held: [],
    hold: false,
    release() {
      // splice(0) empties the list before any reply goes out, so each held reply is delivered
      // once.
      for (const reply of state.held.splice(0)) reply();
    },
    channel: {
      send(request) {
        state.sent.push(request);
        let engine = engines.get(request.name);
        if (!engine) {
          engine = createEngine(sqlite, sqlite.openMemory());
          engines.set(request.name, engine);
        }
        // The engine does its work here even while hold is on; only the answer is late.
        const reply = engine.handle(request);
        // The microtask keeps a reply from arriving inside send(). receive is looked up at
        // delivery, so the function that then stands on the channel is called, not the empty one
        // it is created with.
        const deliver = () => queueMicrotask(() => state.channel.receive(reply));
        if (state.hold) state.held.push(deliver);
        else deliver();
      },
      receive: () => {},
      broken: () => {},
      loaded: () => {},
      close: () => {
        state.closed++;
      },
    },
  };
  return state;
}

let connects: number;
/** How the transactions of the test under way ended, in order. */
let outcomes: unknown[] = [];

async function useLine(): Promise<Line> {
  const made = await line();
  connects = 0;
  // Counts the connections, which lets the last test show that many databases share one.
  setConnector(() => {
    connects++;
    return made.channel;
  });
  return made;
}

/**
 * The error callback comes before the success callback. Both resolve the promise, so a failed
 * transaction is a value to compare and not a rejection.
 */
function run(db: Database, callback: (tx: SqlTransaction) => void): Promise<"success" | SqlError> {
  return new Promise((resolve) => db.transaction(callback, resolve, () => resolve("success")));
}

const open = (name = "ClientDB") => openDatabase(name, "1.0", name, 1000);
/**
 * IF NOT EXISTS lets the same transaction run several times on one database and succeed each time.
 */
const insert = (tx: SqlTransaction) => tx.executeSql("CREATE TABLE IF NOT EXISTS t (v)");

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setConnector(undefined);
});

describe("every request settles", () => {
  const LOAD_FAILED = "the SQL worker failed to load";
  const CRASHED = "the SQL worker crashed";

  it.each([
    [
      "the worker script fails to load",
      LOAD_FAILED,
      async (l: Line) => {
        l.channel.broken(LOAD_FAILED);
      },
    ],
    [
      "the worker dies after the start",
      CRASHED,
      async (l: Line) => {
        l.channel.broken(CRASHED);
      },
    ],
    [
      "the worker stops answering after the start",
      STOPPED_ANSWERING,
      async () => {
        await vi.advanceTimersByTimeAsync(REPLY_BOUND_MS - 1);
        expect(outcomes).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
      },
    ],
  ])(
    "when %s, the waiting transaction and every later one fail with the reason",
    async (name, reason, goAway) => {
      vi.useFakeTimers();
      const l = await useLine();
      const started = name !== "the worker script fails to load";
      // In the row where the script fails to load, replies are held from the beginning, so not
      // even the open is answered. The other rows first complete a transaction, which proves the
      // engine was running.
      l.hold = !started;
      const db = open();
      outcomes = [];
      if (started) expect(await run(db, insert)).toBe("success");
      l.hold = true;
      void run(db, insert).then((outcome) => outcomes.push(outcome));
      // Moving time by zero runs the pending microtasks, so the transaction is under way before
      // the worker goes.
      await vi.advanceTimersByTimeAsync(0);
      await goAway(l);
      await vi.advanceTimersByTimeAsync(0);
      expect(outcomes).toEqual([expect.objectContaining({ code: 0, message: reason })]);

      const sentBefore = l.sent.length;
      // hold is still on, so this can only settle if the client refuses it by itself. The
      // unchanged count of sent requests confirms that.
      expect(await run(db, insert)).toMatchObject({ code: 0, message: reason });
      expect(l.sent.length).toBe(sentBefore);
      // Given up on: the worker is stopped, so a late reply cannot reach a later transaction.
      if (reason === STOPPED_ANSWERING) expect(l.closed).toBe(1);
    },
  );

  it("never bounds the start: a slow download and compile, then a batch just inside the bound", async () => {
    vi.useFakeTimers();
    const l = await useLine();
    l.hold = true;
    const db = open();
    let outcome: unknown;
    void run(db, insert).then((o) => {
      outcome = o;
    });
    // loaded() is never called in this test, so three whole bounds pass on the open without the
    // client giving up.
    await vi.advanceTimersByTimeAsync(REPLY_BOUND_MS * 3);
    expect(outcome).toBeUndefined();
    // The open's reply: the engine has started; the batch has waited as long as it liked so far.
    l.held.shift()?.();
    await vi.advanceTimersByTimeAsync(REPLY_BOUND_MS - 1);
    l.hold = false;
    l.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toBe("success");
    // Nothing is waiting during this time, so no bound may run out; the transaction after it still
    // succeeds.
    await vi.advanceTimersByTimeAsync(REPLY_BOUND_MS);
    expect(await run(db, insert)).toBe("success");
  });

  it.each([
    [
      "never answers the open",
      REPLY_BOUND_MS,
      [expect.objectContaining({ code: 0, message: STOPPED_ANSWERING })],
      1,
    ],
    ["answers it just inside the bound", REPLY_BOUND_MS - 1, ["success"], 0],
  ])(
    "bounds the start from the engine's last byte: a worker that %s",
    async (_name, answerAt, expected, closed) => {
      vi.useFakeTimers();
      const l = await useLine();
      l.hold = true;
      const db = open();
      outcomes = [];
      void run(db, insert).then((outcome) => outcomes.push(outcome));
      // However long the download takes, nothing is given up on.
      await vi.advanceTimersByTimeAsync(REPLY_BOUND_MS * 3);
      expect(outcomes).toEqual([]);
      // The bound on the open starts here, not at the request. An answer after REPLY_BOUND_MS - 1
      // is in time, while at REPLY_BOUND_MS the worker has been given up on.
      l.channel.loaded();
      await vi.advanceTimersByTimeAsync(answerAt);
      l.hold = false;
      // In the row that gave up, this delivers the open's reply too late, and the outcomes must
      // still hold the one failure.
      l.release();
      await vi.advanceTimersByTimeAsync(0);
      expect(outcomes).toEqual(expected);
      expect(l.closed).toBe(closed);
    },
  );

  it("fails a request whose message cannot be sent, and carries on", async () => {
    const l = await useLine();
    const db = open();
    expect(await run(db, insert)).toBe("success");
    const send = l.channel.send;
    // Throws during the call, as postMessage does for a value it cannot clone. Only this request
    // may fail: the same channel serves the next one once send is put back.
    l.channel.send = () => {
      throw new Error("DataCloneError: could not be cloned");
    };
    expect(await run(db, insert)).toMatchObject({ code: 0, message: /could not be cloned/ });
    l.channel.send = send;
    expect(await run(db, insert)).toBe("success");
  });
});

describe("the bound counts only visible time, and starts again on resume", () => {
  /** A page whose visibility the test sets, as a phone's suspend and resume would. */
  function screen(): Visibility & { set(visible: boolean): void } {
    let shown = true;
    const listeners: (() => void)[] = [];
    return {
      visible: () => shown,
      onChange: (listener) => listeners.push(listener),
      set(visible) {
        // The new value is stored before the listeners run, so one that asks visible() gets the
        // current answer.
        shown = visible;
        for (const listener of listeners) listener();
      },
    };
  }

  /** A number is time passing; "send" puts one request to the worker, which holds its reply. */
  type Step = "visible" | "hidden" | "send" | number;
  // Has to stay below REPLY_BOUND_MS, or the worker would be given up on before the page is
  // hidden.
  const SOME = 4_000;
  it.each<[string, Step[]]>([
    [
      "hidden mid-batch for longer than the bound, then resumed",
      ["send", SOME, "hidden", REPLY_BOUND_MS * 4, "visible"],
    ],
    [
      "hidden just before the bound ran out",
      ["send", REPLY_BOUND_MS - 1, "hidden", REPLY_BOUND_MS, "visible"],
    ],
    ["sent while hidden, resumed later", ["hidden", "send", REPLY_BOUND_MS * 2, "visible"]],
    [
      "hidden and resumed twice",
      ["send", SOME, "hidden", REPLY_BOUND_MS, "visible", SOME, "hidden", REPLY_BOUND_MS, "visible"],
    ],
    ["never hidden", ["send"]],
  ])("%s: the worker is given up on only after a whole visible bound", async (_name, steps) => {
    vi.useFakeTimers();
    const l = await line();
    const page = screen();
    const client = createClient(l.channel, page);
    // The open is answered before hold goes on, so the rows measure the bound of an ordinary
    // request and not that of the start.
    expect(await client.call({ kind: "open", name: "A" })).toMatchObject({ kind: "done" });
    l.hold = true;
    const settled: unknown[] = [];
    for (const step of steps) {
      if (step === "send")
        void client.call({ kind: "rollback", name: "A" }).then((reply) => settled.push(reply));
      else if (typeof step === "number") await vi.advanceTimersByTimeAsync(step);
      else page.set(step === "visible");
    }
    // A resume grants a whole new bound, not the rest of the old one. In the second row 1 ms was
    // left when the page was hidden, yet after the resume REPLY_BOUND_MS - 1 passes with nothing
    // settled.
    await vi.advanceTimersByTimeAsync(REPLY_BOUND_MS - 1);
    expect(settled).toEqual([]);
    expect(l.closed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual([
      expect.objectContaining({
        kind: "failed",
        error: expect.objectContaining({ message: STOPPED_ANSWERING }),
      }),
    ]);
    expect(l.closed).toBe(1);
  });

  it("a reply that arrives on resume settles the request, and the bound is gone with it", async () => {
    vi.useFakeTimers();
    const l = await line();
    const page = screen();
    const client = createClient(l.channel, page);
    await client.call({ kind: "open", name: "A" });
    l.hold = true;
    const reply = client.call({ kind: "rollback", name: "A" });
    page.set(false);
    await vi.advanceTimersByTimeAsync(REPLY_BOUND_MS * 2);
    page.set(true);
    l.release();
    expect(await reply).toMatchObject({ kind: "done" });
    // Two more visible bounds pass. A timer left over from the settled request would close the
    // channel in that time.
    await vi.advanceTimersByTimeAsync(REPLY_BOUND_MS * 2);
    expect(l.closed).toBe(0);
  });
});

describe("databases by name", () => {
  it("serves every name from one engine: one database per name, shared by later opens", async () => {
    await useLine();
    const names = ["A", "B", "x y", "x_y"];
    for (const [i, name] of names.entries()) {
      // Every name creates a table t without IF NOT EXISTS, so this fails if two names share a
      // database; "x y" and "x_y" would if names were simplified. The insert below uses a second
      // open of the same name and needs the table made here.
      expect(await run(open(name), (tx) => tx.executeSql("CREATE TABLE t (v)"))).toBe("success");
      expect(await run(open(name), (tx) => tx.executeSql("INSERT INTO t VALUES (?)", [i]))).toBe("success");
    }
    for (const [i, name] of names.entries()) {
      let values: unknown[] = [];
      await run(open(name), (tx) =>
        tx.executeSql("SELECT v FROM t", [], (_tx, r) => {
          values = Array.from({ length: r.rows.length }, (_, j) => r.rows.item(j).v);
        }),
      );
      expect(values, name).toEqual([i]);
    }
    // Twelve opens over four names, and the connector was called once.
    expect(connects).toBe(1);
  });
});
