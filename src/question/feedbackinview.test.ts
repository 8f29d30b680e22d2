/*
 * Checks the scroll distance on plain numbers, with no page drawn; positive moves down, negative
 * up.
 */
import { describe, expect, it } from "vitest";
import { scrollNeeded } from "./feedbackinview";

// A band from 56 to 576: the window between a title bar and a footer bar.
const BAND = { top: 56, bottom: 576 };

describe("how far the page moves to show the feedback", () => {
  // The band is 520 px high. With the choice at 300, feedback ending at 700 needs 400, so it moves
  // 700 - 576 = 124; with the choice at 100 it needs 600, so 500 - 56 = 444.
  it.each([
    ["already whole in view", { top: 300, bottom: 500 }, { top: 200 }, 0],
    [
      "under the footer: its end to the footer, the choice still in view",
      { top: 500, bottom: 700 },
      { top: 300 },
      124,
    ],
    [
      "both do not fit: the explanation's start to the title bar",
      { top: 500, bottom: 700 },
      { top: 100 },
      444,
    ],
    ["taller than the band: its start wins", { top: 400, bottom: 1000 }, { top: 350 }, 344],
    ["no choice to keep: its end to the footer", { top: 560, bottom: 640 }, undefined, 64],
    ["above the title bar: its start comes down into view", { top: 20, bottom: 120 }, undefined, -36],
  ])("%s", (_name, feedback, chosen, expected) => {
    expect(scrollNeeded(BAND, feedback, chosen)).toBe(expected);
  });
});
