// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  back,
  changePage,
  closeOverlay,
  connect,
  disconnect,
  displayedScreen,
  guardBack,
  historyEntries,
  onPageShow,
  openOverlay,
  resetScreensForTest,
  showSignal,
  startScreens,
} from "./screens";

/**
 * Plain has data-control alone, so a tap on it is picked up but leads nowhere until a handler is
 * connected. Off has a target but is disabled. The tabindex of -1 lets a heading take focus from
 * code, which the focus test needs.
 */
const markup = `
  <section id="First" data-role="page"><h1 data-screen-title tabindex="-1">First</h1>
    <button id="ToSecond" data-target="Second">go</button>
    <button id="Plain" data-control>plain</button>
    <button id="Off" data-target="Second" disabled>off</button>
  </section>
  <section id="Second" data-role="page" hidden><h1 data-screen-title tabindex="-1">Second</h1>
    <button id="Back" data-rel="back">back</button>
    <button id="ToDialog" data-target="Dialog">dialog</button>
  </section>
  <section id="Third" data-role="page" hidden><h1 data-screen-title tabindex="-1">Third</h1></section>
  <section id="Dialog" data-role="dialog" hidden><h1 data-screen-title tabindex="-1">Dialog</h1>
    <button id="Close" data-rel="back">x</button>
  </section>`;

/**
 * Returns the ids in document order, so a second screen left on display by mistake shows up as an
 * extra item.
 */
function visible(): string[] {
  return [...document.querySelectorAll<HTMLElement>("[data-role]")].filter((s) => !s.hidden).map((s) => s.id);
}

/**
 * The click has to bubble, as the one click listener sits on the document. An id that is not in
 * the markup is passed over silently, so a mistyped id looks like a tap that did nothing.
 */
function tap(id: string): void {
  document.getElementById(id)?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("page model", () => {
  let shows: string[];

  beforeEach(() => {
    resetScreensForTest();
    document.body.innerHTML = markup;
    startScreens("First");
    shows = [];
    // startScreens() displays the first screen without raising a page-show, so the list is empty
    // when a test begins.
    onPageShow((id) => shows.push(id));
  });

  afterEach(() => {
    document.body.textContent = "";
  });

  it("displays exactly one screen, and raises page-show after the change, not inside it", async () => {
    let shownDuringHandler: string[] = [];
    // One tap makes two changes here: the handler goes to Dialog, then the control's own target
    // goes to Second.
    connect("ToSecond", () => {
      changePage("Dialog");
      shownDuringHandler = [...shows];
    });
    tap("ToSecond");
    expect(shownDuringHandler).toEqual([]);
    expect(visible()).toEqual(["Second"]);
    await flush();
    // Each change queues its own page-show with its own id, so Dialog still gets one although
    // Second is already on display when it runs.
    expect(shows).toEqual(["Dialog", "Second"]);
    expect(historyEntries()).toEqual(["First", "Dialog", "Second"]);
  });

  it("runs the handler before the change to the control's target", async () => {
    const order: string[] = [];
    // displayedScreen() is read inside the handler, so "First" in the result proves that the
    // change to the target had not begun.
    connect("ToSecond", () => order.push(`handler on ${displayedScreen()}`));
    onPageShow((id) => order.push(`show ${id}`));
    tap("ToSecond");
    await flush();
    expect(order).toEqual(["handler on First", "show Second"]);
  });

  it("shows the displayed screen again on a change to itself, with a new page-show", async () => {
    // The first screen is already on display, so both calls are changes to itself, and neither is
    // skipped: two calls give two page-shows.
    changePage("First");
    changePage("First");
    await flush();
    expect(shows).toEqual(["First", "First"]);
    expect(visible()).toEqual(["First"]);
  });

  it("steps back through pages and dialogs, raising page-show for the screen shown again", async () => {
    tap("ToSecond");
    tap("ToDialog");
    expect(visible()).toEqual(["Dialog"]);
    tap("Close");
    expect(visible()).toEqual(["Second"]);
    tap("Back");
    expect(visible()).toEqual(["First"]);
    await flush();
    // Two taps forward and two back give four page-shows. The steps back raise them for Second and
    // First again, while the history shrinks to First alone.
    expect(shows).toEqual(["Second", "Dialog", "Second", "First"]);
    expect(historyEntries()).toEqual(["First"]);
  });

  it("does nothing on a back step from the first entry", async () => {
    // There is no entry before the first one, so recordBack() returns undefined and display() is
    // not called.
    back();
    await flush();
    expect(visible()).toEqual(["First"]);
    expect(shows).toEqual([]);
  });

  it.each([
    ["a control with no target and no handler", "Plain", false],
    ["a disabled control", "Off", false],
  ])("ignores %s", async (_name, id) => {
    tap(id);
    await flush();
    expect(visible()).toEqual(["First"]);
    expect(shows).toEqual([]);
  });

  it("runs a handler-only control's handler until it is disconnected", () => {
    const handler = vi.fn();
    connect("Plain", handler);
    tap("Plain");
    disconnect("Plain");
    tap("Plain");
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it("follows the browser's back button to the previous entry", async () => {
    tap("ToSecond");
    tap("ToDialog");
    history.back();
    // In this test environment the screen has changed by the time history.back() returns, so only
    // the page-show needs the flush. A real browser makes the step later.
    expect(visible()).toEqual(["Second"]);
    await flush();
    expect(shows.at(-1)).toBe("Second");
  });

  it("replaces the current entry when asked, so no back step returns to it", () => {
    // Second takes over the entry of First, which was the only one, so the list keeps its length
    // of one.
    changePage("Second", { replace: true });
    expect(historyEntries()).toEqual(["Second"]);
  });

  it("moves focus to the new screen's title", () => {
    tap("ToSecond");
    expect(document.activeElement?.textContent).toBe("Second");
  });
});

describe("history: one entry per visit", () => {
  // Reads how far above the root the browser stands, from the state stored with its current
  // history entry: 0 on the root, 1 on a screen above it, 2 with an overlay open.
  const depth = () => (history.state as { tavoriaDepth?: number } | null)?.tavoriaDepth;

  beforeEach(() => {
    resetScreensForTest();
    document.body.innerHTML = markup;
    // Naming First as the root makes a later change to it drop every entry above it, which the
    // page model tests above do not ask for.
    startScreens("First", { root: "First" });
  });

  afterEach(() => {
    document.body.textContent = "";
  });

  it.each([
    ["a redraw of the screen on display", ["Second", "Second"], {}, ["First", "Second"]],
    ["a hand-over", ["Second", "Third"], { replace: true }, ["First", "Third"]],
    [
      "a change from a dialog to the screen under it",
      ["Second", "Dialog", "Second"],
      {},
      ["First", "Second"],
    ],
    [
      "a change from a dialog to another screen",
      ["Second", "Dialog", "Third"],
      {},
      ["First", "Second", "Dialog", "Third"],
    ],
    ["the root", ["Second", "Dialog", "First"], {}, ["First"]],
    ["a screen straight above the root", ["Second", "Third"], { fromRoot: true }, ["First", "Third"]],
  ] as const)("%s", (_name, changes, lastOptions, expected) => {
    // Only the last change gets the row's options; the ones before it are plain and build up the
    // history. For the hand-over, First and Second are in the list when Third arrives with
    // replace, which leaves First and Third.
    changes.forEach((id, i) => {
      changePage(id, i === changes.length - 1 ? lastOptions : {});
    });
    expect(historyEntries()).toEqual(expected);
    // The browser holds the root entry and one above it for any other screen.
    expect(depth()).toBe(expected.length > 1 ? 1 : 0);
  });

  it("stays where it is on a forward step", async () => {
    changePage("Second");
    changePage("Third");
    history.back();
    history.back();
    expect(visible()).toEqual(["First"]);
    // The browser still holds an entry above the root at this point. The step onto it is undone,
    // so the depth is back at 0 and the screen has not changed.
    history.forward();
    expect(visible()).toEqual(["First"]);
    expect(depth()).toBe(0);
  });

  it("steps back one screen per press of the browser's back button, keeping the browser above the root", () => {
    changePage("Second");
    changePage("Third");
    history.back();
    expect(visible()).toEqual(["Second"]);
    // Three app entries share two browser entries. The press took the browser from 1 to 0, but
    // First still lies under Second, so it is put back to 1 for the next press to have something
    // to leave.
    expect(depth()).toBe(1);
    history.back();
    expect(visible()).toEqual(["First"]);
    expect(depth()).toBe(0);
  });

  it.each([
    ["the browser's back button", () => history.back()],
    ["a back control", () => back()],
  ])("lets a guard send a back step from %s elsewhere", (_name, press) => {
    const guarded = vi.fn<() => string | undefined>(() => "Dialog");
    guardBack("Second", guarded);
    changePage("Second");
    press();
    expect(visible()).toEqual(["Dialog"]);
    expect(historyEntries()).toEqual(["First", "Second", "Dialog"]);
    expect(depth()).toBe(1);
    // From here the guard lets steps through. The first press leaves Dialog for Second and the
    // second leaves Second for First; with the guard still answering "Dialog", that second press
    // would open Dialog again.
    guarded.mockReturnValue(undefined);
    press();
    press();
    expect(visible()).toEqual(["First"]);
  });

  it.each([
    ["the browser's back button", () => history.back()],
    ["a back control", () => back()],
  ])("lets a guard hand a back step from %s over to a screen that takes its entry", (_name, press) => {
    // The object form replaces the entry of Second instead of adding one above it. The next press
    // leaves Third, which has no guard, so it goes straight to First.
    guardBack("Second", () => ({ handOver: "Third" }));
    changePage("Second");
    press();
    expect(visible()).toEqual(["Third"]);
    expect(historyEntries()).toEqual(["First", "Third"]);
    expect(depth()).toBe(1);
    press();
    expect(visible()).toEqual(["First"]);
  });

  it("aborts the signal of a show once another show follows", async () => {
    changePage("Second");
    await flush();
    const second = showSignal();
    changePage("Second");
    // No flush is needed: display() aborts the old signal at once, even when the same screen is
    // shown again, and puts a fresh one in its place.
    expect(second.aborted).toBe(true);
    expect(showSignal().aborted).toBe(false);
  });

  it("closes an overlay on a back step, with no page-show and the show's work left running", async () => {
    const shows: string[] = [];
    onPageShow((id) => shows.push(id));
    changePage("Second");
    await flush();
    const signal = showSignal();
    const close = vi.fn();
    openOverlay(close);
    // The overlay has a browser entry of its own above the screen's: root 0, Second 1, overlay 2.
    expect(depth()).toBe(2);
    history.back();
    await flush();
    expect(close).toHaveBeenCalledTimes(1);
    expect(visible()).toEqual(["Second"]);
    expect(shows).toEqual(["Second"]);
    // back() returns as soon as an overlay was closed and never reaches display(), the place where
    // a change of screen aborts the signal.
    expect(signal.aborted).toBe(false);
    expect(depth()).toBe(1);
  });

  it.each([
    ["a change of screen", () => changePage("Third"), ["First", "Second", "Third"]],
    ["closeOverlay", () => closeOverlay(), ["First", "Second"]],
  ] as const)("closes an overlay on %s, and its entry goes", (_name, act, expected) => {
    changePage("Second");
    const close = vi.fn();
    openOverlay(close);
    act();
    expect(close).toHaveBeenCalledTimes(1);
    expect(historyEntries()).toEqual(expected);
    // The depth is 1 in both rows, whether the list holds two screens or three, because the
    // overlay's level has gone and the screens above the root share one.
    expect(depth()).toBe(1);
  });

  it("after a reload above the root entry, starts again from the root", () => {
    changePage("Second");
    changePage("Third");
    // Plays the part of the reload: the displayed screen and the app's own history list are
    // forgotten before the start runs again.
    resetScreensForTest();
    startScreens("First", { root: "First" });
    expect(depth()).toBe(0);
    // Neither Second nor Third may come back through the browser's forward button after the new
    // start.
    history.forward();
    expect(visible()).toEqual(["First"]);
    expect(depth()).toBe(0);
  });
});
