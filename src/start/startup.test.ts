// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { app, MENU_DELAY_MS } from "../app";
import { startScreens } from "../pages";
import { resetScreensForTest } from "../platform/screens";
import { type Channel, setConnector } from "../platform/sql/database";
import { createMemoryEngine, type Engine } from "../platform/sql/engine";
import { registerScreens } from "../screens/registry";
import { type Harness, slowChannel, startApp, stopApp } from "../testing/harness";
import {
  beginStartup,
  engineLost,
  GETTING_READY_TEXT,
  LOAD_FAILED_TEXT,
  OFFLINE_TEXT,
  onTryAgain,
  SERVER_ERROR_TEXT,
  STALL_MS,
  setStartupState,
  showEngineProgress,
  showOffline,
  showServerError,
  startStalled,
} from "./startup";

const SLOW_REPLY_MS = 1000;

afterEach(stopApp);

function tiles(): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>("#HomePage .HomeButton")];
}

/** [disabled, aria-disabled] of the tiles, top to bottom. */
function tileStates(): [boolean, string | null][] {
  // Both values are read because setTiles writes both: the property blocks the tap, and the
  // attribute tells assistive technology.
  return tiles().map((tile) => [tile.disabled, tile.getAttribute("aria-disabled")]);
}

const LOCKED: [boolean, string | null] = [true, "true"];
/**
 * The attribute is null, not "false", because setTiles removes it from an enabled tile.
 */
const OPEN: [boolean, string | null] = [false, null];

/**
 * A missing element counts as not hidden, so a false result alone does not prove that the element
 * exists.
 */
function hidden(id: string): boolean {
  return document.getElementById(id)?.hidden === true;
}

describe("the main menu while the questions are made ready", () => {
  it("disables the tiles that need the questions and says why, until the seeding commits", async () => {
    const engine = await createMemoryEngine();
    const h: Harness = await startApp({ atLaunch: true });
    // The slow connector has to be in place before app.initialize, so that this start gets its
    // replies late and the menu comes up while the seeding is still under way.
    setConnector(() => slowChannel(engine, SLOW_REPLY_MS));
    resetScreensForTest();
    startScreens("IntroPage");
    registerScreens(app);
    app.initialize();
    await h.advance(MENU_DELAY_MS);
    expect(h.displayed()).toBe("HomePage");
    expect([hidden("HomeStartup"), h.text("HomeStartupText")]).toEqual([false, GETTING_READY_TEXT]);
    expect([hidden("HomeStartupProgress"), hidden("HomeTryAgain")]).toEqual([false, true]);
    // The fourth tile stays open in every state: setTiles touches only tiles marked as needing the
    // questions.
    expect(tileStates()).toEqual([LOCKED, LOCKED, LOCKED, OPEN]);
    await h.tap(tiles()[0] as HTMLElement);
    expect(h.displayed()).toBe("HomePage");

    // Enough time for the held replies to arrive. The logged commit is what the menu waits for;
    // only then does it hide the line and open the tiles.
    await h.advance(SLOW_REPLY_MS * 3);
    expect(h.logs).toContain("Transaction success");
    expect(hidden("HomeStartup")).toBe(true);
    expect(tileStates()).toEqual([OPEN, OPEN, OPEN, OPEN]);
    await h.tap(tiles()[0] as HTMLElement);
    expect(h.displayed()).toBe("BeginTestPage");
  });

  // Each row gives a name, the fault handed to startApp and the number of alerts expected. A
  // failed statement raises one alert and a failed commit none, but the menu ends in the same
  // failed state.
  it.each([
    ["the table cannot be made", { failStatement: 2 }, 1],
    ["an insert fails", { failStatement: 9 }, 1],
    ["the commit fails", { failCommit: true }, 0],
  ])("when %s, says the questions could not be loaded and offers Try Again", async (_name, fault, alerts) => {
    const h = await startApp(fault);
    expect(h.alerts).toHaveLength(alerts);
    expect(h.displayed()).toBe("HomePage");
    expect([hidden("HomeStartup"), h.text("HomeStartupText")]).toEqual([false, LOAD_FAILED_TEXT]);
    expect([hidden("HomeStartupProgress"), hidden("HomeTryAgain")]).toEqual([true, false]);
    expect(tileStates()).toEqual([LOCKED, LOCKED, LOCKED, OPEN]);
  });

  it("shows no line and opens the tiles after a normal start", async () => {
    await startApp();
    expect(hidden("HomeStartup")).toBe(true);
    expect(tileStates()).toEqual([OPEN, OPEN, OPEN, OPEN]);
  });
});

describe("showEngineProgress", () => {
  // 500 of 400 bytes is clamped to 400, so the bar never passes its end. With a total of undefined
  // or 0 the value is removed, which makes the bar indeterminate.
  it.each([
    [100, 400, "100", "400"],
    [500, 400, "400", "400"],
    [100, undefined, null, null],
    [100, 0, null, null],
  ])("with %d of %s bytes sets value %s of %s", async (received, total, value, max) => {
    await startApp();
    const bar = document.getElementById("HomeStartupProgress") as HTMLProgressElement;
    // Clears what an earlier step may have set: without a usable total showEngineProgress leaves
    // max alone, so a leftover would be mistaken for its work.
    bar.removeAttribute("max");
    showEngineProgress(received, total);
    expect([bar.getAttribute("value"), bar.getAttribute("max")]).toEqual([value, max]);
  });
});

describe("a stalled download of the engine", () => {
  const TOTAL = 1000;
  // Progress notices as [ms after the start, bytes received]; then where the menu stands at `at`.
  it.each([
    ["nothing ever arrives", [], STALL_MS - 1, STALL_MS],
    ["half arrives, then nothing", [[5000, TOTAL / 2]], 5000 + STALL_MS - 1, 5000 + STALL_MS],
    [
      "a slow download moves every 19 s, then stops",
      [0, 19, 38, 57, 76].map((s, i) => [s * 1000, (i + 1) * 100]),
      76_000 + STALL_MS - 1,
      76_000 + STALL_MS,
    ],
  ] as [string, [number, number][], number, number][])(
    "%s: fails only after 20 s without a byte",
    async (_name, notices, stillLoadingAt, failedAt) => {
      const h = await startApp({ atLaunch: true });
      // Starts afresh in the loading state with a newly armed stall timer, so that `clock` and the
      // timer both count from here.
      beginStartup();
      let clock = 0;
      // Takes a moment counted from the start and advances by the difference, since h.advance
      // expects a duration.
      const until = async (ms: number) => {
        await h.advance(ms - clock);
        clock = ms;
      };
      // Each notice arms the timer anew. In the slow row the gaps are 19 s, under the 20 s bound,
      // so the start survives up to the last notice at 76 s, still loads at 95,999 ms and fails at
      // 96,000 ms.
      for (const [at, received] of notices) {
        await until(at);
        showEngineProgress(received, TOTAL);
      }
      await until(stillLoadingAt);
      expect(h.text("HomeStartupText")).toBe(GETTING_READY_TEXT);
      expect(hidden("HomeTryAgain")).toBe(true);
      await until(failedAt);
      expect(h.text("HomeStartupText")).toBe(LOAD_FAILED_TEXT);
      expect(hidden("HomeTryAgain")).toBe(false);
      expect(tileStates()).toEqual([LOCKED, LOCKED, LOCKED, OPEN]);
    },
  );

  it("counts no time the page spends hidden, and after the last byte gives the rest of the start 20 s", async () => {
    const h = await startApp({ atLaunch: true });
    beginStartup();
    let visibility: DocumentVisibilityState = "hidden";
    // The getter is put on the document itself and hides the inherited one, so deleting it at the
    // end brings the environment's own value back.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
    // The event runs armStallTimer, which clears the running timer and sets no other while the
    // page is hidden. Three whole bounds can therefore pass without a failure.
    document.dispatchEvent(new Event("visibilitychange"));
    await h.advance(STALL_MS * 3);
    expect(h.text("HomeStartupText")).toBe(GETTING_READY_TEXT);
    visibility = "visible";
    document.dispatchEvent(new Event("visibilitychange"));
    await h.advance(STALL_MS - 1);
    // Comes 1 ms before the bound would run out. Even the last byte arms the timer again, so the
    // start has been visible for 39,999 ms when it fails, not 20,000.
    showEngineProgress(TOTAL, TOTAL);
    // The engine's compile and open, the bank's chunk and the seeding are bounded too.
    await h.advance(STALL_MS - 1);
    expect(h.text("HomeStartupText")).toBe(GETTING_READY_TEXT);
    await h.advance(1);
    expect(h.text("HomeStartupText")).toBe(LOAD_FAILED_TEXT);
    Reflect.deleteProperty(document, "visibilityState");
  });
});

describe("a stalled start whose download resumes", () => {
  /** An engine that answers nothing until `startMs` has passed (its download resumed), then at once. */
  function lateStart(engine: Engine, startMs: number): Channel {
    // A fixed moment shared by all requests. With a `startMs` of 40,000, a request sent after 10 s
    // is answered 30 s later, and one sent after 50 s with no delay.
    const startsAt = Date.now() + startMs;
    const channel: Channel = {
      send(request) {
        const reply = engine.handle(request);
        // The engine has already done its work; only the reply is held back. `receive` is looked
        // up when the timer fires, so a handler assigned after the send still gets the reply.
        setTimeout(() => channel.receive(reply), Math.max(0, startsAt - Date.now()));
      },
      receive: () => {},
      broken: () => {},
      loaded: () => {},
    };
    return channel;
  }

  it("turns the menu ready by itself once the seeding commits", async () => {
    const engine = await createMemoryEngine();
    const h: Harness = await startApp({ atLaunch: true });
    // Replies begin at 40 s, twice the stall bound, so the stall at 20 s is certain to come first.
    setConnector(() => lateStart(engine, STALL_MS * 2));
    resetScreensForTest();
    startScreens("IntroPage");
    registerScreens(app);
    app.initialize();
    await h.advance(STALL_MS);
    expect([h.text("HomeStartupText"), hidden("HomeTryAgain")]).toEqual([LOAD_FAILED_TEXT, false]);
    expect(startStalled()).toBe(true);
    expect(tileStates()).toEqual([LOCKED, LOCKED, LOCKED, OPEN]);

    // Counted as a difference, because the log may already hold commits from before; exactly one
    // more shows that the late start seeds once.
    const commits = () => h.logs.filter((line) => line === "Transaction success").length;
    const before = commits();
    await h.advance(STALL_MS * 2);
    expect(commits()).toBe(before + 1);
    // setStartupState normally ignores "ready" once the state is failed. It lets this one through
    // because startStalled() is still true, and then clears the stall.
    expect([hidden("HomeStartup"), startStalled()]).toEqual([true, false]);
    expect(tileStates()).toEqual([OPEN, OPEN, OPEN, OPEN]);
  });

  it("a failure after the stall is a failure for good: no stall, and nothing turns it ready", async () => {
    const h = await startApp({ atLaunch: true });
    beginStartup();
    await h.advance(STALL_MS);
    expect(startStalled()).toBe(true);
    // The state is failed already, so engineLost changes only the stall mark. That is enough to
    // make the later "ready" be refused and the tiles stay locked.
    engineLost();
    expect(startStalled()).toBe(false);
    setStartupState("ready");
    expect(h.text("HomeStartupText")).toBe(LOAD_FAILED_TEXT);
    expect(tileStates()).toEqual([LOCKED, LOCKED, LOCKED, OPEN]);
  });
});

describe("the main menu's Try Again", () => {
  it.each([
    ["it finds no server", "again", false],
    ["the page reloads", "reloading", true],
  ] as const)("is disabled while it runs, and after when %s: %s", async (_name, outcome, disabledAfter) => {
    const h = await startApp();
    // The start ended ready, with Try Again hidden; losing the engine brings the button up.
    engineLost();
    let finish: (value: "again" | "reloading") => void = () => {};
    let runs = 0;
    onTryAgain(() => {
      // The promise stays open until the test calls `finish`, so the button can be looked at while
      // the handler is still running.
      runs++;
      return new Promise((resolve) => {
        finish = resolve;
      });
    });
    const button = document.getElementById("HomeTryAgain") as HTMLButtonElement;
    await h.tap(button);
    expect(button.disabled).toBe(true);
    // A second click during the run must not start the handler again, so `runs` stays at 1.
    button.dispatchEvent(new MouseEvent("click"));
    expect(runs).toBe(1);
    finish(outcome);
    // Lets the promise callbacks run first: "again" enables the button there, while "reloading"
    // leaves it disabled for the page about to go.
    await h.advance(0);
    expect(button.disabled).toBe(disabledAfter);
  });
});

describe("the engine lost after the start", () => {
  it("puts the menu in its failed state, tiles disabled, and Try Again offline says why", async () => {
    const h = await startApp();
    expect(tileStates()).toEqual([OPEN, OPEN, OPEN, OPEN]);
    // engineLost can fail a menu that is already ready, whereas setStartupState("failed") is
    // ignored once loading is over.
    engineLost();
    expect(h.text("HomeStartupText")).toBe(LOAD_FAILED_TEXT);
    expect([hidden("HomeStartup"), hidden("HomeTryAgain"), hidden("HomeStartupProgress")]).toEqual([
      false,
      false,
      true,
    ]);
    expect(tileStates()).toEqual([LOCKED, LOCKED, LOCKED, OPEN]);
    // Accepted only in the failed state. The reason is kept in one variable that each later call
    // overwrites, so the line shows the latest answer.
    showOffline();
    expect(h.text("HomeStartupText")).toBe(OFFLINE_TEXT);
    // A server answering with an error has a line of its own, whichever answer came before.
    showServerError();
    expect(h.text("HomeStartupText")).toBe(SERVER_ERROR_TEXT);
    showOffline();
    expect(h.text("HomeStartupText")).toBe(OFFLINE_TEXT);
  });
});
