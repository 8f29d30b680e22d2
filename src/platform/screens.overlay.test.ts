// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  back,
  changePage,
  closeOverlay,
  displayedScreen,
  historyEntries,
  onPageShow,
  openOverlay,
  resetScreensForTest,
  startScreens,
} from "./screens";

const markup = `
  <section id="First" data-role="page"><h1 data-screen-title tabindex="-1">First</h1></section>
  <section id="Second" data-role="page" hidden><h1 data-screen-title tabindex="-1">Second</h1></section>`;

/**
 * A zero timeout fires after the microtasks already queued, so the page-shows display() put off
 * have been raised by the time this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("an overlay's history entry", () => {
  let shows: string[];
  let closes: number;
  const close = () => {
    closes += 1;
  };

  beforeEach(async () => {
    resetScreensForTest();
    document.body.innerHTML = markup;
    startScreens("First");
    changePage("Second");
    // The handlers are read when the page-show is raised, not when the change is made. Without
    // this wait, the handler added below would also record the set-up's own change to Second.
    await flush();
    shows = [];
    closes = 0;
    onPageShow((id) => shows.push(id));
  });

  afterEach(() => {
    document.body.textContent = "";
  });

  // The first row arrives through the browser's history event, the second stops at the
  // closeOverlay() check that opens back(), and the third calls closeOverlay() directly.
  it.each([
    ["the phone's back button", () => history.back()],
    ["a back control", () => back()],
    ["its own close control", () => closeOverlay()],
  ])("is closed first by %s, with no page-show and the screen kept", async (_name, step) => {
    openOverlay(close);
    step();
    await flush();
    expect(closes).toBe(1);
    expect(shows).toEqual([]);
    expect(displayedScreen()).toBe("Second");
    expect(historyEntries()).toEqual(["First", "Second"]);
  });

  it("stays closed on a forward step to its entry, with the screen under it kept", async () => {
    openOverlay(close);
    history.back();
    history.forward();
    await flush();
    expect(closes).toBe(1);
    expect(shows).toEqual([]);
    expect(displayedScreen()).toBe("Second");
    expect(historyEntries()).toEqual(["First", "Second"]);
    expect((history.state as { tavoriaDepth?: number } | null)?.tavoriaDepth).toBe(1);
  });

  it("closes when a change of screen takes its place, and one back step then leaves that screen", async () => {
    document.body.insertAdjacentHTML("beforeend", `<section id="Third" data-role="page" hidden></section>`);
    openOverlay(close);
    changePage("Third");
    // Checked before the flush: the overlay closes inside changePage() itself, while the page-show
    // for Third still waits in its microtask.
    expect(closes).toBe(1);
    await flush();
    expect(shows).toEqual(["Third"]);
    history.back();
    await flush();
    expect(displayedScreen()).toBe("Second");
    expect(closes).toBe(1);
  });

  it("closes only once, whatever closes it after", async () => {
    openOverlay(close);
    closeOverlay();
    closeOverlay();
    // With the overlay gone, closeOverlay() inside back() has nothing to close, so this is an
    // ordinary step from Second to First.
    back();
    await flush();
    expect(closes).toBe(1);
    expect(displayedScreen()).toBe("First");
  });
});
