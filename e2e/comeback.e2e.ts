import { expect, type Page } from "@playwright/test";
import { shownRecord } from "./bank";
import { choose, exitToScoreCard, openApp, startPracticeTest, tap, test } from "./support";

const TEST_SIZE = 40;
/** A choice moves on to the next question after this long. */
const ADVANCE_DELAY_MS = 1000;
/** The questions skipped, by their position in the test (1-based). */
const SKIPPED = [5, 18, 26, 39];

const counter = (page: Page) => page.locator("#TestQnumButton");
const note = (page: Page) => page.locator("#TestSkippedNote");

async function skip(page: Page): Promise<void> {
  await tap(page.locator("#TestNextButton"));
  await expect(page.locator("#NextQuestion")).toBeVisible();
  await tap(page.getByRole("button", { name: "I'll Answer the Question Later" }));
}

async function answerRight(page: Page): Promise<void> {
  await choose(page, "TestContainer", (await shownRecord(page, "TestContainer")).Answer);
  await page.clock.runFor(ADVANCE_DELAY_MS);
}

/** A new test on a held clock: the skipped positions passed over with Later, the rest answered right. */
async function skipFourAnswerTheRest(page: Page): Promise<number[]> {
  await openApp(page);
  await startPracticeTest(page);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1);
  const ids: number[] = [];
  for (let position = 1; position <= TEST_SIZE; position++) {
    await expect(counter(page)).toHaveText(`${position} of ${TEST_SIZE}`);
    await expect(note(page)).toBeHidden();
    if (SKIPPED.includes(position)) {
      ids.push((await shownRecord(page, "TestContainer")).id);
      await tap(page.locator("#TestNextButton"));
      await expect(page.locator("#NextQuestion")).toHaveAccessibleDescription(
        "It comes back after the last question.",
      );
      await tap(page.getByRole("button", { name: "I'll Answer the Question Later" }));
    } else await answerRight(page);
  }
  return ids;
}

/** The skipped question at this position on screen; after a move the note above it has the focus. */
async function expectComeback(
  page: Page,
  position: number,
  left: number,
  id: number,
  moved = true,
): Promise<void> {
  await expect(counter(page)).toHaveText(`${position} of ${TEST_SIZE}`);
  await expect(note(page)).toHaveText(`You skipped this one: ${left} left to answer.`);
  if (moved) await expect(note(page)).toBeFocused();
  await expect(page.locator("#TestBackButton")).toBeDisabled();
  expect((await shownRecord(page, "TestContainer")).id).toBe(id);
}

test.describe("skipped questions come back", () => {
  test("in order after question 40, counting down; Later on the last one left leads to the score card", async ({
    page,
  }) => {
    const ids = await skipFourAnswerTheRest(page);
    for (const [at, position] of SKIPPED.entries()) {
      await expectComeback(page, position, SKIPPED.length - at, ids[at] as number);
      if (at === 1) {
        // The dialog makes no promise the pass would not keep.
        await tap(page.locator("#TestNextButton"));
        await expect(page.locator("#NextQuestionText")).toBeHidden();
        await expect(page.locator("#NextQuestion")).toHaveAccessibleDescription("");
        await page.goBack();
        await expect(page.locator("#TestPage")).toBeVisible();
        await expectComeback(page, position, SKIPPED.length - at, ids[at] as number, false);
      }
      if (at < SKIPPED.length - 1) await answerRight(page);
    }
    // The phone's back button asks first, as during the test.
    await page.goBack();
    await expect(page.locator("#ExitDialog")).toBeVisible();
    await page.goBack();
    await expect(page.locator("#TestPage")).toBeVisible();
    await skip(page);
    await expect(page.locator("#TestScoreCard")).toBeVisible();
    await expect(page.locator("#TestScoreCardContent .ScoreItem.Correct")).toHaveCount(TEST_SIZE - 1);
    await expect(page.locator("#TestScoreCardContent .ScoreItem.Unanswered")).toHaveCount(1);
    // The test is over: back on its score card is the way home.
    await page.goBack();
    await expect(page.locator("#HomePage")).toBeVisible();
  });

  test("Exit during the comeback still reaches the score card", async ({ page }) => {
    const ids = await skipFourAnswerTheRest(page);
    await answerRight(page);
    await expectComeback(page, SKIPPED[1] as number, 3, ids[1] as number);
    await exitToScoreCard(page);
    await expect(page.locator("#TestScoreCard")).toBeVisible();
    await expect(page.locator("#TestScoreCardContent .ScoreItem.Correct")).toHaveCount(TEST_SIZE - 3);
  });
});
