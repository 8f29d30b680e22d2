/*
 * Plays a full forty-question practice test in the browser with three answers wrong on purpose,
 * then checks the score card and walks the review to its end. The right letters come from the bank
 * on disk, so a question is found by the id drawn on the page and not by its place in the test.
 * The page's clock has to be run forward after each choice and each review step. Console lines
 * gathered from before the first load serve both to wait for the seeding and to check for a
 * missing-questions message at the end.
 */
import { readFileSync } from "node:fs";
import { expect, type Page } from "@playwright/test";
import { tap, test } from "./support";

interface BankAnswer {
  id: number;
  Answer: string;
}

// The right letters come from the shipped bank, looked up by the id each question shows.
const bank = JSON.parse(
  readFileSync(new URL("../src/storage/questions.json", import.meta.url), "utf8"),
) as BankAnswer[];
const answerById = new Map(bank.map((record) => [record.id, record.Answer]));

const TEST_SIZE = 40;
/**
 * Counted from zero, so 3, 10 and 20 are the questions shown as 4, 11 and 21.
 */
const WRONG_POSITIONS = [3, 10, 20];
const ANSWER_DELAY_MS = 1000;
const REVIEW_DELAY_MS = 250;
const MIN_TOUCH_PX = 44;

async function shownQuestionId(page: Page, area: string): Promise<number> {
  // The area's id keeps the search to one screen. A line without a number gives 0 or NaN, which
  // the caller catches when the bank has no record for it.
  const line = await page.locator(`#${area} .diagnostic`).filter({ hasText: "Question ID: " }).textContent();
  return Number((line ?? "").replace("Question ID: ", "").trim());
}

/**
 * Reads the raw text in the page because Playwright's toHaveText folds whitespace, which would
 * hide the no-break space the result line must hold.
 */
async function resultLineText(page: Page): Promise<string> {
  return page
    .locator("#TestScoreCardContent p")
    .first()
    .evaluate((p) => p.textContent ?? "");
}

async function answerTest(page: Page, wrongPositions: readonly number[]): Promise<void> {
  for (let position = 0; position < TEST_SIZE; position++) {
    // Waits for the counter before reading the id. At position 0 it expects "1 of 40"; without the
    // wait the id could still be the previous question's, and the letter picked would belong to
    // the wrong record.
    await expect(page.locator("#TestQnumButton")).toHaveText(`${position + 1} of ${TEST_SIZE}`);
    const right = answerById.get(await shownQuestionId(page, "TestContainer"));
    expect(right).toBeDefined();
    const letters = await page
      .locator("#TestContainer input[type=radio]")
      .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
    // A wrong answer is the first offered value that differs from the right one, so it works for
    // any set of options: with A right among A to D it takes B.
    const letter = wrongPositions.includes(position) ? letters.find((l) => l !== right) : right;
    await tap(page.locator("#TestContainer label.Option", { has: page.locator(`input[value="${letter}"]`) }));
    await page.clock.runFor(ANSWER_DELAY_MS);
  }
}

test("a test with three wrong answers: its score card and the review of wrong answers to the end", async ({
  page,
}) => {
  const logs: string[] = [];
  // Attached before the page loads, since console messages sent earlier are not replayed to a new
  // listener.
  page.on("console", (message) => logs.push(message.text()));
  await page.goto("./");
  await expect(page.locator("#HomePage")).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => logs.includes("Transaction success")).toBe(true);

  await tap(page.getByRole("button", { name: /Take Practice Test/ }));
  await page.clock.runFor(ANSWER_DELAY_MS);
  await tap(page.getByRole("button", { name: "Start Practice Test" }));
  // The first choice is a tap of its own, wherever the option stands under the Start button.
  await answerTest(page, WRONG_POSITIONS);

  await expect(page.locator("#TestScoreCard")).toBeVisible();
  // With three wrong answers out of forty the line must read 37 correct of 40.
  expect(await resultLineText(page)).toBe(`PASS \u00a0 ${TEST_SIZE - 3} correct of ${TEST_SIZE}`);
  await expect(page.locator("#TestScoreCardContent strong")).toHaveText("PASS");
  const tiles = page.locator("#TestScoreCardContent .ScoreItem");
  await expect(tiles).toHaveCount(TEST_SIZE);
  const marks = await tiles.evaluateAll((all) =>
    all.map((tile) => [tile.textContent?.trim(), tile.classList.contains("Wrong") ? "Wrong" : "Correct"]),
  );
  // Expects the tiles in question order, numbered "1" to "40", with "Wrong" at indexes 3, 10 and
  // 20 alone. A tile without the Wrong class counts as "Correct".
  expect(marks).toEqual(
    Array.from({ length: TEST_SIZE }, (_, i) => [
      String(i + 1),
      WRONG_POSITIONS.includes(i) ? "Wrong" : "Correct",
    ]),
  );
  await expect(page.getByRole("button", { name: "Question 4, wrong" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Question 5, correct" })).toBeVisible();

  // The grid fits the phone's width with no sideways scrolling, every tile a full touch target.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  const boxes = await tiles.evaluateAll((all) => all.map((tile) => tile.getBoundingClientRect().toJSON()));
  for (const box of boxes) {
    expect(box.width).toBeGreaterThanOrEqual(MIN_TOUCH_PX);
    expect(box.height).toBeGreaterThanOrEqual(MIN_TOUCH_PX);
    // A missing viewport size becomes 0, so the check fails instead of passing unmeasured.
    expect(box.right).toBeLessThanOrEqual(page.viewportSize()?.width ?? 0);
  }

  await tap(page.getByRole("button", { name: "Options" }));
  await tap(page.getByRole("button", { name: "Review Incorrect Answers" }));
  const counter = page.locator("#TestReviewQnumButton");
  const next = page.locator("#TestReviewNextButton");
  // The review opens on the first wrong answer, index 3, and not on question 1. One wrong and one
  // correct icon show there: the choice made and the right answer.
  await expect(counter).toHaveText(`4 of ${TEST_SIZE}`);
  await expect(page.locator('#TestReviewContainer img[src$="icons/icon-wrong.png"]')).toHaveCount(1);
  await expect(page.locator('#TestReviewContainer img[src$="icons/icon-correct.png"]')).toHaveCount(1);

  const visited = [4];
  // Ends when Next is disabled, so the walk finds the last question by itself and the list of
  // visited numbers is compared afterwards.
  while (await next.isEnabled()) {
    await tap(next);
    await page.clock.runFor(REVIEW_DELAY_MS);
    // The counter is set in the same set-up that draws the question.
    await expect(page.locator("#TestReviewContainer input[type=radio]").first()).toBeAttached();
    const shown = Number((await counter.textContent())?.split(" of ")[0]);
    // Each step must move forward. A counter that stood still or went back fails here instead of
    // keeping the loop running.
    expect(shown).toBeGreaterThan(visited.at(-1) ?? 0);
    visited.push(shown);
  }
  // Next jumps from wrong answer to wrong answer, 4, 11, 21, and after the last one goes on
  // question by question: 40 - 21 = 19 more, from 22 to 40.
  expect(visited).toEqual([4, 11, 21, ...Array.from({ length: TEST_SIZE - 21 }, (_, i) => 22 + i)]);
  await expect(counter).toHaveText(`${TEST_SIZE} of ${TEST_SIZE}`);
  await expect(page.locator("#TestReviewBackButton")).toBeEnabled();

  await tap(page.getByRole("button", { name: "Score" }));
  await expect(page.locator("#TestScoreCard")).toBeVisible();
  // Going through the review must leave the result as it was.
  expect(await resultLineText(page)).toBe(`PASS \u00a0 ${TEST_SIZE - 3} correct of ${TEST_SIZE}`);
  expect(logs).not.toContain("No Questions");
});
