// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { app, MENU_DELAY_MS } from "./app";
import { changePage, startScreens } from "./pages";
import { resetScreensForTest } from "./platform/screens";
import { setConnector } from "./platform/sql/database";
import { createMemoryEngine } from "./platform/sql/engine";
import { LOAD_FAILED_TEXT } from "./start/startup";
import { type Harness, slowChannel, startApp, stopApp } from "./testing/harness";

/**
 * The number of "INSERT success" lines a full seeding must log; it changes when the seeded data
 * grows or shrinks.
 */
const BANK_SIZE = 223;
const SLOW_REPLY_MS = 1000;

afterEach(stopApp);

/**
 * Leaves out the lines that app.ts logs for events and screens, so the seeding's own lines can be
 * compared as one exact list.
 */
function seedingLog(h: Harness): string[] {
  return h.logs.filter((line) => !line.startsWith("Received Event") && !line.startsWith("Controller"));
}

describe("start-up", () => {
  it("seeds before the menu timer, then shows the main menu with its set-up", async () => {
    const h = await startApp({ atLaunch: true });
    expect(h.displayed()).toBe("IntroPage");
    // Stops at 1499 ms, one short of the timer, to show that the seeding has finished while the
    // intro is still up.
    await h.advance(MENU_DELAY_MS - 1);
    expect(h.displayed()).toBe("IntroPage");
    expect(seedingLog(h)).toEqual([
      "Create table success",
      ...Array(BANK_SIZE).fill("INSERT success"),
      "Transaction success",
    ]);
    // The seeding's success callback has called bindEvents, which brings deviceready. No page has
    // changed since then, so no page-show follows it yet.
    expect(h.logs.at(-1)).toBe("Received Event: deviceready");
    await h.advance(1);
    expect(h.displayed()).toBe("HomePage");
    // Being the last line, it also shows that HomePage has a set-up: without one, controller would
    // log "Controller: HomePage" after it.
    expect(h.logs.at(-1)).toBe("Received Event: pageshow");
  });

  it("shows the menu at 1500 ms without a set-up when the seeding is slower, and connects later", async () => {
    const engine = await createMemoryEngine();
    const h = await startApp({ atLaunch: true });
    // Restart on a database whose every reply takes a second.
    setConnector(() => slowChannel(engine, SLOW_REPLY_MS));
    // A fresh launch: the first one's events must not stay connected.
    resetScreensForTest();
    startScreens("IntroPage");
    // Drops the first launch's lines, so that the checks for absent lines below judge the second
    // launch alone.
    h.logs.length = 0;
    app.initialize();
    await h.advance(MENU_DELAY_MS);
    expect(h.displayed()).toBe("HomePage");
    // With replies of 1000 ms the seeding isn't done at 1500 ms. Neither store callback has called
    // bindEvents, so the menu appears with nobody listening for its page-show.
    expect(h.logs).not.toContain("Received Event: pageshow");
    expect(h.logs).not.toContain("Transaction success");

    // Takes the clock to 4500 ms after the second launch, by when the seeding must have finished
    // and connected the events.
    await h.advance(SLOW_REPLY_MS * 3);
    expect(h.logs).toContain("Transaction success");
    await h.tap(document.querySelector<HTMLElement>("[data-target='InformationPage']") as HTMLElement);
    expect(h.logs.slice(-2)).toEqual(["Received Event: pageshow", "Controller: InformationPage"]);
  });

  // The dead end of a failed seeding (events never connected, screens waiting for ever) is gone:
  // the same alert and log lines, then a menu that says so and screens that run their set-ups.
  it("when the seeding fails, keeps its alert and log lines, says so on the menu and connects the events", async () => {
    const failing = 50;
    const h = await startApp({ failStatement: failing });
    expect(h.alerts).toHaveLength(1);
    expect(h.alerts[0]).toMatch(/^INSERT error: /);
    // For 50 this gives 47 lines. The number passed as failStatement also counts statements that
    // don't log "INSERT success", so the 3 must change if the seeding gains or loses such a
    // statement before its inserts.
    expect(h.logs.filter((l) => l === "INSERT success")).toHaveLength(failing - 3);
    expect(h.logs.find((l) => l.startsWith("Transaction error: "))).toBeDefined();
    expect(h.logs).not.toContain("Transaction success");
    expect(h.displayed()).toBe("HomePage");
    expect(h.text("HomeStartupText")).toBe(LOAD_FAILED_TEXT);
    expect(document.getElementById("HomeTryAgain")?.hidden).toBe(false);
    // The failure callback calls bindEvents as well, so the menu's page-show is heard just as
    // after a good seeding.
    expect(h.logs).toContain("Received Event: pageshow");

    await h.tap(document.querySelector<HTMLElement>("[data-target='InformationPage']") as HTMLElement);
    expect(h.logs.slice(-2)).toEqual(["Received Event: pageshow", "Controller: InformationPage"]);
  });

  it("shows the menu with a notice when the device cannot open a database at all", async () => {
    const h = await startApp({ atLaunch: true });
    setConnector(() => {
      throw new Error("no Worker");
    });
    // An error thrown out of WebSqlStore is caught inside initialize, which shows the notice and
    // then still sets the menu timer, because that call stands after the catch.
    expect(() => app.initialize()).not.toThrow();
    await h.advance(MENU_DELAY_MS);
    expect(h.displayed()).toBe("HomePage");
    expect(document.getElementById("HomeUnavailable")?.hidden).toBe(false);
  });
});

describe("page-show dispatch", () => {
  it.each(["ExitDialog", "InformationPage", "TestInformationPage"] as const)(
    "logs the page-show and the controller line for %s",
    async (id) => {
      const h = await startApp();
      h.logs.length = 0;
      changePage(id);
      await h.advance(0);
      // These screens have no entry in app.setups, so controller falls back to its log line.
      // Registering a set-up for one of them would make its case fail.
      expect(h.logs).toEqual(["Received Event: pageshow", `Controller: ${id}`]);
    },
  );

  it("logs only the page-show for the intro screen", async () => {
    const h = await startApp();
    h.logs.length = 0;
    changePage("IntroPage");
    await h.advance(0);
    // controller returns at once for IntroPage, before it looks for a set-up or logs anything.
    expect(h.logs).toEqual(["Received Event: pageshow"]);
  });

  it("runs the main-menu reset again on a re-show and on the back step from Information", async () => {
    const h = await startApp();
    // All four values differ from the initial state, so a reset that skipped one of them would
    // show.
    app.currentQuestions = [];
    app.currentQuestionIndex = 7;
    app.currentNumberOfQuestions = 61;
    app.reviewMode = 1;
    changePage("HomePage");
    await h.advance(0);
    // The count falls from 61 back to TEST_SIZE, which is 40.
    expect([app.currentQuestions, app.currentQuestionIndex, app.currentNumberOfQuestions]).toEqual([
      undefined,
      0,
      40,
    ]);

    await h.tap(document.querySelector<HTMLElement>("[data-target='InformationPage']") as HTMLElement);
    app.currentQuestionIndex = 3;
    await h.tap(document.querySelector<HTMLElement>("#InformationPage [data-rel='back']") as HTMLElement);
    expect(h.displayed()).toBe("HomePage");
    expect(app.currentQuestionIndex).toBe(0);
    // Still the 1 set above, after two resets: the main-menu reset must leave the review mode
    // alone.
    expect(app.reviewMode).toBe(1);
    // The menu, Information and the menu again make three. The log was not cleared after startApp,
    // so lines from the start may add to them.
    expect(h.logs.filter((l) => l === "Received Event: pageshow").length).toBeGreaterThanOrEqual(3);
  });
});
