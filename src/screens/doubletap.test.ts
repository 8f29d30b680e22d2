// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { GHOST_TAP_MS } from "../platform/tapguard";
import { type Harness, startApp, stopApp } from "../testing/harness";

afterEach(stopApp);

/**
 * Each test assigns this from startApp before it calls a helper, since until and studyQuestionOne
 * read it.
 */
let h: Harness;

function control(selector: string): HTMLElement {
  return document.querySelector(selector) as HTMLElement;
}

/** Settles the screens a tap opens, their builds included. */
async function until(screen: string): Promise<void> {
  // Stops as soon as the screen is up; after 50 rounds without it, the check below fails and shows
  // which screen was displayed instead.
  for (let i = 0; i < 50 && h.displayed() !== screen; i++) await h.advance(0);
  expect(h.displayed()).toBe(screen);
}

async function studyQuestionOne(): Promise<void> {
  await h.tap(control('#HomePage [data-target="StudyPage"]'));
  await h.tap(control('#StudyPage [data-target="BeginStudyingPage2"]'));
  await until("StudyQuestion");
  control("#StudyQuestionContent input[type=radio]").click();
  // Puts the guard's interval between the taps that led here and the first tap of the test itself.
  await h.advance(GHOST_TAP_MS);
}

describe("DOM taps meet the tap guard", () => {
  it("a double tap on study Next moves one question on", async () => {
    h = await startApp();
    await studyQuestionOne();
    await h.doubleTap("StudyQuestionNext");
    expect(h.displayed()).toBe("StudyQuestion");
    // Starting from question 1, a second move would read "3 of 14".
    expect(h.text("StudyQuestionNum")).toBe("2 of 14");
  });

  it("two taps at spots of their own both act", async () => {
    h = await startApp();
    await studyQuestionOne();
    await h.tap("StudyQuestionNext");
    // Question 2 gets its own answer, and no wait is added before the next tap, unlike in
    // studyQuestionOne.
    control("#StudyQuestionContent input[type=radio]").click();
    await h.tap("StudyQuestionNext");
    expect(h.text("StudyQuestionNum")).toBe("3 of 14");
  });
});
