/*
 * Plays whole practice tests in the browser by mouse and by keyboard, and measures how single
 * questions are laid out in light and dark. Each test seeds Math.random before the page loads, so
 * the draw repeats from run to run, and then opens a test at question 1. The two full runs also
 * stop the page's clock, so that the delay after a choice can be stepped through to the
 * millisecond. The counter is awaited before a question is read, since it tells which question is
 * on screen.
 */
import { expect, type Locator, type Page } from "@playwright/test";
import { tap, test } from "./support";

const TEST_SIZE = 40;
/** A choice moves on to the next question after this long. */
const ADVANCE_DELAY_MS = 1000;
const MIN_TARGET_PX = 44;
const MAX_PICTURE_PX = 65;

/** Replaces Math.random before the app loads, so every run draws the same test. */
async function seedRandom(page: Page, seed: number): Promise<void> {
  // An init script runs again on each page load, so the sequence restarts from the seed whenever
  // the page is opened within a test.
  await page.addInitScript((start) => {
    let state = start >>> 0;
    Math.random = () => {
      // Math.imul keeps the product within 32 bits, where an ordinary multiplication would lose
      // low digits, and >>> 0 makes the sum unsigned. Dividing by 2 ** 32 then gives a value from
      // 0 up to but not including 1, as Math.random must. From state 0 the first step gives
      // 1013904223, or about 0.236.
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      return state / 2 ** 32;
    };
  }, seed);
}

/**
 * Returns an array that keeps growing as messages arrive. It must be called before the page is
 * opened, because earlier messages are not delivered afterwards.
 */
function recordLog(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "log") lines.push(message.text());
  });
  return lines;
}

const counter = (page: Page) => page.locator("#TestQnumButton");
const options = (page: Page) => page.locator("#TestContainer label.Option");

/**
 * Leaves the page on question 1 with nothing chosen. The query goes onto the app's address, and
 * since this is a fresh load, any earlier test in the page is gone.
 */
async function openTest(page: Page, query = ""): Promise<void> {
  await page.goto(`./${query}`);
  await expect(page.locator("#HomePage")).toBeVisible();
  await tap(page.getByRole("button", { name: /Take Practice Test/ }));
  await expect(page.locator("#BeginTestPage")).toBeVisible();
  await tap(page.getByRole("button", { name: "Start Practice Test" }));
  await expect(page.locator("#TestPage")).toBeVisible();
  await expect(counter(page)).toHaveText(`1 of ${TEST_SIZE}`);
}

/** The id of the question on screen, from its diagnostic line (in the DOM even while hidden). */
async function drawnId(page: Page): Promise<string> {
  const line = await page.locator("#TestContainer .diagnostic", { hasText: "Question ID: " }).textContent();
  return (line ?? "").replace("Question ID: ", "");
}

/** Stops the page's clock: from here on its timers fire only when the test advances it. */
async function holdClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1);
}

/** After a choice: the question stays until the advance delay has passed on the page's clock. */
async function advance(page: Page, position: number): Promise<void> {
  // Needs a held clock. 999 ms after the choice the counter must not have moved, and the one
  // millisecond that follows must move it.
  await page.clock.runFor(ADVANCE_DELAY_MS - 1);
  await expect(counter(page)).toHaveText(`${position} of ${TEST_SIZE}`);
  await page.clock.runFor(1);
  // After question 40 there is no next number to wait for; the caller checks for the score card
  // instead.
  if (position < TEST_SIZE) await expect(counter(page)).toHaveText(`${position + 1} of ${TEST_SIZE}`);
}

/**
 * Starts and ends on a question: Next without an answer opens the dialog, and the later button
 * moves on. Nothing is recorded as chosen.
 */
async function skip(page: Page): Promise<void> {
  await tap(page.locator("#TestNextButton"));
  await expect(page.locator("#NextQuestion")).toBeVisible();
  await tap(page.getByRole("button", { name: "I'll Answer the Question Later" }));
}

/** Presses Tab until the focused element matches, as a keyboard user would. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let presses = 0; presses < 30; presses++) {
    // The focus is checked before each press, so a control that already has it costs none. The
    // limit turns an unreachable control into a clear error instead of an endless loop.
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press("Tab");
  }
  throw new Error("the control was never reached with Tab");
}

test.describe("practice test", () => {
  test("straight through by mouse: 40 choices, the counter at each step, then the score card", async ({
    page,
  }) => {
    await seedRandom(page, 11);
    // Listening starts before the app opens, or the engine's first line, checked below, would be
    // missed.
    const lines = recordLog(page);
    await openTest(page);
    await holdClock(page);
    expect(lines).toContain("TestEngine: initialize");
    const seen = new Set<string>();
    for (let position = 1; position <= TEST_SIZE; position++) {
      await expect(counter(page)).toHaveText(`${position} of ${TEST_SIZE}`);
      // Back has nowhere to go from the first question, so it must be disabled at position 1 and
      // enabled from 2 on.
      await expect(page.locator("#TestBackButton")).toBeEnabled({ enabled: position > 1 });
      await expect(options(page).first()).toBeVisible();
      seen.add(await drawnId(page));
      // Nothing tells right from wrong while the test runs.
      await expect(page.locator("#TestContainer label img")).toHaveCount(0);
      // Varies the option by position and stays within the question's own count: with four
      // options, position 1 takes the second, 3 the fourth and 4 the first.
      const choice = options(page).nth(position % (await options(page).count()));
      await tap(choice);
      await expect(choice.locator("input")).toBeChecked();
      await advance(page, position);
    }
    await expect(page.locator("#TestScoreCard")).toBeVisible();
    // Forty different ids mean that no question was drawn twice.
    expect(seen.size).toBe(TEST_SIZE);
  });

  test("by keyboard alone: Tab to the options, arrows to move, Space or Enter to choose", async ({
    page,
  }) => {
    await seedRandom(page, 12);
    await page.goto("./");
    await expect(page.locator("#HomePage")).toBeVisible();
    await tabTo(page, page.getByRole("button", { name: /Take Practice Test/ }));
    await page.keyboard.press("Enter");
    const start = page.getByRole("button", { name: "Start Practice Test" });
    await expect(start).toBeVisible();
    await tabTo(page, start);
    await page.keyboard.press("Enter");
    await expect(page.locator("#TestPage")).toBeVisible();
    // The clock is held only now, so that the screens before the test open in real time.
    await holdClock(page);

    for (let position = 1; position <= TEST_SIZE; position++) {
      await expect(counter(page)).toHaveText(`${position} of ${TEST_SIZE}`);
      const first = page.locator("#TestContainer input[type='radio']").first();
      await tabTo(page, first);
      // Odd positions move down once and take the second option, even ones take the first, so both
      // a moved and an unmoved focus are tried.
      const moves = position % 2;
      for (let m = 0; m < moves; m++) await page.keyboard.press("ArrowDown");
      const target = page.locator("#TestContainer input[type='radio']").nth(moves);
      await expect(target).toBeFocused();
      // Moving the focus chose nothing.
      await expect(page.locator("#TestContainer input:checked")).toHaveCount(0);
      // Every third question is chosen with Enter. Position 3 does so on the second option and
      // position 6 on the first, so each key is tried in both places.
      await page.keyboard.press(position % 3 === 0 ? "Enter" : "Space");
      await expect(target).toBeChecked();
      await advance(page, position);
    }
    await expect(page.locator("#TestScoreCard")).toBeVisible();
  });

  test("skipping every question twice with I'll Answer the Question Later leads to the score card", async ({
    page,
  }) => {
    await seedRandom(page, 13);
    await openTest(page);
    // Kept in order, because the second pass has to show the same questions in the same sequence.
    const ids: string[] = [];
    for (let position = 1; position <= TEST_SIZE; position++) {
      await expect(counter(page)).toHaveText(`${position} of ${TEST_SIZE}`);
      ids.push(await drawnId(page));
      await skip(page);
    }
    // Once more, each with how many are left, and then the score card.
    for (let position = 1; position <= TEST_SIZE; position++) {
      await expect(counter(page)).toHaveText(`${position} of ${TEST_SIZE}`);
      // The first question of the second pass says 40 left and the last says 1, so the number
      // counts down with the position although nothing has been answered.
      await expect(page.locator("#TestSkippedNote")).toHaveText(
        `You skipped this one: ${TEST_SIZE - position + 1} left to answer.`,
      );
      expect(await drawnId(page)).toBe(ids[position - 1]);
      await skip(page);
    }
    await expect(page.locator("#TestScoreCard")).toBeVisible();
    expect(new Set(ids).size).toBe(TEST_SIZE);
    // No question was answered, so no tile may be marked correct.
    await expect(page.locator("#TestScoreCardContent .ScoreItem.Correct")).toHaveCount(0);
  });

  test("Next, then I'll Answer the Question Now, keeps the question and its answer", async ({ page }) => {
    await seedRandom(page, 14);
    await openTest(page);
    await skip(page);
    await expect(counter(page)).toHaveText(`2 of ${TEST_SIZE}`);
    const id = await drawnId(page);
    // Goes back to question 1 and skips it again, to show that question 2 is still the same one
    // after being left and reached anew.
    await tap(page.locator("#TestBackButton"));
    await expect(counter(page)).toHaveText(`1 of ${TEST_SIZE}`);
    await expect(page.locator("#TestBackButton")).toBeDisabled();
    await skip(page);
    expect(await drawnId(page)).toBe(id);
    await tap(page.locator("#TestNextButton"));
    await tap(page.getByRole("button", { name: "I'll Answer the Question Now" }));
    await expect(page.locator("#TestPage")).toBeVisible();
    await expect(counter(page)).toHaveText(`2 of ${TEST_SIZE}`);
    expect(await drawnId(page)).toBe(id);
  });

  test("the diagnostic items show only with ?diagnostics", async ({ page }) => {
    await seedRandom(page, 15);
    await openTest(page);
    await expect(page.locator("#TestContainer .diagnostic").first()).toBeHidden();
    // Opens the page again with the query. The seed restarts with it, and the id is read from this
    // new test rather than the one above.
    await openTest(page, "?diagnostics");
    const id = await drawnId(page);
    await expect(page.locator("#TestContainer .diagnostic", { hasText: `Question ID: ${id}` })).toBeVisible();
    // The pattern is anchored at both ends, so the first option's line must hold this question's
    // id and the letter A and nothing more.
    await expect(options(page).first().locator(".diagnostic")).toHaveText(new RegExp(`^ TestPage ${id} A$`));
  });
});

for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`question layout, ${colorScheme}`, () => {
    test.use({ colorScheme });

    /** Skips ahead until the question on screen fits. */
    async function findQuestion(page: Page, fits: () => Promise<boolean>): Promise<void> {
      // Looks at each question once and skips those that do not fit. The counter is awaited first,
      // so fits never judges the question just left.
      for (let position = 1; position <= TEST_SIZE; position++) {
        await expect(counter(page)).toHaveText(`${position} of ${TEST_SIZE}`);
        if (await fits()) return;
        await skip(page);
      }
      throw new Error("no such question in the test");
    }

    test("a picture question: the picture at the left, at most 65 px, the options below it", async ({
      page,
    }, testInfo) => {
      await seedRandom(page, 21);
      await openTest(page);
      const picture = page.locator("#TestContainer img.QuestionPicture");
      await findQuestion(page, async () => (await picture.count()) > 0);
      // The picture must have finished loading before it is measured, or its box could still
      // change.
      await expect(picture).toHaveJSProperty("complete", true);
      const box = await picture.boundingBox();
      // The text's block runs under the float; its first line box is what sits beside the picture.
      const text = await page.locator("#TestContainer .QuestionText").evaluate((el) => {
        // A range over the text yields one rectangle for each laid-out piece, and the first of
        // them is where the text begins. The element's own box would start at the picture's left
        // edge.
        const range = document.createRange();
        range.selectNodeContents(el);
        const first = range.getClientRects()[0];
        return first ? { x: first.x } : null;
      });
      const firstOption = await options(page).first().boundingBox();
      // A missing box means that the element is not rendered. Stopping here gives a clear message
      // and lets the comparisons below rely on real numbers.
      if (!box || !text || !firstOption) throw new Error("nothing laid out");
      expect(box.width).toBeGreaterThan(0);
      expect(box.width).toBeLessThanOrEqual(MAX_PICTURE_PX);
      expect(text.x).toBeGreaterThanOrEqual(box.x + box.width);
      // The first option must start at or below the picture's lower edge, so the float may not
      // reach into the options.
      expect(firstOption.y).toBeGreaterThanOrEqual(box.y + box.height);
      await tap(options(page).first());
      await page.screenshot({
        path: testInfo.outputPath(`picture-question-${colorScheme}.png`),
        animations: "disabled",
      });
    });

    test("a four-option question: full-width rows of at least 44 px, a clear selection", async ({
      page,
    }, testInfo) => {
      await seedRandom(page, 22);
      await openTest(page);
      // Pictures are ruled out so that the rows are measured on a plain question with exactly four
      // options.
      await findQuestion(
        page,
        async () =>
          (await options(page).count()) === 4 &&
          (await page.locator("#TestContainer .QuestionPicture").count()) === 0,
      );
      const area = await page.locator("#TestContainer").boundingBox();
      for (const row of await options(page).all()) {
        const box = await row.boundingBox();
        expect(box?.height ?? 0).toBeGreaterThanOrEqual(MIN_TARGET_PX);
        // Precision 0 allows a difference of under half a pixel, for rounding in the layout. The
        // fallbacks 0 and -1 differ by more than that, so two missing boxes cannot pass as equal.
        expect(box?.width ?? 0).toBeCloseTo(area?.width ?? -1, 0);
      }
      // Not the tail of the tap that drew the question, wherever the option stands.
      await tap(options(page).nth(1));
      await expect(options(page).nth(1).locator("input")).toBeChecked();
      await page.screenshot({
        path: testInfo.outputPath(`four-options-${colorScheme}.png`),
        animations: "disabled",
      });
    });
  });
}
