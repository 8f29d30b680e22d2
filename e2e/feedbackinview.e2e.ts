/*
 * Measures whether the feedback to an answer can be seen without scrolling, between the title bar
 * and the footer bar. The tests walk through questions, look up the shown one in the bank, choose
 * an option and let the reveal happen; the boxes are then read in the page and judged in Node,
 * where a broken rule becomes a sentence and a kept one undefined. Text scale is set before the
 * app opens, and in study the page's clock must be run forward before anything is measured. The
 * closing tests cover when the page may scroll by itself and when it must stay put.
 */
import { expect, type Page } from "@playwright/test";
import { BANK, type BankRecord, shownRecord } from "./bank";
import {
  choose,
  exitToScoreCard,
  openApp,
  openReview,
  setTextScale,
  startPracticeTest,
  tap,
  test,
  tile,
} from "./support";

/**
 * Run off on the page's clock after a choice in study; learn is measured without it.
 */
const REVEAL_MS = 250;
// Sub-pixel layout: a box may end a fraction past a bar's edge and still read as whole.
const SLACK_PX = 1;

/**
 * The reveals where the feedback stood furthest out of view when the page followed the chosen
 * option: long right options far from the chosen one, long stems, tall signs.
 */
const WORST = ["7-10", "6-36", "5-17", "7-5", "4-25", "5-11", "5-58"];

/** How far the learner had scrolled before choosing, and how many such reveals that moved the page. */
const LEARNER_SCROLL_PX = 40;
/**
 * One moved page could be chance, so the scrolled test goes on until it has seen this many.
 */
const SCROLLED_REVEALS = 3;

const SIZES = [
  { width: 360, height: 640, scale: 1, chapter: 5 },
  { width: 320, height: 568, scale: 1.5, chapter: 7 },
  { width: 320, height: 568, scale: 2, chapter: 1 },
] as const;

type Mode = "Study" | "Learn";

/** Where the verdict, the right option and the explanation stand against the band between the bars. */
function feedbackPlace(page: Page, mode: Mode, answer: string) {
  // The function runs in the page and cannot see this scope, so mode and answer travel as its
  // argument.
  return page.evaluate(
    ([mode, answer]) => {
      const box = (el: Element | null | undefined) => {
        // A missing element gives NaN, and every comparison with NaN is false, so a verdict that
        // is not there counts as not whole instead of passing.
        const r = el?.getBoundingClientRect();
        return { top: r?.top ?? Number.NaN, bottom: r?.bottom ?? Number.NaN };
      };
      const root = document.getElementById(`${mode}Question`) as HTMLElement;
      const title = box(root.querySelector(".TitleBar"));
      const footer = box(root.querySelector(".FooterBar"));
      const right = [...document.querySelectorAll<HTMLInputElement>(`#${mode}QuestionContent input`)].find(
        (input) => input.value === answer,
      );
      // All boxes are relative to the viewport, as is the band. lastScroll is the largest scrollY
      // the page allows: 900 px of content in a 640 px window gives 260.
      return {
        band: { top: title.bottom, bottom: footer.top },
        verdict: box(document.getElementById(`${mode}QuestionVerdict`)),
        right: box(right?.closest("label")),
        explanation: box(document.getElementById(`${mode}QuestionExplanation`)),
        scrollY,
        lastScroll: document.documentElement.scrollHeight - innerHeight,
      };
    },
    [mode, answer] as const,
  );
}

/**
 * What breaks the rule, if anything: the verdict whole between the bars; the right option too when
 * the two fit together; then as much of the explanation as fits.
 */
async function breach(page: Page, mode: Mode, record: BankRecord): Promise<string | undefined> {
  const { band, verdict, right, explanation, scrollY, lastScroll } = await feedbackPlace(
    page,
    mode,
    record.Answer,
  );
  const whole = (box: { top: number; bottom: number }) =>
    box.top >= band.top - SLACK_PX && box.bottom <= band.bottom + SLACK_PX;
  const name = record.QuestionNumber;
  if (!whole(verdict)) return `${name}: the verdict at ${verdict.top}-${verdict.bottom}`;
  // The height from the top of the upper box to the bottom of the lower, whichever comes first.
  // With the right option at 100-150 and the verdict at 300-340 that is 240, which fits a band of
  // 50-590.
  const together = Math.max(verdict.bottom, right.bottom) - Math.min(verdict.top, right.top);
  const fits = together <= band.bottom - band.top;
  if (fits && !whole(right)) return `${name}: the right option at ${right.top}-${right.bottom}`;
  // The top edge that must not be pushed under the title bar: the upper of the two boxes when both
  // fit, otherwise the verdict's alone.
  const highest = fits ? Math.min(right.top, verdict.top) : verdict.top;
  // Any one of three ends the duty to show more: the explanation is whole, scrolling further would
  // hide the verdict or right option, or the page is at its end. With the band at 50-590 and
  // highest at 50.5, an explanation ending at 900 passes.
  const explanationDone =
    explanation.bottom <= band.bottom + SLACK_PX ||
    highest <= band.top + SLACK_PX ||
    scrollY >= lastScroll - SLACK_PX;
  if (!explanationDone) return `${name}: the explanation stops short at ${explanation.bottom}`;
  return undefined;
}

function wrongLetter(record: BankRecord): string {
  // Options with empty text are skipped, as there is nothing to choose. An answer of "A" gives
  // "B", any other gives "A" if that option has text.
  return (["A", "B", "C", "D"] as const).find((l) => l !== record.Answer && record[l] !== "") ?? "A";
}

async function openChapter(page: Page, mode: Mode, chapter: number): Promise<void> {
  await openApp(page);
  await tap(tile(page, mode));
  const loading = mode === "Study" ? `BeginStudyingPage${chapter}` : `BeginLearningPage${chapter}`;
  await tap(page.locator(`#${mode}Page [data-target="${loading}"]`));
  await expect(page.locator(`#${mode}QuestionContent input`).first()).toBeAttached();
}

/** Chooses the letter on the shown question and waits for the reveal to have placed the page. */
async function reveal(page: Page, mode: Mode, letter: string): Promise<void> {
  await choose(page, `${mode}QuestionContent`, letter);
  // The study reveal waits on a timer, and the page's clock moves only when told to; without this
  // the explanation would not be there to measure.
  if (mode === "Study") await page.clock.runFor(REVEAL_MS);
  await expect(page.locator(`#${mode}QuestionExplanation .ExplanationPage`)).toBeVisible();
}

async function next(page: Page, mode: Mode): Promise<void> {
  await tap(page.locator(`#${mode}QuestionNext`));
}

function chapterSize(chapter: number): number {
  // The " - " after the number keeps chapter 1 from also counting chapters such as 10.
  return BANK.filter((record) => record.Chapter.startsWith(`${chapter} - `)).length;
}

test.use({ reducedMotion: "reduce" });

for (const size of SIZES) {
  test.describe(`${size.width}x${size.height}, text ${size.scale * 100} %`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test.beforeEach(async ({ page }) => {
      await setTextScale(page, size.scale);
    });

    test(`a wrong answer to every question of study chapter ${size.chapter}: the verdict in view, the right option with it when both fit`, async ({
      page,
    }) => {
      await openChapter(page, "Study", size.chapter);
      // Faults are gathered and compared once at the end, so one run names every question that
      // breaks the rule.
      const faults: string[] = [];
      const total = chapterSize(size.chapter);
      for (let n = 1; n <= total; n++) {
        await expect(page.locator("#StudyQuestionNum")).toHaveText(`${n} of ${total}`);
        const record = await shownRecord(page, "StudyQuestionContent");
        await reveal(page, "Study", wrongLetter(record));
        const fault = await breach(page, "Study", record);
        if (fault) faults.push(fault);
        if (n < total) await next(page, "Study");
      }
      expect(faults).toEqual([]);
    });

    test("the worst reveals of the bank, in study", async ({ page }) => {
      const faults: string[] = [];
      // The set visits each chapter once, in order of first mention: 7, 6, 5, 4.
      for (const chapter of new Set(WORST.map((number) => Number(number.split("-")[0])))) {
        await openChapter(page, "Study", chapter);
        const wanted = new Set(WORST.filter((number) => number.startsWith(`${chapter}-`)));
        for (let n = 1; n <= chapterSize(chapter) && wanted.size > 0; n++) {
          const record = await shownRecord(page, "StudyQuestionContent");
          // delete returns true only for a number still wanted, so it both picks the question and
          // crosses it off; the others are passed without an answer.
          if (wanted.delete(record.QuestionNumber)) {
            await reveal(page, "Study", wrongLetter(record));
            const fault = await breach(page, "Study", record);
            if (fault) faults.push(fault);
          }
          await next(page, "Study");
        }
        // A number never met, because the bank changed or the order did, stays in the set and
        // fails here by name.
        expect(wanted, `chapter ${chapter} holds them all`).toEqual(new Set());
      }
      expect(faults).toEqual([]);
    });
  });
}

test("after each right answer in learn chapter 5 at 360x640, the verdict and the option in view", async ({
  page,
}) => {
  await openChapter(page, "Learn", 5);
  const faults: string[] = [];
  // Every answer right, so each question comes once and is then known.
  for (let known = 0; known < chapterSize(5); known++) {
    // The counter shows questions known, not the position, so it starts at 0 and rises by one with
    // each right answer.
    await expect(page.locator("#LearnQuestionNum")).toHaveText(`${known} of ${chapterSize(5)}`);
    const record = await shownRecord(page, "LearnQuestionContent");
    await reveal(page, "Learn", record.Answer);
    const fault = await breach(page, "Learn", record);
    if (fault) faults.push(fault);
    await next(page, "Learn");
  }
  await expect(page.locator("#LearnDone")).toBeVisible();
  expect(faults).toEqual([]);
});

test.describe("in learn", () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test("320x568 at 200 % text: a miss on every first showing of chapter 2, the verdict in view", async ({
    page,
  }) => {
    await setTextScale(page, 2);
    await openChapter(page, "Learn", 2);
    const seen = new Set<number>();
    const faults: string[] = [];
    // No fixed count works here, as a missed question comes back. Answering it right from the
    // second showing on lets the loop end.
    while (!(await page.locator("#LearnDone").isVisible())) {
      const record = await shownRecord(page, "LearnQuestionContent");
      const first = !seen.has(record.id);
      seen.add(record.id);
      await reveal(page, "Learn", first ? wrongLetter(record) : record.Answer);
      const fault = await breach(page, "Learn", record);
      if (fault) faults.push(fault);
      await next(page, "Learn");
    }
    // Every question of the chapter must have been missed once, so an early finish cannot pass.
    expect(seen.size).toBe(chapterSize(2));
    expect(faults).toEqual([]);
  });
});

test.describe("when the page scrolls", () => {
  test.use({ viewport: { width: 320, height: 568 } });

  const scrolled = (page: Page) => page.evaluate(() => scrollY);

  /**
   * Study chapter 1, question by question, until the check run on each says it has met the case
   * it is about.
   */
  async function untilMet(page: Page, each: (record: BankRecord) => Promise<boolean>): Promise<void> {
    await openChapter(page, "Study", 1);
    for (let n = 1; n <= chapterSize(1); n++) {
      if (await each(await shownRecord(page, "StudyQuestionContent"))) return;
      await next(page, "Study");
    }
    // Without this, a test whose case never came up would pass having checked nothing.
    throw new Error("chapter 1 never met the case");
  }

  test("a study reveal on a page the learner had scrolled by 40 px moves on from there", async ({ page }) => {
    await setTextScale(page, 2);
    let moved = 0;
    await untilMet(page, async (record) => {
      // The first option wholly between the bars once scrolled, so that the tap scrolls nothing.
      const letter = await page.evaluate((by) => {
        window.scrollTo(0, by);
        // The browser stops at the page's end, so a question too short to scroll the full 40 px is
        // left out.
        if (scrollY !== by) return undefined;
        const screen = document.getElementById("StudyQuestion");
        const top = screen?.querySelector(".TitleBar")?.getBoundingClientRect().bottom ?? 0;
        const bottom = screen?.querySelector(".FooterBar")?.getBoundingClientRect().top ?? innerHeight;
        const options = [...document.querySelectorAll<HTMLElement>("#StudyQuestionContent label.Option")];
        const shown = options.find(
          (o) => o.getBoundingClientRect().top >= top && o.getBoundingClientRect().bottom <= bottom,
        );
        return shown?.querySelector("input")?.value;
      }, LEARNER_SCROLL_PX);
      if (letter === undefined) return false;
      await reveal(page, "Study", letter);
      expect(await breach(page, "Study", record)).toBeUndefined();
      // A reveal that already had everything in view may leave the page at 40; only those that
      // moved it count.
      if ((await scrolled(page)) !== LEARNER_SCROLL_PX) moved += 1;
      return moved === SCROLLED_REVEALS;
    });
  });

  test("never while a finger is down on the page: it waits until it is lifted", async ({ page }) => {
    await setTextScale(page, 1.5);
    await untilMet(page, async (record) => {
      // Chosen without running the clock, so the finger is down before the reveal is due.
      await choose(page, "StudyQuestionContent", wrongLetter(record));
      // Choosing may itself have scrolled the page; from the top, any later movement is the app's
      // own.
      await page.evaluate(() => window.scrollTo(0, 0));
      // A finger resting on the stem when the marks come.
      const stem = await page.locator("#StudyQuestionContent .QuestionText").boundingBox();
      await page.mouse.move((stem?.x ?? 0) + 5, (stem?.y ?? 0) + 5);
      await page.mouse.down();
      await page.clock.runFor(REVEAL_MS);
      await expect(page.locator("#StudyQuestionExplanation .ExplanationPage")).toBeVisible();
      // Read while the finger is still down. If the feedback was in view anyway, staying at 0
      // proves nothing, so the walk goes on to the next question.
      const outOfView = (await breach(page, "Study", record)) !== undefined;
      expect(await scrolled(page)).toBe(0);
      await page.mouse.up();
      expect(await breach(page, "Study", record)).toBeUndefined();
      return outOfView;
    });
  });

  test("a later choice in study changes the verdict in place and does not scroll again", async ({ page }) => {
    await setTextScale(page, 1.5);
    await untilMet(page, async (record) => {
      await reveal(page, "Study", wrongLetter(record));
      await expect(page.locator("#StudyQuestionVerdict")).toHaveText(/^Not quite: the answer is /);
      await choose(page, "StudyQuestionContent", record.Answer);
      // Back to the top, so that a second scroll by the app would show as a scrollY other than 0.
      await page.evaluate(() => window.scrollTo(0, 0));
      await page.clock.runFor(REVEAL_MS);
      await expect(page.locator("#StudyQuestionVerdict")).toHaveText(/^Correct: /);
      const outOfView = (await breach(page, "Study", record)) !== undefined;
      expect(await scrolled(page)).toBe(0);
      // Only a question whose feedback lies out of view at the top gave the page a reason to
      // scroll, so only that one settles the case.
      return outOfView;
    });
  });
});

test("a review never scrolls by itself", async ({ page }) => {
  await openApp(page);
  await startPracticeTest(page);
  await exitToScoreCard(page);
  await openReview(page, "OptionsDialogAll");
  await expect(page.locator("#TestReviewExplanation .ExplanationPage")).toBeVisible();
  expect(await page.evaluate(() => scrollY)).toBe(0);
});
