// The phone's back button (the browser's back, page.goBack) and quick taps never lose or change
// an answer: every screen's way back, on the page clock.
import { expect, type Page } from "@playwright/test";
import { GHOST_TAP_MS } from "../src/platform/tapguard";
import {
  browserDepth,
  choose,
  displayedScreens,
  openApp,
  option,
  phoneBack,
  startPracticeTest,
  tap,
  test,
} from "./support";

/**
 * The delay between a choice and the next question. It has to match the app to the millisecond,
 * because one test checks that nothing moves at 999 ms and that the question changes at 1000.
 */
const ADVANCE_MS = 1000;
const BACK_REDRAW_MS = 250;
const REVIEW_REDRAW_MS = 250;
const TEST_SIZE = 40;
/** Far enough ahead that the page has not passed it by the time the clock pauses there. */
const PAUSE_AHEAD_MS = 1000;

const counter = (page: Page) => page.locator("#TestQnumButton");
/**
 * Finds the inputs of a test question that could still take an answer. A count of zero proves that
 * no answer can be changed from the screen on show.
 */
const liveTestOptions = (page: Page) => page.locator("#TestContainer input:not([disabled])");

/** The id of the question drawn in an area, from its diagnostic line. */
async function drawnId(page: Page, area = "TestContainer"): Promise<string> {
  const line = await page.locator(`#${area} .diagnostic`, { hasText: "Question ID: " }).textContent();
  return (line ?? "").replace("Question ID: ", "").trim();
}

/**
 * Gives undefined when nothing is checked. evaluateAll does not wait for a match, so callers must
 * first make sure that the right question is on screen, usually through the counter.
 */
async function checkedLetter(page: Page): Promise<string | undefined> {
  return page
    .locator("#TestContainer input:checked")
    .evaluateAll((inputs) => (inputs[0] as HTMLInputElement)?.value);
}

/**
 * Counts how often a question set was built, by its log line. Comparing the count before and after
 * a step shows whether the step built a new one.
 */
function builds(lines: string[]): number {
  return lines.filter((line) => line === "TestEngine: initialize").length;
}

/** Opens the app on the page clock, starts a test and answers its first `count` questions. */
async function testUnderWay(
  page: Page,
  count: number,
): Promise<{ lines: string[]; given: Map<string, string> }> {
  const lines = await openApp(page);
  await startPracticeTest(page);
  // From here on the page's time moves only when the test says so.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + PAUSE_AHEAD_MS);
  // Answers are keyed by question id rather than by position, so an answer that ended up on
  // another question is noticed.
  const given = new Map<string, string>();
  for (let n = 0; n < count; n++) {
    // The counter is awaited first, so the id read next belongs to the new question and not to the
    // one before.
    await expect(counter(page)).toHaveText(`${n + 1} of ${TEST_SIZE}`);
    // Neighbouring questions get different letters, so an answer that slipped by one question
    // would show up in checkAnswersKept.
    const letter = n % 2 === 0 ? "A" : "B";
    given.set(await drawnId(page), letter);
    await choose(page, "TestContainer", letter);
    await page.clock.runFor(ADVANCE_MS);
  }
  // Requires count to be at most 39: the helper leaves the test on the first unanswered question,
  // and after 40 choices there is none.
  await expect(counter(page)).toHaveText(`${count + 1} of ${TEST_SIZE}`);
  return { lines, given };
}

/** Steps back question by question with the footer's Back, checking every answer given. */
async function checkAnswersKept(page: Page, given: Map<string, string>): Promise<void> {
  // Must start on the question right after the last answered one. With four answers given, the
  // test stands on 5 and the steps back show 4, 3, 2 and 1.
  const found = new Map<string, string | undefined>();
  for (let n = 0; n < given.size; n++) {
    await tap(page.locator("#TestBackButton"));
    await page.clock.runFor(BACK_REDRAW_MS);
    await expect(counter(page)).toHaveText(`${given.size - n} of ${TEST_SIZE}`);
    found.set(await drawnId(page), await checkedLetter(page));
  }
  // The map found is filled from the last question to the first. Maps are compared by their
  // entries and not by order, so this still matches.
  expect(found).toEqual(given);
}

test.describe("the phone's back button", () => {
  test("on a test under way opens the Exit dialog; closing it keeps the question and every answer", async ({
    page,
  }) => {
    const { lines, given } = await testUnderWay(page, 4);
    const onScreen = await drawnId(page);
    // Taken after the test was built, so any later increase comes from the presses below.
    const buildsBefore = builds(lines);
    // Three rounds, because a history entry left behind by one round would lead a later press to
    // the wrong screen.
    for (let press = 0; press < 3; press++) {
      await phoneBack(page, "ExitDialog");
      await phoneBack(page, "TestPage");
    }
    await expect(counter(page)).toHaveText(`5 of ${TEST_SIZE}`);
    expect(await drawnId(page)).toBe(onScreen);
    expect(builds(lines)).toBe(buildsBefore);
    await checkAnswersKept(page, given);
  });

  test("a score card opened through Exit goes back to the test, which goes on where it was", async ({
    page,
  }) => {
    const { given } = await testUnderWay(page, 3);
    const onScreen = await drawnId(page);
    await tap(page.locator("#TestExitButton"));
    await tap(page.getByRole("button", { name: "Show Me How I Did on Test" }));
    await expect(page.locator("#TestScoreCard")).toBeVisible();
    await phoneBack(page, "ExitDialog");
    await phoneBack(page, "TestPage");
    expect(await drawnId(page)).toBe(onScreen);
    await checkAnswersKept(page, given);
  });

  test("a test ended on its last question: back on the score card goes to the main menu", async ({
    page,
  }) => {
    // Answers 39 questions, so the choice that follows is the fortieth and its advance ends the
    // test.
    const { lines } = await testUnderWay(page, TEST_SIZE - 1);
    await choose(page, "TestContainer", "A");
    await page.clock.runFor(ADVANCE_MS);
    await expect(page.locator("#TestScoreCard")).toBeVisible();
    // Read while the score card is up, since the test is gone after the press below; its wording
    // is checked at the end.
    const line = await page.locator("#TestScoreCardContent p").textContent();
    const buildsBefore = builds(lines);
    await phoneBack(page, "HomePage");
    expect(builds(lines)).toBe(buildsBefore);
    // Forward does not lead back into the dropped test.
    await page.goForward();
    await expect.poll(() => browserDepth(page)).toBe(0);
    expect(await displayedScreens(page)).toEqual(["HomePage"]);
    expect(line).toMatch(/correct of 40$/);
  });

  for (const opened of ["tile", "options"] as const) {
    test(`after a review opened from ${opened === "tile" ? "a tile" : "Options"}, back goes where it came from, then home, with no live option on the way`, async ({
      page,
    }) => {
      await testUnderWay(page, 3);
      await tap(page.locator("#TestExitButton"));
      await tap(page.getByRole("button", { name: "Show Me How I Did on Test" }));
      const line = await page.locator("#TestScoreCardContent p").textContent();
      if (opened === "tile") {
        await tap(page.locator("#TestScoreCardContent .ScoreItem").nth(1));
      } else {
        await tap(page.getByRole("button", { name: "Options" }));
        await tap(page.getByRole("button", { name: "Review All Questions" }));
      }
      await expect(page.locator("#TestReviewPage")).toBeVisible();
      await tap(page.locator("#TestReviewNextButton"));
      // The page's clock is paused, so the redraw after paging happens only when time is advanced
      // here.
      await page.clock.runFor(REVIEW_REDRAW_MS);
      // Paging redraws the review in its own entry.
      const way =
        opened === "tile" ? ["TestScoreCard", "HomePage"] : ["OptionsDialog", "TestScoreCard", "HomePage"];
      // Each press must show the next screen in the list, so paging in the review may not have
      // added a step of its own. From Options the dialog comes first, then the score card and the
      // main menu; from a tile the dialog is left out.
      for (const screen of way) {
        await phoneBack(page, screen);
        await expect(liveTestOptions(page)).toHaveCount(0);
        // The same line as before the review shows that reviewing left the score unchanged.
        if (screen === "TestScoreCard")
          expect(await page.locator("#TestScoreCardContent p").textContent()).toBe(line);
      }
    });
  }

  test("in a study chapter reaches the topic list in one press from any question, with no new order", async ({
    page,
  }) => {
    const lines = await openApp(page);
    await tap(page.locator("#HomePage .HomeButton", { hasText: "Study" }));
    // Leaves the chapter once from its first question and once from its seventh, so that moving
    // through questions is shown to add no extra back presses.
    for (const steps of [0, 6]) {
      await tap(page.locator("#StudyPage .TopicButton").nth(1));
      await expect(page.locator("#StudyQuestionNum")).toHaveText("1 of 14");
      for (let n = 0; n < steps; n++) {
        await choose(page, "StudyQuestionContent", "A");
        await tap(page.locator("#StudyQuestionNext"));
        // The first Next leads from 1 to 2, hence n + 2; after six rounds the counter reads 7 of
        // 14.
        await expect(page.locator("#StudyQuestionNum")).toHaveText(`${n + 2} of 14`);
      }
      // Counted after the chapter was opened, so only a build caused by the back press would make
      // a difference.
      const buildsBefore = builds(lines);
      await phoneBack(page, "StudyPage");
      expect(builds(lines)).toBe(buildsBefore);
    }
    await phoneBack(page, "HomePage");
  });
});

test("the way back from the other screens: one press each, to the screen before", async ({ page }) => {
  await openApp(page);
  await tap(page.locator("#HomePage .HomeButton", { hasText: "Information" }));
  await phoneBack(page, "HomePage");
  await tap(page.locator("#HomePage .HomeButton", { hasText: "Study" }));
  await phoneBack(page, "HomePage");
  await tap(page.locator("#HomePage .HomeButton", { hasText: "Take Practice Test" }));
  await phoneBack(page, "HomePage");
  await tap(page.locator("#HomePage .HomeButton", { hasText: "Take Practice Test" }));
  await tap(page.getByRole("button", { name: "Test Information" }));
  await expect(page.locator("#TestInformationPage")).toBeVisible();
  await phoneBack(page, "BeginTestPage");
  await page.clock.runFor(ADVANCE_MS);
  await tap(page.getByRole("button", { name: "Start Practice Test" }));
  // Next without a choice opens the question of whether to answer now or later. Going back from
  // there must stay on question 1, neither skipping it nor answering it.
  await tap(page.locator("#TestNextButton"));
  await expect(page.locator("#NextQuestion")).toBeVisible();
  await phoneBack(page, "TestPage");
  await expect(counter(page)).toHaveText(`1 of ${TEST_SIZE}`);
});

// These tap directly: the clock's steps between the taps are what is tested.
test.describe("within the second after a choice", () => {
  test("A then B records B and moves exactly one question on", async ({ page }) => {
    await testUnderWay(page, 0);
    const first = await drawnId(page);
    await option(page, "TestContainer", "A").click();
    // Time stands still between the two clicks, so the tap guard's interval has to be stepped over
    // by hand before the second one.
    await page.clock.runFor(GHOST_TAP_MS);
    await option(page, "TestContainer", "B").click();
    // The delay counts from B and not from A. A was clicked GHOST_TAP_MS earlier, so a timer still
    // running for it would fire within this span and move the counter too soon.
    await page.clock.runFor(ADVANCE_MS - 1);
    await expect(counter(page)).toHaveText(`1 of ${TEST_SIZE}`);
    await page.clock.runFor(1);
    await expect(counter(page)).toHaveText(`2 of ${TEST_SIZE}`);
    // Two more full delays with no movement show that only one advance was pending.
    await page.clock.runFor(ADVANCE_MS * 2);
    await expect(counter(page)).toHaveText(`2 of ${TEST_SIZE}`);
    // One answer was given, so a single step back must lead to the first question, with B checked
    // and not A.
    await checkAnswersKept(page, new Map([[first, "B"]]));
  });

  // In each entry, shows is the screen that must be up after the action, and at is the question
  // the test stands on once that screen is closed. All start on question 3, so only Back, which
  // moves one question back itself, ends on 2.
  const cancels = [
    { name: "Back", act: (page: Page) => page.locator("#TestBackButton").click(), shows: "TestPage", at: 2 },
    {
      name: "Next",
      act: (page: Page) => page.locator("#TestNextButton").click(),
      shows: "NextQuestion",
      at: 3,
    },
    {
      name: "Exit",
      act: (page: Page) => page.locator("#TestExitButton").click(),
      shows: "ExitDialog",
      at: 3,
    },
    {
      name: "the phone's back button",
      act: (page: Page) => phoneBack(page, "ExitDialog"),
      shows: "ExitDialog",
      at: 3,
    },
    {
      name: "Exit and the score card",
      act: async (page: Page) => {
        await page.locator("#TestExitButton").click();
        await page.clock.runFor(GHOST_TAP_MS);
        await page.getByRole("button", { name: "Show Me How I Did on Test" }).click();
      },
      shows: "TestScoreCard",
      at: 3,
    },
  ];
  for (const { name, act, shows, at } of cancels) {
    test(`${name} cancels the advance`, async ({ page }) => {
      await testUnderWay(page, 2);
      await option(page, "TestContainer", "B").click();
      // 400 ms is well inside the one-second delay, so the advance is still pending when the
      // action comes.
      await page.clock.runFor(400);
      await act(page);
      // Twice the delay passes, so an advance that was not cancelled would have changed the screen
      // or the counter by now.
      await page.clock.runFor(ADVANCE_MS * 2);
      await expect(page.locator(`#${shows}`)).toBeVisible();
      expect(await displayedScreens(page)).toEqual([shows]);
      // The screens are closed in the order they were opened: the score card needs two presses,
      // through the Exit dialog, the other dialogs one, and Back none.
      if (shows === "TestScoreCard") await phoneBack(page, "ExitDialog");
      if (shows !== "TestPage") await phoneBack(page, "TestPage");
      await expect(counter(page)).toHaveText(`${at} of ${TEST_SIZE}`);
      // The choice under test was made on question 3, so only there does the checked letter say
      // anything. On question 2 testUnderWay had already given B.
      if (at === 3) expect(await checkedLetter(page)).toBe("B");
    });
  }
});

test("the main menu is the root: back there leaves the app, and forward never returns to a dropped test", async ({
  page,
}) => {
  // A page of the same site before the app, where the back button lands once it leaves the app.
  await page.goto("./img/quillane-logo.png");
  await testUnderWay(page, 2);
  await tap(page.locator("#TestExitButton"));
  await tap(page.getByRole("button", { name: "Main Menu" }));
  await expect(page.locator("#HomePage")).toBeVisible();
  await expect.poll(() => browserDepth(page)).toBe(0);
  await page.goForward();
  await expect.poll(() => browserDepth(page)).toBe(0);
  expect(await displayedScreens(page)).toEqual(["HomePage"]);
  // The main menu has no app entry beneath it, so this press must reach the picture opened before
  // the app.
  await page.goBack();
  await expect(page).toHaveURL(/quillane-logo\.png$/);
});
