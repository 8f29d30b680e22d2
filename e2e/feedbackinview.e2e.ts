import { expect, type Page } from "@playwright/test";
import { choose, exitToScoreCard, openApp, openReview, startPracticeTest, tap, test } from "./support";

const CHAPTER_5_SIZE = 61;
const REVEAL_MS = 250;
// Sub-pixel layout: a box may end a fraction past the footer's edge and still read as whole.
const SLACK_PX = 1;
// An instant scroll has long settled by then; a question that is not in view fails in good time.
const SETTLE_MS = 2000;

test.use({ viewport: { width: 360, height: 640 }, reducedMotion: "reduce" });

/** Where the explanation and the chosen option stand against the band between the two bars. */
async function feedbackPlace(page: Page, screenId: string, areaId: string, explanationId: string) {
  return page.evaluate(
    ([screen, area, explanation]) => {
      const box = (el: Element | null | undefined) => el?.getBoundingClientRect();
      const root = document.getElementById(screen) as HTMLElement;
      const title = box(root.querySelector(".TitleBar"));
      const footer = box(root.querySelector(".FooterBar"));
      const feedback = box(document.getElementById(explanation));
      const chosen = box(document.querySelector(`#${area} input:checked`)?.closest("label"));
      return {
        band: { top: title?.bottom ?? 0, bottom: footer?.top ?? innerHeight },
        feedback: { top: feedback?.top ?? 0, bottom: feedback?.bottom ?? 0 },
        chosen: chosen ? { top: chosen.top, bottom: chosen.bottom } : undefined,
        scrollY,
      };
    },
    [screenId, areaId, explanationId] as const,
  );
}

/** Whether the explanation stands whole between the bars, with the chosen option when both fit. */
async function feedbackInView(
  page: Page,
  screen: string,
  area: string,
  explanation: string,
): Promise<boolean> {
  const { band, feedback, chosen } = await feedbackPlace(page, screen, area, explanation);
  const whole = feedback.top >= band.top - SLACK_PX && feedback.bottom <= band.bottom + SLACK_PX;
  const fitsWithChoice = chosen !== undefined && feedback.bottom - chosen.top <= band.bottom - band.top;
  const choiceShown = chosen !== undefined && chosen.top >= band.top - SLACK_PX;
  return whole && (!fitsWithChoice || choiceShown);
}

test("after each study reveal in chapter 5 the explanation stands whole above the footer", async ({
  page,
}) => {
  test.setTimeout(180_000);
  await openApp(page);
  await tap(page.locator("#HomePage .HomeButton", { hasText: "Study" }));
  await tap(page.locator("#StudyPage .TopicButton", { hasText: "Signs, Signals and" }));
  const faults: string[] = [];
  for (let n = 1; n <= CHAPTER_5_SIZE; n++) {
    await expect(page.locator("#StudyQuestionNum")).toHaveText(`${n} of ${CHAPTER_5_SIZE}`);
    // The last option: the one furthest down, so the most likely to be pushed under the bar.
    const last = await page.locator("#StudyQuestionContent input[type=radio]").last().getAttribute("value");
    await choose(page, "StudyQuestionContent", last ?? "A");
    await page.clock.runFor(REVEAL_MS);
    await expect(page.locator("#StudyQuestionExplanation .ExplanationPage")).toBeVisible();
    await expect
      .poll(() => feedbackInView(page, "StudyQuestion", "StudyQuestionContent", "StudyQuestionExplanation"), {
        timeout: SETTLE_MS,
      })
      .toBe(true)
      .catch(() => faults.push(`question ${n}`));
    if (n < CHAPTER_5_SIZE) {
      await tap(page.locator("#StudyQuestionNext"));
    }
  }
  expect(faults).toEqual([]);
});

test("after each learn reveal in chapter 5 the explanation stands whole above the footer", async ({
  page,
}) => {
  test.setTimeout(180_000);
  await openApp(page);
  await tap(page.locator("#HomePage .HomeButton", { hasText: "Learn" }));
  await tap(page.locator("#LearnPage .TopicButton", { hasText: "Signs, Signals and" }));
  await expect(page.locator("#LearnQuestionNum")).toHaveText(`0 of ${CHAPTER_5_SIZE}`);
  const faults: string[] = [];
  // Every answer right, so each question comes once and is then known.
  for (let known = 0; known < CHAPTER_5_SIZE; known++) {
    await expect(page.locator("#LearnQuestionNum")).toHaveText(`${known} of ${CHAPTER_5_SIZE}`);
    const id = await page
      .locator("#LearnQuestionContent .diagnostic", { hasText: "Question ID: " })
      .textContent();
    await tap(
      page.locator("#LearnQuestionContent label.Option", {
        has: page.locator('img[src$="icon-correct.png"]'),
      }),
    );
    await expect(page.locator("#LearnQuestionExplanation .ExplanationPage")).toBeVisible();
    await expect
      .poll(() => feedbackInView(page, "LearnQuestion", "LearnQuestionContent", "LearnQuestionExplanation"), {
        timeout: SETTLE_MS,
      })
      .toBe(true)
      .catch(() => faults.push(`${id}`));
    await tap(page.locator("#LearnQuestionNext"));
  }
  await expect(page.locator("#LearnDone")).toBeVisible();
  expect(faults).toEqual([]);
});

test("a review never scrolls by itself", async ({ page }) => {
  await openApp(page);
  await startPracticeTest(page);
  await exitToScoreCard(page);
  await openReview(page, "OptionsDialogAll");
  await expect(page.locator("#TestReviewExplanation .ExplanationPage")).toBeVisible();
  const { scrollY } = await feedbackPlace(
    page,
    "TestReviewPage",
    "TestReviewContainer",
    "TestReviewExplanation",
  );
  expect(scrollY).toBe(0);
});
