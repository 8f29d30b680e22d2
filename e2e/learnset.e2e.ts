// Learn in the real browser: a chapter through to the summary, and every learn screen's way back
// with the phone's back button (page.goBack).
import { expect, type Page } from "@playwright/test";
import { named, shownRecord } from "./bank";
import { browserDepth, displayedScreens, openApp, phoneBack, startPracticeTest, tap, test } from "./support";

/**
 * Must equal the number of questions in the "Your Vehicle" topic. If that number changes, the
 * first check to fail is "0 of 14" in learnChapter2, before a loop runs too short or too long.
 */
const CHAPTER_2_SIZE = 14;
const MAIN_MENU = "HomePage";

const area = (page: Page) => page.locator("#LearnQuestionContent");

/**
 * Reads the id from the question's diagnostic line. textContent also returns hidden text, so the
 * line need not be visible, but exactly one element may match, or the strict locator fails.
 */
async function drawnId(page: Page): Promise<string> {
  const line = await area(page).locator(".diagnostic", { hasText: "Question ID: " }).textContent();
  return (line ?? "").replace("Question ID: ", "").trim();
}

/** Taps the option whose (hidden) mark is the right one, or a wrong one. */
async function answer(page: Page, right: boolean): Promise<void> {
  // Every option carries its mark image in the DOM before a choice is made, so the helper can pick
  // a right or a wrong option without knowing the question. Several options match the wrong mark,
  // hence first() below.
  const mark = right ? "icon-correct.png" : "icon-wrong.png";
  await tap(
    area(page)
      .locator("label.Option", { has: page.locator(`img[src$="${mark}"]`) })
      .first(),
  );
  // Next is enabled only once a choice has been taken. Waiting for it here lets callers tap Next
  // straight away.
  await expect(page.locator("#LearnQuestionNext")).toBeEnabled();
}

async function learnChapter2(page: Page): Promise<void> {
  await tap(page.locator("#HomePage .HomeButton", { hasText: "Learn" }));
  await expect(page.locator("#LearnPage")).toBeVisible();
  await tap(page.locator("#LearnPage .TopicButton", { hasText: "Your Vehicle" }));
  await expect(page.locator("#LearnQuestion")).toBeVisible();
  await expect(page.locator("#LearnQuestionNum")).toHaveText(`0 of ${CHAPTER_2_SIZE}`);
}

test("the choice list's way back and its Exit lead to the main menu", async ({ page }) => {
  await openApp(page);
  await tap(page.locator("#HomePage .HomeButton", { hasText: "Learn" }));
  await expect(page.locator("#LearnPage .TopicButton")).toHaveCount(8);
  // After this press the choice list is opened a second time, so that Exit is tried on a fresh
  // visit too.
  await phoneBack(page, MAIN_MENU);
  await tap(page.locator("#HomePage .HomeButton", { hasText: "Learn" }));
  await tap(page.locator("#LearnPage .FooterButton", { hasText: "Exit" }));
  await expect(page.locator("#HomePage")).toBeVisible();
});

test("a chapter with a miss, through the dialog and back, to the summary and home", async ({ page }) => {
  await openApp(page);
  await learnChapter2(page);

  // Both the id and the record are taken while the question is on screen: the id is compared
  // through the whole test, and the record's answer is needed on the summary, when the question is
  // gone.
  const missed = await drawnId(page);
  const missedRecord = await shownRecord(page, "LearnQuestionContent");
  await answer(page, false);
  await expect(page.locator("#LearnQuestionExplanation")).toContainText("You'll see this question again.");
  // No input is left enabled, so a choice in Learn is final and the miss cannot be corrected in
  // place.
  await expect(area(page).locator("input:not([disabled])")).toHaveCount(0);
  await expect(page.locator("#LearnAnnouncer")).toContainText("Not quite: the answer is");

  // Back mid-way asks first; back on the dialog keeps the same showing, its choice and marks.
  await phoneBack(page, "LearnExitDialog");
  await expect(page.locator("#LearnExitText")).toHaveText(`You know 0 of ${CHAPTER_2_SIZE}.`);
  await phoneBack(page, "LearnQuestion");
  expect(await drawnId(page)).toBe(missed);
  await expect(area(page).locator("input:checked")).toHaveCount(1);
  // The marks were hidden until now. As many must be visible as there are options, which shows
  // that the dialog's round trip did not redraw the question unanswered.
  await expect(area(page).locator("img.OptionMark:visible")).toHaveCount(
    await area(page).locator("label.Option").count(),
  );
  await tap(page.locator("#LearnQuestionExit"));
  await expect(page.locator("#LearnExitDialog")).toBeVisible();
  await tap(page.locator("#LearnExitKeep"));
  expect(await drawnId(page)).toBe(missed);
  await tap(page.locator("#LearnQuestionNext"));
  await expect(area(page).locator(".QuestionText")).toBeFocused();

  // Everything right from here: the miss comes back twice more.
  const shown = [missed];
  // The loop runs 15 times: the 13 other questions once each, plus the missed one twice, since it
  // needs two right answers after a miss. With the first showing that makes 16. The last round
  // leaves Next untapped, so the finished state can be checked before the summary opens.
  for (let n = 0; n < CHAPTER_2_SIZE + 1; n++) {
    // A disabled Next shows that a fresh, unanswered question is up before its id is read.
    await expect(page.locator("#LearnQuestionNext")).toBeDisabled();
    shown.push(await drawnId(page));
    await answer(page, true);
    if (n < CHAPTER_2_SIZE) {
      await tap(page.locator("#LearnQuestionNext"));
    }
  }
  await expect(page.locator("#LearnKnown")).toHaveText(`${CHAPTER_2_SIZE} of ${CHAPTER_2_SIZE} known`);
  await expect(page.locator("#LearnProgress")).toHaveJSProperty("value", CHAPTER_2_SIZE);
  // The search starts at 1 to pass over the first showing at index 0. Index 4 means that three
  // other questions stand between the miss and its return.
  expect(shown.indexOf(missed, 1)).toBe(4);
  expect(shown.filter((id) => id === missed)).toHaveLength(3);

  await tap(page.locator("#LearnQuestionNext"));
  await expect(page.locator("#LearnDone")).toBeVisible();
  await expect(page.locator("#LearnDoneContent")).toContainText(`All ${CHAPTER_2_SIZE} questions known.`);
  // Only the missed question was not right at once, so 13 of 14 is expected.
  await expect(page.locator("#LearnDoneContent")).toContainText(
    `Right on the first try: ${CHAPTER_2_SIZE - 1} of ${CHAPTER_2_SIZE}.`,
  );
  // A one-element array also requires exactly one list item: the missed question, with its one
  // wrong and two right tries.
  await expect(page.locator("#LearnDoneContent li")).toHaveText([/^3 tries: /]);
  await expect(page.locator("#LearnDoneContent li .LearnTriesAnswer")).toHaveText(
    `Answer: ${named(missedRecord, missedRecord.Answer)}`,
  );
  await phoneBack(page, MAIN_MENU);
  // Forward never returns to the dropped set.
  await page.goForward();
  // The depth is polled because the app may still be settling its history after goForward
  // resolves. Only then is the list of displayed screens read, which is a single look without
  // retries.
  await expect.poll(() => browserDepth(page)).toBe(0);
  expect(await displayedScreens(page)).toEqual([MAIN_MENU]);
});

test("Stop in the dialog ends the set at the main menu, and forward does not bring it back", async ({
  page,
}) => {
  await openApp(page);
  await learnChapter2(page);
  await answer(page, true);
  await tap(page.locator("#LearnQuestionNext"));
  await phoneBack(page, "LearnExitDialog");
  // The one right answer given above counts as known straight away, so the dialog must say 1 of
  // 14.
  await expect(page.locator("#LearnExitText")).toHaveText(`You know 1 of ${CHAPTER_2_SIZE}.`);
  await tap(page.locator("#LearnExitStop"));
  await expect(page.locator("#HomePage")).toBeVisible();
  await expect.poll(() => browserDepth(page)).toBe(0);
  await page.goForward();
  await expect.poll(() => browserDepth(page)).toBe(0);
  expect(await displayedScreens(page)).toEqual([MAIN_MENU]);
});

test("the questions a test missed, learned from its score card; back never returns to the test", async ({
  page,
}) => {
  await openApp(page);
  await startPracticeTest(page);
  // The test is left without a single answer, so all 40 questions count as missed and the button
  // offers 40.
  await tap(page.locator("#TestExitButton"));
  await tap(page.getByRole("button", { name: "Show Me How I Did on Test" }));
  await expect(page.locator("#TestScoreCardContent .ScoreItem").first()).toHaveAccessibleName(
    "Question 1, not answered",
  );
  await tap(page.locator("#ScorePracticeMissed", { hasText: "Practice the 40 I Missed" }));
  await expect(page.locator("#LearnQuestion")).toBeVisible();
  await expect(page.locator("#LearnQuestionNum")).toHaveText("0 of 40");
  await expect(page.locator("#LearnQuestionNum")).toHaveAccessibleName("0 of 40 known");
  await phoneBack(page, "LearnExitDialog");
  await tap(page.locator("#LearnExitStop"));
  await expect(page.locator("#HomePage")).toBeVisible();
  await page.goForward();
  await expect.poll(() => browserDepth(page)).toBe(0);
  expect(await displayedScreens(page)).toEqual([MAIN_MENU]);
});

test("Take Practice Test on the summary starts a test whose way back is the main menu", async ({ page }) => {
  await openApp(page);
  await learnChapter2(page);
  // With no misses nothing is repeated, so 14 rounds suffice, and the Next of the last round opens
  // the summary.
  for (let n = 0; n < CHAPTER_2_SIZE; n++) {
    await answer(page, true);
    await tap(page.locator("#LearnQuestionNext"));
  }
  await expect(page.locator("#LearnDone")).toBeVisible();
  await tap(page.locator("#LearnDoneTest"));
  await expect(page.locator("#BtpButtonContainer")).toBeVisible();
  await phoneBack(page, MAIN_MENU);
});

// Each entry only performs the leaving; the checks on where it leads are shared below, so both
// ways must give the same result.
for (const { by, leave } of [
  { by: "Exit", leave: (page: Page) => tap(page.locator("#LearnQuestionExit")) },
  { by: "the phone's back button", leave: (page: Page) => page.goBack() },
]) {
  test(`once every question is known, ${by} goes on to the summary, whose way back is the main menu`, async ({
    page,
  }) => {
    await openApp(page);
    await learnChapter2(page);
    // Starting at 1 gives 13 rounds of answer and Next. The fourteenth answer follows without
    // Next, so the set is complete while its last question is still on screen.
    for (let n = 1; n < CHAPTER_2_SIZE; n++) {
      await answer(page, true);
      await tap(page.locator("#LearnQuestionNext"));
    }
    await answer(page, true);
    await expect(page.locator("#LearnKnown")).toHaveText(`${CHAPTER_2_SIZE} of ${CHAPTER_2_SIZE} known`);
    await leave(page);
    await expect(page.locator("#LearnDone")).toBeVisible();
    // Depth 1 is one step above the main menu, which is 0: the summary has taken the place of the
    // question and left no entry for it behind.
    await expect.poll(() => browserDepth(page)).toBe(1);
    expect(await displayedScreens(page)).toEqual(["LearnDone"]);
    await expect(page.locator("#LearnDoneContent")).toContainText(`All ${CHAPTER_2_SIZE} questions known.`);
    await phoneBack(page, MAIN_MENU);
  });
}
