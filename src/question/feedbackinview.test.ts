// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { bringFeedbackIntoView, resetFeedbackForTest, scrollNeeded } from "./feedbackinview";

// A band from 56 to 576 (520 px): the window between a title bar and a footer bar.
const BAND = { top: 56, bottom: 576 };

// The expected moves follow from the band's two edges. For the verdict at 700 to 740, at least 164
// brings its end to 576 and at most 644 its start to 56. The right option at 400 lowers the upper
// limit to 344; the explanation's end at 900 asks for 324, which lies within the limits and is the
// result.
describe("how far the page moves to show the feedback", () => {
  it.each([
    {
      name: "all in view already: no move",
      verdict: { top: 400, bottom: 440 },
      right: { top: 300, bottom: 360 },
      explanation: { top: 450, bottom: 560 },
      move: 0,
    },
    {
      name: "the explanation runs under the footer: its end to the footer",
      verdict: { top: 400, bottom: 440 },
      right: { top: 300, bottom: 360 },
      explanation: { top: 450, bottom: 700 },
      move: 124,
    },
    {
      name: "a long explanation stops where the right option meets the title bar",
      verdict: { top: 500, bottom: 540 },
      right: { top: 200, bottom: 260 },
      explanation: { top: 560, bottom: 1500 },
      move: 144,
    },
    {
      name: "verdict under the footer, the right option above it within reach: both shown",
      verdict: { top: 700, bottom: 740 },
      right: { top: 400, bottom: 460 },
      explanation: { top: 760, bottom: 900 },
      move: 324,
    },
    {
      name: "right option and verdict too far apart to fit: the verdict wins, at the top",
      verdict: { top: 900, bottom: 940 },
      right: { top: 100, bottom: 160 },
      explanation: { top: 960, bottom: 2000 },
      move: 844,
    },
    {
      name: "verdict under the footer, a short explanation: only as far as its end",
      verdict: { top: 590, bottom: 630 },
      right: { top: 500, bottom: 560 },
      explanation: { top: 650, bottom: 700 },
      move: 124,
    },
    {
      name: "page scrolled past the right option: back down to it, never further",
      verdict: { top: 80, bottom: 120 },
      right: { top: 10, bottom: 70 },
      explanation: { top: 140, bottom: 900 },
      move: -46,
    },
    {
      name: "page scrolled past the verdict, the right option too far above: the verdict at the top",
      verdict: { top: 20, bottom: 60 },
      right: { top: -900, bottom: -840 },
      explanation: { top: 80, bottom: 300 },
      move: -36,
    },
    {
      name: "no right option given: the verdict and the explanation alone",
      verdict: { top: 560, bottom: 600 },
      right: undefined,
      explanation: { top: 610, bottom: 640 },
      move: 64,
    },
    {
      name: "a verdict taller than the band: its start at the top",
      verdict: { top: 400, bottom: 1000 },
      right: { top: 300, bottom: 360 },
      explanation: undefined,
      move: 344,
    },
  ])("$name", ({ verdict, right, explanation, move }) => {
    // Positive moves the page down, negative up. With the right option at 10 the upper limit is 10
    // - 56 = -46, and it wins over the 324 the explanation asks for. A right option at 100 with a
    // verdict ending at 940 spans 840, more than the band's 520, so it is left out and the limit
    // stays at 844.
    expect(scrollNeeded(BAND, verdict, right, explanation)).toBe(move);
  });
});

describe("the scroll after a reveal", () => {
  // The pressed pointers, the touch count and the waiting scroll live in the module and outlast a
  // test; a press left over would make the next test's scroll wait.
  afterEach(() => {
    resetFeedbackForTest();
    vi.restoreAllMocks();
    document.body.textContent = "";
  });

  // The test DOM does no layout, so the boxes are given by hand. The verdict ends at 640, 64 px
  // below the footer's top edge at 576, hence the expected move of 64.
  function screen(): HTMLElement {
    document.body.innerHTML = `<section data-role="page"><header class="TitleBar"></header>
      <p id="V">Not quite</p><nav class="FooterBar"></nav></section>`;
    const rect = (top: number, bottom: number) => () => ({ top, bottom }) as DOMRect;
    const page = document.body.firstElementChild as HTMLElement;
    // Only the title bar's bottom and the footer's top are used to find the visible band, and
    // these two give the same 56 to 576 as above.
    (page.querySelector(".TitleBar") as HTMLElement).getBoundingClientRect = rect(0, BAND.top);
    (page.querySelector(".FooterBar") as HTMLElement).getBoundingClientRect = rect(BAND.bottom, 640);
    const verdict = document.getElementById("V") as HTMLElement;
    verdict.getBoundingClientRect = rect(600, 640);
    return verdict;
  }

  it("waits while a pointer is down on the page, then scrolls once it is lifted", () => {
    const verdict = screen();
    const scroll = vi.spyOn(window, "scrollBy").mockImplementation(() => {});
    // The module began listening on the document when it was imported, so dispatching there is
    // enough to mark the pointer as down.
    document.dispatchEvent(new PointerEvent("pointerdown", { pointerId: 3 }));
    bringFeedbackIntoView({ verdict });
    expect(scroll).not.toHaveBeenCalled();
    // Lifting runs the waiting scroll within the dispatch itself, so no waiting is needed. The id
    // must match the one pressed, or the pointer would still count as down.
    document.dispatchEvent(new PointerEvent("pointerup", { pointerId: 3 }));
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(scroll.mock.calls[0]?.[0]).toMatchObject({ top: 64 });
  });

  it("waits for a finger that pans the page, whose pointer is cancelled while it stays down", () => {
    const verdict = screen();
    const scroll = vi.spyOn(window, "scrollBy").mockImplementation(() => {});
    const touch = (type: string, down: number) => {
      const event = new Event(type);
      Object.defineProperty(event, "touches", { value: { length: down } });
      document.dispatchEvent(event);
    };
    document.dispatchEvent(new PointerEvent("pointerdown", { pointerId: 1 }));
    touch("touchstart", 1);
    // The cancel removes the pointer from the set, yet the touch count is still 1, and that alone
    // must hold the scroll back until the touchend reports 0.
    document.dispatchEvent(new PointerEvent("pointercancel", { pointerId: 1 }));
    bringFeedbackIntoView({ verdict });
    expect(scroll).not.toHaveBeenCalled();
    touch("touchend", 0);
    expect(scroll).toHaveBeenCalledTimes(1);
  });

  it("drops a waiting scroll whose verdict has gone with its question", () => {
    const verdict = screen();
    const scroll = vi.spyOn(window, "scrollBy").mockImplementation(() => {});
    document.dispatchEvent(new PointerEvent("pointerdown", { pointerId: 2 }));
    bringFeedbackIntoView({ verdict });
    // The scroll was queued while the verdict was showing; its state is looked at again when the
    // pointer lifts, and a hidden verdict ends it before anything is measured.
    verdict.hidden = true;
    document.dispatchEvent(new PointerEvent("pointerup", { pointerId: 2 }));
    expect(scroll).not.toHaveBeenCalled();
  });
});
