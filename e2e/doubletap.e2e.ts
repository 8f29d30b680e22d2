/*
 * Checks that the second half of a double tap leaves the screen opened by the first half
 * untouched, while a later tap, a tap after the back button and the keyboard still get through.
 * Each case reaches a control, stops the page's clock, clicks a raw point, waits for the change,
 * lets a short gap pass and clicks again. The stopped clock makes the gap exact however slow the
 * machine is. The time window and radius are imported from the app's tap guard, so the tests
 * follow its values.
 */
import { expect, type Locator, type Page } from "@playwright/test";
import { GHOST_TAP_MS, GHOST_TAP_PX } from "../src/platform/tapguard";
import { displayedScreens, openApp, startPracticeTest, tap, test, tile } from "./support";

/**
 * Question counts of the two chapters as the bank holds them; the counters checked below show
 * them, so they change with the bank.
 */
const CHAPTER_1_SIZE = 22;
const CHAPTER_3_SIZE = 37;

async function openSeeded(page: Page): Promise<void> {
  // The same questions every run, so the same options lie under the finger.
  await page.addInitScript(() => {
    // The Park-Miller generator: 42 becomes 42 * 16807 = 705894, and the first result is about
    // 0.00033. The seed stays between 1 and 2147483646, so results lie from 0 to just under 1, as
    // callers of Math.random expect.
    let seed = 42;
    Math.random = () => {
      seed = (seed * 16807) % 2147483647;
      return (seed - 1) / 2147483646;
    };
  });
  // Has to follow addInitScript, which only affects pages loaded after it.
  await openApp(page);
}

/** From here on the page's time moves only when the test says; the last tap's window is over. */
async function pause(page: Page): Promise<void> {
  // The time is read in the page because its clock may differ from the runner's. The extra second
  // covers the last tap only while GHOST_TAP_MS stays below 1000.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** The middle of a control, in the middle of the view (clear of the fixed bars). */
async function centreOf(control: Locator): Promise<{ x: number; y: number }> {
  await control.evaluate((element) => element.scrollIntoView({ block: "center" }));
  // Measured after the scroll, since the box is relative to the view, as are the mouse's
  // coordinates. A raw mouse click does not scroll to its target or wait for it.
  const box = await control.boundingBox();
  if (!box) throw new Error("the control is not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

function checkedOptions(page: Page, area: string): Locator {
  return page.locator(`#${area} input[type=radio]:checked`);
}

async function studyChapter(page: Page, chapter: number): Promise<void> {
  await tap(tile(page, "Study"));
  // Chapters count from 1 and the locator from 0. The tap on the tile before it needs the main
  // menu on screen.
  await tap(page.locator("#StudyPage .TopicButton").nth(chapter - 1));
  await expect(page.locator("#StudyQuestionContent input[type=radio]").first()).toBeAttached();
}

interface Point {
  x: number;
  y: number;
}

/**
 * Where a double tap's second half lands: on the spot of the first, or, when the new screen
 * draws options, on the option nearest to it (a finger a little off lands there), if one is near.
 */
async function secondSpot(page: Page, first: Point, under: string | undefined): Promise<Point> {
  if (!under) return first;
  // evaluateAll does not wait for matches, so the caller must first have seen the new screen's
  // options drawn.
  const boxes = await page.locator(under).evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      return { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
    }),
  );
  // Moves the first tap's point the shortest way into the box, staying 2 px off its edges. With a
  // box from x 10 to 300 and y 200 to 250, a tap at (150, 190) becomes (150, 202), 12 px away.
  const inside = (box: (typeof boxes)[number]): Point => ({
    x: Math.min(Math.max(first.x, box.left + 2), box.right - 2),
    y: Math.min(Math.max(first.y, box.top + 2), box.bottom - 2),
  });
  const spots = boxes
    .map(inside)
    .filter((spot) => Math.hypot(spot.x - first.x, spot.y - first.y) < GHOST_TAP_PX);
  const spot = spots[0];
  // Without an option in reach the second click would hit nothing and the case would pass without
  // testing anything.
  if (!spot) throw new Error(`no ${under} within ${GHOST_TAP_PX} px of the first tap`);
  return spot;
}

/**
 * One case's steps, called in the order reach, changed, after. The second click falls between the
 * last two, so changed must hold before it and after must hold despite it.
 */
interface DoubleTap {
  /** What the second half may land on, when it is not the first's own spot. */
  under?: string;
  /** From the main menu to the screen of the control; returns the control. */
  reach(page: Page): Promise<Locator>;
  /** The first tap's change has come. */
  changed(page: Page): Promise<void>;
  /** Where the double tap must have left the learner. */
  after(page: Page): Promise<void>;
}

const cases: [string, DoubleTap][] = [
  [
    'the main menu\'s "Study" tile',
    {
      reach: async (page) => tile(page, "Study"),
      changed: (page) => expect(page.locator("#StudyPage")).toBeVisible(),
      // A second tap let through could open whatever topic lies where the tile was.
      after: async (page) => expect(await displayedScreens(page)).toEqual(["StudyPage"]),
    },
  ],
  [
    "a topic of the study list",
    {
      under: "#StudyQuestionContent label.Option",
      reach: async (page) => {
        await tap(tile(page, "Study"));
        // Index 2 is chapter 3, whose size the counter is checked against.
        return page.locator("#StudyPage .TopicButton").nth(2);
      },
      changed: (page) =>
        expect(page.locator("#StudyQuestionContent input[type=radio]").first()).toBeAttached(),
      after: async (page) => {
        await expect(page.locator("#StudyQuestionNum")).toHaveText(`1 of ${CHAPTER_3_SIZE}`);
        await expect(checkedOptions(page, "StudyQuestionContent")).toHaveCount(0);
      },
    },
  ],
  [
    'a score card\'s "Study" button',
    {
      under: "#StudyQuestionContent label.Option",
      reach: async (page) => {
        await startPracticeTest(page);
        await tap(page.locator("#TestExitButton"));
        await tap(page.getByRole("button", { name: "Show Me How I Did on Test" }));
        await expect(page.locator("#TestScoreCardContent .ChapterResult").first()).toBeVisible();
        return page
          .locator("#TestScoreCardContent .ChapterResult")
          .first()
          .getByRole("button", { name: "Study" });
      },
      changed: (page) =>
        expect(page.locator("#StudyQuestionContent input[type=radio]").first()).toBeAttached(),
      after: async (page) => {
        // Only the position is fixed here; the total depends on which chapter the first result row
        // belongs to.
        await expect(page.locator("#StudyQuestionNum")).toHaveText(/^1 of /);
        await expect(checkedOptions(page, "StudyQuestionContent")).toHaveCount(0);
      },
    },
  ],
  [
    '"Main Menu" in the Exit dialog',
    {
      reach: async (page) => {
        await startPracticeTest(page);
        await tap(page.locator("#TestExitButton"));
        return page.locator("#ExitDialog").getByRole("button", { name: "Main Menu" });
      },
      changed: (page) => expect(page.locator("#HomePage")).toBeVisible(),
      after: async (page) => expect(await displayedScreens(page)).toEqual(["HomePage"]),
    },
  ],
  [
    'study "Next"',
    {
      reach: async (page) => {
        await studyChapter(page, 1);
        return page.locator("#StudyQuestionNext");
      },
      changed: (page) => expect(page.locator("#StudyQuestionNum")).toHaveText(`2 of ${CHAPTER_1_SIZE}`),
      // The same check as before the second click: a tap let through would show 3 of 22.
      after: (page) => expect(page.locator("#StudyQuestionNum")).toHaveText(`2 of ${CHAPTER_1_SIZE}`),
    },
  ],
  [
    '"Start Practice Test"',
    {
      under: "#TestContainer label.Option",
      reach: async (page) => {
        await tap(tile(page, "Take Practice Test"));
        return page.getByRole("button", { name: "Start Practice Test" });
      },
      changed: (page) => expect(page.locator("#TestContainer input[type=radio]").first()).toBeAttached(),
      after: async (page) => {
        await expect(page.locator("#TestQnumButton")).toHaveText("1 of 40");
        await expect(checkedOptions(page, "TestContainer")).toHaveCount(0);
      },
    },
  ],
  [
    '"I\'ll Answer the Question Later"',
    {
      under: "#TestContainer label.Option",
      reach: async (page) => {
        await startPracticeTest(page);
        await tap(page.locator("#TestNextButton"));
        return page.locator("#NextQuestionLater");
      },
      changed: (page) => expect(page.locator("#TestQnumButton")).toHaveText("2 of 40"),
      // Question 2 must be untouched: neither an option chosen nor the test left.
      after: async (page) => {
        await expect(page.locator("#TestPage")).toBeVisible();
        await expect(page.locator("#TestQnumButton")).toHaveText("2 of 40");
        await expect(checkedOptions(page, "TestContainer")).toHaveCount(0);
      },
    },
  ],
];

test.describe("a double tap acts on one screen only", () => {
  for (const [name, { under, reach, changed, after }] of cases) {
    // Both gaps have to stay below GHOST_TAP_MS, or the second tap would rightly count. Seven
    // cases with two gaps make 14 tests.
    for (const gap of [60, 150]) {
      test(`on ${name}, second tap at ${gap} ms`, async ({ page }) => {
        await openSeeded(page);
        const first = await centreOf(await reach(page));
        // Comes after reach, so that the taps made on the way there cannot hold back the first
        // click under test.
        await pause(page);
        await page.mouse.click(first.x, first.y);
        await changed(page);
        const second = await secondSpot(page, first, under);
        // Page time has stood still since the first click, so the second comes exactly this many
        // milliseconds later, however long the change took to appear.
        await page.clock.runFor(gap);
        await page.mouse.click(second.x, second.y);
        await after(page);
      });
    }
  }

  test("a second tap on study Next once the window has passed moves on again", async ({ page }) => {
    await openSeeded(page);
    await studyChapter(page, 1);
    const { x, y } = await centreOf(page.locator("#StudyQuestionNext"));
    await pause(page);
    await page.mouse.click(x, y);
    await expect(page.locator("#StudyQuestionNum")).toHaveText(`2 of ${CHAPTER_1_SIZE}`);
    // Runs exactly the window's length, so this also pins its end: at GHOST_TAP_MS a tap on the
    // same spot counts again.
    await page.clock.runFor(GHOST_TAP_MS);
    await page.mouse.click(x, y);
    await expect(page.locator("#StudyQuestionNum")).toHaveText(`3 of ${CHAPTER_1_SIZE}`);
    // Its way back is the topic list's.
    await page.goBack();
    // One back press from question 3 reaches the list, so moving on with Next must not add a step
    // to the history.
    await expect(page.locator("#StudyPage")).toBeVisible();
  });

  // The page's time stands still: the tap's own clean-up has not run when the back press comes.
  for (const [title, screen] of [
    ["Study", "StudyPage"],
    ["Take Practice Test", "BeginTestPage"],
  ] as const) {
    test(`a tap right after the phone's back button, where the "${title}" tile was tapped, opens it again`, async ({
      page,
    }) => {
      await openSeeded(page);
      const { x, y } = await centreOf(tile(page, title));
      await pause(page);
      await page.mouse.click(x, y);
      await expect(page.locator(`#${screen}`)).toBeVisible();
      await page.goBack();
      await expect(page.locator("#HomePage")).toBeVisible();
      // No page time has passed since the first click, at the very same point. The tap gets
      // through only if going back ends the hold.
      await page.mouse.click(x, y);
      await expect(page.locator(`#${screen}`)).toBeVisible();
      expect(await displayedScreens(page)).toEqual([screen]);
    });
  }

  test("the keyboard is never held back: Enter twice on study Next moves two questions", async ({ page }) => {
    await openSeeded(page);
    await studyChapter(page, 1);
    await pause(page);
    await page.locator("#StudyQuestionNext").focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#StudyQuestionNum")).toHaveText(`2 of ${CHAPTER_1_SIZE}`);
    // Next hands the focus to the new question, so it must be put back before the second Enter.
    // With the clock stopped, both presses fall at the same page time.
    await page.locator("#StudyQuestionNext").focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#StudyQuestionNum")).toHaveText(`3 of ${CHAPTER_1_SIZE}`);
  });
});
