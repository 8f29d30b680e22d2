// Nothing moves under the finger: no question change shifts the layout, whether the sign pictures
// come from the network or from the offline copy. Every shift counts, those right after a tap too.
import { expect, type Page } from "@playwright/test";
import { BANK } from "./bank";
import { choose, exitToScoreCard, openApp, openReview, startPracticeTest, tap, test, tile } from "./support";

const SIGNS_CHAPTER = 5;
/**
 * Counted from the bank, so the loops below follow it when questions are added or removed. A
 * record counts when its chapter text begins with "5 - ".
 */
const CHAPTER_5_SIZE = BANK.filter((record) => record.Chapter.startsWith(`${SIGNS_CHAPTER} - `)).length;
const TEST_SIZE = 40;
const REVEAL_MS = 250;
const ADVANCE_MS = 1000;
const REVIEW_REDRAW_MS = 250;

/**
 * Plain data on purpose: page.evaluate can only hand back serializable values, so a moved element
 * is kept as a string such as "DIV.Options", not as a node.
 */
interface Shift {
  value: number;
  sources: string[];
}

declare global {
  interface Window {
    layoutShifts: Shift[];
  }
}

// Before the app's first script, so the first screen's shifts are seen as well.
function observeShifts(): void {
  // This function is sent to the browser as source text, so it must not use this module's
  // constants or imports. Each document load starts again with an empty list.
  window.layoutShifts = [];
  new PerformanceObserver((list) => {
    // The cast adds value and sources, which the general PerformanceEntry type lacks. A source
    // whose node is gone, or is not an element, is recorded as "?".
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number;
      sources?: { node?: Node }[];
    })[]) {
      window.layoutShifts.push({
        value: entry.value,
        sources: (entry.sources ?? []).map((source) =>
          source.node instanceof Element ? `${source.node.tagName}.${source.node.className}` : "?",
        ),
      });
    }
  }).observe({ type: "layout-shift", buffered: true });
}

async function shifts(page: Page): Promise<Shift[]> {
  // Entries reach the observer after the frame that made them: one more frame brings the last in.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
  // Returns a copy of the list as it stands now; shifts that come later need another call.
  return page.evaluate(() => window.layoutShifts);
}

function total(list: readonly Shift[]): number {
  return list.reduce((sum, shift) => sum + shift.value, 0);
}

async function expectNoShift(page: Page): Promise<void> {
  const list = await shifts(page);
  // Compares the list itself and not its sum with zero, so a failure prints which elements moved.
  // The sum goes into the message only.
  expect(list, `layout shifts summing to ${total(list).toFixed(3)}`).toEqual([]);
}

/**
 * Answers "A" whether right or wrong and goes on with Next. Needs the home page at the start and
 * ends there, since Next on the last question leaves the chapter.
 */
async function studyChapter5(page: Page): Promise<void> {
  await tap(tile(page, "Study"));
  await tap(page.locator(`#StudyPage [data-target="BeginStudyingPage${SIGNS_CHAPTER}"]`));
  for (let n = 1; n <= CHAPTER_5_SIZE; n++) {
    // Waiting for the counter proves that the previous Next has taken effect; otherwise the choice
    // could land on the old question.
    await expect(page.locator("#StudyQuestionNum")).toHaveText(`${n} of ${CHAPTER_5_SIZE}`);
    await expect(page.locator("#StudyQuestionContent input").first()).toBeAttached();
    await choose(page, "StudyQuestionContent", "A");
    await page.clock.runFor(REVEAL_MS);
    await expect(page.locator("#StudyQuestionExplanation .ExplanationPage")).toBeVisible();
    await tap(page.locator("#StudyQuestionNext"));
  }
  await expect(page.locator("#HomePage")).toBeVisible();
}

test.use({ reducedMotion: "reduce" });

test.beforeEach(async ({ page }) => {
  // Registered before the test body opens the app. It runs again on a reload, so the offline test
  // judges only the shifts since its last page load.
  await page.addInitScript(observeShifts);
});

test.describe("no layout shift on a question change", () => {
  test("study of chapter 5 at the first visit, the pictures from the network", async ({ page }) => {
    await openApp(page);
    await studyChapter5(page);
    await expectNoShift(page);
  });

  test("study of chapter 5 again, the pictures from the offline copy", async ({ page, context }) => {
    await openApp(page);
    await tap(tile(page, "Information"));
    // Going offline before this text shows could leave pictures out of the copy, hence the long
    // timeout.
    await expect(page.locator("#OfflineStatus")).toHaveText("Ready to use offline.", { timeout: 15_000 });
    await context.setOffline(true);
    await page.reload();
    await openApp(page);
    await studyChapter5(page);
    await expectNoShift(page);
  });

  test("learn of chapter 5, every answer right", async ({ page }) => {
    await openApp(page);
    await tap(tile(page, "Learn"));
    await tap(page.locator(`#LearnPage [data-target="BeginLearningPage${SIGNS_CHAPTER}"]`));
    for (let known = 0; known < CHAPTER_5_SIZE; known++) {
      await expect(page.locator("#LearnQuestionNum")).toHaveText(`${known} of ${CHAPTER_5_SIZE}`);
      // The right option is the label that holds the icon-correct picture. A right answer raises
      // the known count by one, which the next round checks.
      await tap(
        page.locator("#LearnQuestionContent label.Option", {
          has: page.locator('img[src$="icon-correct.png"]'),
        }),
      );
      await expect(page.locator("#LearnQuestionExplanation .ExplanationPage")).toBeVisible();
      await tap(page.locator("#LearnQuestionNext"));
    }
    await expect(page.locator("#LearnDone")).toBeVisible();
    await expectNoShift(page);
  });

  test("a practice test straight through, then its review", async ({ page }) => {
    await openApp(page);
    await startPracticeTest(page);
    for (let n = 1; n <= TEST_SIZE; n++) {
      await expect(page.locator("#TestQnumButton")).toHaveText(`${n} of ${TEST_SIZE}`);
      await expect(page.locator("#TestContainer input").first()).toBeAttached();
      // The last question is left unanswered: 39 choices make 39 advances, and the test is still
      // open for the exit below.
      if (n === TEST_SIZE) break;
      await choose(page, "TestContainer", "A");
      await page.clock.runFor(ADVANCE_MS);
    }
    await exitToScoreCard(page);
    await openReview(page, "OptionsDialogAll");
    // Stops one short of the test size, as 39 Next taps lead from the first question to the
    // fortieth.
    for (let n = 1; n < TEST_SIZE; n++) {
      await expect(page.locator("#TestReviewContainer input").first()).toBeAttached();
      await tap(page.locator("#TestReviewNextButton"));
      await page.clock.runFor(REVIEW_REDRAW_MS);
    }
    await expectNoShift(page);
  });
});
