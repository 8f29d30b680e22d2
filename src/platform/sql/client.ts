// The page's side of the worker protocol: a request goes in, a Promise of its reply comes out,
// matched by id. Every request settles: with the engine's reply, with a failure sent as data, or
// with the reason the engine is gone (it failed to load, it broke, or it stopped answering).
import { log } from "../log";
import { type Reply, type Request, type RequestBody, SQL_ERROR_CODE, type WorkerMessage } from "./protocol";

/**
 * A two-way line to an engine; `receive`, `broken` and `loaded` are set by the client before the
 * first send.
 */
export interface Channel {
  send(request: Request): void;
  receive: (message: WorkerMessage) => void;
  /** The channel calls it when the engine is gone for good. */
  broken: (reason: string) => void;
  /** The channel calls it once the engine's bytes are all in (downloaded, or handed over compiled). */
  loaded: () => void;
  /** Stops the engine; the client calls it once it has given up on it. */
  close?(): void;
}

/**
 * Whether the page is on screen. A phone suspends a hidden page and its worker alike, so time spent
 * hidden says nothing about the worker; the bound counts only while the page is visible.
 */
export interface Visibility {
  visible(): boolean;
  onChange(listener: () => void): void;
}

/** The document's visibility; without a document (Node) the page counts as always visible. */
export function pageVisibility(): Visibility {
  if (typeof document === "undefined") return { visible: () => true, onChange: () => {} };
  return {
    visible: () => document.visibilityState === "visible",
    onChange: (listener) => document.addEventListener("visibilitychange", listener),
  };
}

export interface Client {
  /** Never rejects: a failure is a reply of kind "failed". */
  call(body: RequestBody): Promise<Reply>;
}

/**
 * How long one request may wait once sent, after the engine has started: far above any batch's real
 * time (the seeding's batch takes tens of milliseconds). A worker that was closed or crashed sends
 * no word, so this bound is how the page finds out. The engine's download, however slow, is never
 * under it; from its last byte the rest of the start (compile, open) is. Nor is time the page
 * spends hidden: after a resume the bound starts again.
 */
export const REPLY_BOUND_MS = 15_000;
export const STOPPED_ANSWERING = `the SQL worker did not answer within ${REPLY_BOUND_MS / 1000} s`;

interface Waiting {
  settle(reply: Reply): void;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** Under the bound: its timer runs while the page is visible. */
  bounded: boolean;
}

function failed(id: number, message: string): Reply {
  return { id, kind: "failed", error: { code: SQL_ERROR_CODE.unknown, message } };
}

/**
 * `onGone` hears, once, that the engine is gone for good (it failed to load, broke, or stopped
 * answering): every later request fails at once.
 */
export function createClient(
  channel: Channel,
  visibility: Visibility = pageVisibility(),
  onGone: (reason: string) => void = () => {},
): Client {
  const waiting = new Map<number, Waiting>();
  /** Sent while the engine's download was under way; their bound starts once it is over. */
  const unbounded: number[] = [];
  const opens = new Set<number>();
  /** Set once the engine's bytes are in or it has answered an open: every request is bounded. */
  let started = false;
  let brokenReason: string | undefined;
  let nextId = 1;

  // A resumed page gives the worker the whole bound again: it was suspended too. Reading no clock
  // here keeps the bound on the page's own timers alone.
  function arm(entry: Waiting): void {
    if (!entry.bounded || entry.timer !== undefined) return;
    entry.timer = setTimeout(() => giveUp(STOPPED_ANSWERING), REPLY_BOUND_MS);
  }

  function pause(entry: Waiting): void {
    clearTimeout(entry.timer);
    entry.timer = undefined;
  }

  function bound(id: number): void {
    const entry = waiting.get(id);
    if (!entry) return;
    entry.bounded = true;
    if (visibility.visible()) arm(entry);
  }

  visibility.onChange(() => {
    const visible = visibility.visible();
    for (const entry of waiting.values()) {
      if (visible) arm(entry);
      else pause(entry);
    }
  });

  function settle(id: number, reply: Reply): void {
    const entry = waiting.get(id);
    if (!entry) return;
    waiting.delete(id);
    clearTimeout(entry.timer);
    entry.settle(reply);
  }

  function giveUp(reason: string): void {
    if (brokenReason !== undefined) return;
    brokenReason = reason;
    try {
      channel.close?.();
    } finally {
      for (const id of [...waiting.keys()]) settle(id, failed(id, reason));
      onGone(reason);
    }
  }

  function startBound(): void {
    if (started) return;
    started = true;
    for (const id of [...opens, ...unbounded.splice(0)]) bound(id);
  }

  channel.broken = giveUp;
  // A worker that goes quiet after the last byte, or a compile that never ends, must not leave the
  // open and the requests behind it waiting for ever.
  channel.loaded = startBound;
  channel.receive = (message) => {
    if (message.kind === "log") {
      log(message.line);
      return;
    }
    // Whatever the open's outcome, the engine's start is over: the bound applies from now on.
    if (opens.has(message.id)) startBound();
    opens.delete(message.id);
    settle(message.id, message);
  };

  return {
    call(body) {
      const id = nextId++;
      return new Promise<Reply>((resolve) => {
        if (brokenReason !== undefined) {
          resolve(failed(id, brokenReason));
          return;
        }
        waiting.set(id, { settle: resolve, timer: undefined, bounded: false });
        if (body.kind === "open") opens.add(id);
        if (started) bound(id);
        else if (body.kind !== "open") unbounded.push(id);
        try {
          channel.send({ ...body, id } as Request);
        } catch (error) {
          settle(id, failed(id, error instanceof Error ? error.message : String(error)));
        }
      });
    },
  };
}
