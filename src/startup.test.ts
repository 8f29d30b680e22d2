// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { app, MENU_DELAY_MS } from "./app";
import { startScreens } from "./pages";
import { resetScreensForTest } from "./platform/screens";
import { setConnector } from "./platform/sql/database";
import { createMemoryEngine } from "./platform/sql/engine";
import { registerScreens } from "./screens/registry";
import { GETTING_READY_TEXT, LOAD_FAILED_TEXT, showEngineProgress } from "./startup";
import { type Harness, slowChannel, startApp, stopApp } from "./testing/harness";

const SLOW_REPLY_MS = 1000;

afterEach(stopApp);

function tiles(): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>("#HomePage .HomeButton")];
}

/** [disabled, aria-disabled] of the tiles, top to bottom. */
function tileStates(): [boolean, string | null][] {
  return tiles().map((tile) => [tile.disabled, tile.getAttribute("aria-disabled")]);
}

const LOCKED: [boolean, string | null] = [true, "true"];
const OPEN: [boolean, string | null] = [false, null];

function hidden(id: string): boolean {
  return document.getElementById(id)?.hidden === true;
}

describe("the main menu while the questions are made ready", () => {
  it("disables the tiles that need the questions and says why, until the seeding commits", async () => {
    const engine = await createMemoryEngine();
    const h: Harness = await startApp({ atLaunch: true });
    setConnector(() => slowChannel(engine, SLOW_REPLY_MS));
    resetScreensForTest();
    startScreens("IntroPage");
    registerScreens(app);
    app.initialize();
    await h.advance(MENU_DELAY_MS);
    expect(h.displayed()).toBe("HomePage");
    expect([hidden("HomeStartup"), h.text("HomeStartupText")]).toEqual([false, GETTING_READY_TEXT]);
    expect([hidden("HomeStartupProgress"), hidden("HomeTryAgain")]).toEqual([false, true]);
    expect(tileStates()).toEqual([LOCKED, LOCKED, LOCKED, OPEN]);
    await h.tap(tiles()[0] as HTMLElement);
    expect(h.displayed()).toBe("HomePage");

    await h.advance(SLOW_REPLY_MS * 3);
    expect(h.logs).toContain("Transaction success");
    expect(hidden("HomeStartup")).toBe(true);
    expect(tileStates()).toEqual([OPEN, OPEN, OPEN, OPEN]);
    await h.tap(tiles()[0] as HTMLElement);
    expect(h.displayed()).toBe("BeginTestPage");
  });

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
  it.each([
    [100, 400, "100", "400"],
    [500, 400, "400", "400"],
    [100, undefined, null, null],
    [100, 0, null, null],
  ])("with %d of %s bytes sets value %s of %s", async (received, total, value, max) => {
    await startApp();
    const bar = document.getElementById("HomeStartupProgress") as HTMLProgressElement;
    bar.removeAttribute("max");
    showEngineProgress(received, total);
    expect([bar.getAttribute("value"), bar.getAttribute("max")]).toEqual([value, max]);
  });
});
