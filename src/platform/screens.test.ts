// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  back,
  changePage,
  connect,
  disconnect,
  displayedScreen,
  historyEntries,
  onPageShow,
  resetScreensForTest,
  startScreens,
} from "./screens";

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
  <section id="Dialog" data-role="dialog" hidden><h1 data-screen-title tabindex="-1">Dialog</h1>
    <button id="Close" data-rel="back">x</button>
  </section>`;

function visible(): string[] {
  return [...document.querySelectorAll<HTMLElement>("[data-role]")].filter((s) => !s.hidden).map((s) => s.id);
}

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
    onPageShow((id) => shows.push(id));
  });

  afterEach(() => {
    document.body.textContent = "";
  });

  it("displays exactly one screen, and raises page-show after the change, not inside it", async () => {
    let shownDuringHandler: string[] = [];
    connect("ToSecond", () => {
      changePage("Dialog");
      shownDuringHandler = [...shows];
    });
    tap("ToSecond");
    expect(shownDuringHandler).toEqual([]);
    expect(visible()).toEqual(["Second"]);
    await flush();
    expect(shows).toEqual(["Dialog", "Second"]);
    expect(historyEntries()).toEqual(["First", "Dialog", "Second"]);
  });

  it("runs the handler before the change to the control's target", async () => {
    const order: string[] = [];
    connect("ToSecond", () => order.push(`handler on ${displayedScreen()}`));
    onPageShow((id) => order.push(`show ${id}`));
    tap("ToSecond");
    await flush();
    expect(order).toEqual(["handler on First", "show Second"]);
  });

  it("shows the displayed screen again on a change to itself, with a new page-show", async () => {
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
    expect(shows).toEqual(["Second", "Dialog", "Second", "First"]);
    expect(historyEntries()).toEqual(["First"]);
  });

  it("does nothing on a back step from the first entry", async () => {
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
    window.dispatchEvent(new PopStateEvent("popstate", { state: { tavoriaDepth: 1 } }));
    expect(visible()).toEqual(["Second"]);
    await flush();
    expect(shows.at(-1)).toBe("Second");
  });

  it("replaces the current entry when asked, so no back step returns to it", () => {
    changePage("Second", { replace: true });
    expect(historyEntries()).toEqual(["Second"]);
  });

  it("moves focus to the new screen's title", () => {
    tap("ToSecond");
    expect(document.activeElement?.textContent).toBe("Second");
  });
});
