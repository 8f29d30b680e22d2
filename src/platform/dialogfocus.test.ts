// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { back, resetScreensForTest, startScreens } from "./screens";

/**
 * The titles carry no id and their text equals their section's id, which lets the tests tell a
 * focused title from a focused button. Both pages can open the dialog, and Leave goes to a page
 * that does not hold Opener.
 */
const markup = `
  <section id="Page" data-role="page"><h1 data-screen-title tabindex="-1">Page</h1>
    <button id="Opener" data-target="Dialog">open</button>
    <button id="Elsewhere" data-target="Other">other</button>
  </section>
  <section id="Other" data-role="page" hidden><h1 data-screen-title tabindex="-1">Other</h1>
    <button id="OtherToDialog" data-target="Dialog">open</button>
  </section>
  <section id="Dialog" data-role="dialog" hidden><h1 data-screen-title tabindex="-1">Dialog</h1>
    <button id="Close" class="CloseControl" data-rel="back">x</button>
    <button id="Stay" data-target="Page">stay</button>
    <button id="Leave" data-target="Other">leave</button>
  </section>`;

function visible(): string[] {
  return [...document.querySelectorAll<HTMLElement>("[data-role]")].filter((s) => !s.hidden).map((s) => s.id);
}

/**
 * A dispatched click does not move focus by itself, so any focus the tests see was set by the code
 * under test. It bubbles because the handlers sit above the buttons.
 */
function tap(id: string): void {
  document.getElementById(id)?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
}

function press(key: string): void {
  document.body.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
}

/**
 * Gives the id of a focused button, or the text of a focused title, such as "Dialog".
 */
const focused = () => document.activeElement?.id || document.activeElement?.textContent;

describe("dialog focus", () => {
  beforeEach(() => {
    resetScreensForTest();
    document.body.innerHTML = markup;
    startScreens("Page");
  });

  afterEach(() => {
    document.body.textContent = "";
  });

  // All three ways end on the page that contains the opener, which is the condition for giving it
  // focus; Stay does so through an ordinary data-target.
  it.each([
    ["Esc", () => press("Escape")],
    ["its close control", () => tap("Close")],
    ["a button that leads back to the opener's screen", () => tap("Stay")],
  ])("closing by %s puts focus back on the opener", (_by, close) => {
    tap("Opener");
    expect(focused()).toBe("Dialog");
    close();
    expect(visible()).toEqual(["Page"]);
    expect(focused()).toBe("Opener");
  });

  // The opener still exists but lies in Page, not in the screen now displayed, so the title takes
  // focus instead.
  it("puts focus on the title of a screen without the opener", () => {
    tap("Opener");
    tap("Leave");
    expect(visible()).toEqual(["Other"]);
    expect(focused()).toBe("Other");
  });

  it.each([
    ["disabled", (b: HTMLButtonElement) => b.setAttribute("disabled", "")],
    ["hidden", (b: HTMLButtonElement) => b.setAttribute("hidden", "")],
  ])("puts focus on the title when the opener has been %s meanwhile", (_how, spoil) => {
    tap("Opener");
    // Spoiled while the dialog is open: the opener is remembered already, and whether it can take
    // focus is judged only on closing.
    spoil(document.getElementById("Opener") as HTMLButtonElement);
    tap("Close");
    expect(visible()).toEqual(["Page"]);
    expect(focused()).toBe("Page");
  });

  // Leave closes the dialog and drops its opener. The later back() involves no click, so the
  // dialog reappears with no opener recorded, and Stay then lands on the title of Page although
  // Opener is there and usable.
  it("forgets an opener once its dialog has closed, so a dialog shown again by the back button has none", () => {
    tap("Opener");
    tap("Leave");
    back();
    expect(visible()).toEqual(["Dialog"]);
    tap("Stay");
    expect(visible()).toEqual(["Page"]);
    expect(focused()).toBe("Page");
  });

  // Esc on a page finds no displayed dialog to close, and Enter is ignored before any dialog is
  // looked up.
  it("leaves Esc alone on a page and for other keys in a dialog", () => {
    press("Escape");
    expect(visible()).toEqual(["Page"]);
    tap("Opener");
    press("Enter");
    expect(visible()).toEqual(["Dialog"]);
  });
});
