// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  changePage,
  connect,
  displayedScreen,
  guardBack,
  resetScreensForTest,
  startScreens,
} from "./screens";
import { GHOST_TAP_MS, GHOST_TAP_PX } from "./tapguard";

// Two screens whose controls sit where the other's do: a double tap's second half lands on the
// control under the finger on the new screen.
const markup = `
  <section id="Menu" data-role="page"><h1 data-screen-title tabindex="-1">Menu</h1>
    <button id="Open" data-target="List">open</button>
  </section>
  <section id="List" data-role="page" hidden><h1 data-screen-title tabindex="-1">List</h1>
    <button id="Item" data-target="Detail">item</button>
    <button id="Stay" data-control>stay</button>
    <button id="ListBack" data-rel="back">back</button>
  </section>
  <section id="Detail" data-role="page" hidden><h1 data-screen-title tabindex="-1">Detail</h1>
    <label id="Option"><input type="radio" name="q" value="A">A</label>
    <button id="DetailBack" data-rel="back">back</button>
  </section>
  <section id="Leave" data-role="dialog" hidden><h1 data-screen-title tabindex="-1">Leave?</h1>
    <button id="LeaveYes" data-target="Menu">yes</button>
  </section>`;

/**
 * Taps land here unless a case passes another point, so the distance between two taps is 0 and
 * only the delay decides. The target is picked by id, so no layout has to match these coordinates.
 */
const AT = { x: 100, y: 200 };

/** A finger's tap on the element at (x, y): pointer down and up, then the click. */
function tapAt(id: string, point = AT): void {
  const target = document.getElementById(id);
  if (!target) throw new Error(id);
  const at = { bubbles: true, cancelable: true, clientX: point.x, clientY: point.y };
  target.dispatchEvent(new PointerEvent("pointerdown", { ...at, pointerType: "touch" }));
  target.dispatchEvent(new PointerEvent("pointerup", { ...at, pointerType: "touch" }));
  // The guard tells a finger's click from a key's by detail alone: left out, it would be 0 and the
  // guard would let the click through.
  target.dispatchEvent(new MouseEvent("click", { ...at, detail: 1 }));
}

/** Enter or Space on a focused control: a click with no pointer behind it. */
function keyPress(id: string): void {
  document.getElementById(id)?.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
}

describe("a tap right after one that changed the screen", () => {
  beforeEach(() => {
    // Fakes both Date and setTimeout: the guard measures a tap's age with the one and ends the tap
    // under way with the other, so advancing the timers moves both together.
    vi.useFakeTimers();
    resetScreensForTest();
    document.body.innerHTML = markup;
    startScreens("Menu");
  });

  afterEach(() => {
    vi.useRealTimers();
    document.body.textContent = "";
  });

  // The last column is the screen left on display: List means the second tap was swallowed, Detail
  // that it went through. Time excludes its limit and distance includes it: 299 ms is still a
  // ghost and 300 ms is not, while 40 px is a ghost and 41 px is not.
  it.each([
    ["at 60 ms on the same spot", 60, AT, "List"],
    ["at 150 ms on the same spot", 150, AT, "List"],
    [`just before ${GHOST_TAP_MS} ms`, GHOST_TAP_MS - 1, AT, "List"],
    [`at ${GHOST_TAP_MS} ms`, GHOST_TAP_MS, AT, "Detail"],
    [`${GHOST_TAP_PX} px away`, 60, { x: AT.x + GHOST_TAP_PX, y: AT.y }, "List"],
    [`${GHOST_TAP_PX + 1} px away`, 60, { x: AT.x, y: AT.y + GHOST_TAP_PX + 1 }, "Detail"],
  ])("%s", (_name, delay, second, screen) => {
    tapAt("Open");
    expect(displayedScreen()).toBe("List");
    vi.advanceTimersByTime(delay);
    tapAt("Item", second);
    expect(displayedScreen()).toBe(screen);
  });

  it("reaches no handler and chooses no option on the new screen", () => {
    connect("Item", () => changePage("Detail"));
    tapAt("Open");
    vi.advanceTimersByTime(60);
    tapAt("Item");
    expect(displayedScreen()).toBe("List");

    // An option drawn under the finger by a change the tap caused stays unchosen.
    vi.advanceTimersByTime(GHOST_TAP_MS);
    // A swallowed tap does not restart the window. This one comes 60 + 300 = 360 ms after the tap
    // that changed the screen, so it passes, and its own change arms the guard again.
    tapAt("Item");
    expect(displayedScreen()).toBe("Detail");
    vi.advanceTimersByTime(100);
    // Stopping propagation alone would not keep the label from checking its radio; the guard must
    // also prevent the click's default action.
    tapAt("Option");
    const radio = document.querySelector<HTMLInputElement>("#Option input");
    expect(radio?.checked).toBe(false);
  });

  it("acts at once when the first tap changed nothing", () => {
    const presses: number[] = [];
    // Changed by code with no tap under way, so the guard is not armed when the taps begin.
    changePage("List");
    connect("Stay", () => presses.push(presses.length));
    tapAt("Stay");
    vi.advanceTimersByTime(60);
    tapAt("Stay");
    // Each press records the count before it, so 0 and 1 show that both ran, in order.
    expect(presses).toEqual([0, 1]);
  });

  it("never holds back the keyboard", () => {
    tapAt("Open");
    keyPress("Item");
    expect(displayedScreen()).toBe("Detail");
  });

  it("never holds back the keyboard after a ghost that came to nothing (a pointer cancelled)", () => {
    tapAt("Open");
    vi.advanceTimersByTime(60);
    const item = document.getElementById("Item");
    const at = { bubbles: true, cancelable: true, clientX: AT.x, clientY: AT.y, pointerType: "touch" };
    item?.dispatchEvent(new PointerEvent("pointerdown", at));
    item?.dispatchEvent(new PointerEvent("pointercancel", at));
    // The pointer went down as a ghost and no click followed to clear that state, so the guard has
    // to check for a keyboard click before it looks at whether it is swallowing.
    keyPress("Item");
    expect(displayedScreen()).toBe("Detail");
  });

  // With no timer run between them, the press comes before the click's own clean-up.
  it.each([
    ["30 ms after the tap", 30],
    ["before the tap's task is over", undefined],
  ])("lets a tap through at once after the phone's back button, pressed %s", (_name, delay) => {
    tapAt("Open");
    // After 30 ms the zero-delay timer has ended the tap, but its change is still recent. Without
    // a delay the tap itself still counts as under way, and the back step's display would arm the
    // guard anew. The back button has to clear both.
    if (delay !== undefined) vi.advanceTimersByTime(delay);
    history.back();
    expect(displayedScreen()).toBe("Menu");
    tapAt("Open");
    expect(displayedScreen()).toBe("List");
  });

  it("lets a tap through on the screen a back guard puts up in answer to the phone's back button", () => {
    guardBack("List", () => "Leave");
    tapAt("Open");
    history.back();
    expect(displayedScreen()).toBe("Leave");
    // No time has passed since the first tap and the spot is the same, so only the clearing done
    // for the back button lets this through.
    tapAt("LeaveYes");
    expect(displayedScreen()).toBe("Menu");
  });

  it("steps back once on a double tap on the app's own back control", () => {
    tapAt("Open");
    vi.advanceTimersByTime(GHOST_TAP_MS);
    tapAt("Item");
    vi.advanceTimersByTime(GHOST_TAP_MS);
    tapAt("DetailBack");
    expect(displayedScreen()).toBe("List");
    vi.advanceTimersByTime(60);
    // A back step made by a finger arms the guard like any other change. If this second half got
    // through, the app would go on from List to Menu.
    tapAt("ListBack");
    expect(displayedScreen()).toBe("List");
  });

  it("keeps a change made after the tap was handled (a store's reply) from arming the guard", () => {
    tapAt("Open");
    // Runs the timer that ends the tap as well as outlasting its window. Were the tap still under
    // way, the change below would count as its doing and the tap 60 ms later would be swallowed.
    vi.advanceTimersByTime(GHOST_TAP_MS);
    // The tap's own task is over: this change is the app's, not the finger's.
    changePage("Menu");
    vi.advanceTimersByTime(60);
    tapAt("Open");
    expect(displayedScreen()).toBe("List");
  });
});
