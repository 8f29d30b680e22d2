import { expect, type Locator, type Page, test } from "@playwright/test";
import { GHOST_TAP_MS } from "../src/platform/tapguard";
import { apart, displayedScreens, openApp, startPracticeTest } from "./support";

const CHAPTER_1_SIZE = 22;
const CHAPTER_3_SIZE = 37;

async function openWithClock(page: Page): Promise<void> {
  await page.clock.install();
  await openApp(page);
  await apart(page);
}

/** From here on the page's time moves only when the test says. */
async function pause(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** The middle of a control, in the middle of the view (clear of the fixed bars). */
async function centreOf(control: Locator): Promise<{ x: number; y: number }> {
  await control.evaluate((element) => element.scrollIntoView({ block: "center" }));
  const box = await control.boundingBox();
  if (!box) throw new Error("the control is not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

function tile(page: Page, title: string): Locator {
  return page.locator("#HomePage .HomeButton", { hasText: title });
}

function checkedOptions(page: Page, area: string): Locator {
  return page.locator(`#${area} input[type=radio]:checked`);
}

async function studyChapter(page: Page, chapter: number): Promise<void> {
  await tile(page, "Study").click();
  await apart(page);
  await page
    .locator("#StudyPage .TopicButton")
    .nth(chapter - 1)
    .click();
  await expect(page.locator("#StudyQuestionContent input[type=radio]").first()).toBeAttached();
  await apart(page);
}

interface DoubleTap {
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
      after: async (page) => expect(await displayedScreens(page)).toEqual(["StudyPage"]),
    },
  ],
  [
    "a topic of the study list",
    {
      reach: async (page) => {
        await tile(page, "Study").click();
        await apart(page);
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
      reach: async (page) => {
        await startPracticeTest(page);
        await page.locator("#TestExitButton").click();
        await apart(page);
        await page.getByRole("button", { name: "Show Me How I Did on Test" }).click();
        await expect(page.locator("#TestScoreCardContent .ChapterResult").first()).toBeVisible();
        await apart(page);
        return page
          .locator("#TestScoreCardContent .ChapterResult")
          .first()
          .getByRole("button", { name: "Study" });
      },
      changed: (page) =>
        expect(page.locator("#StudyQuestionContent input[type=radio]").first()).toBeAttached(),
      after: async (page) => {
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
        await page.locator("#TestExitButton").click();
        await apart(page);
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
      after: (page) => expect(page.locator("#StudyQuestionNum")).toHaveText(`2 of ${CHAPTER_1_SIZE}`),
    },
  ],
  [
    '"Start Practice Test"',
    {
      reach: async (page) => {
        await tile(page, "Take Practice Test").click();
        await apart(page);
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
      reach: async (page) => {
        await startPracticeTest(page);
        await apart(page);
        await page.locator("#TestNextButton").click();
        await apart(page);
        return page.locator("#NextQuestionLater");
      },
      changed: (page) => expect(page.locator("#TestQnumButton")).toHaveText("2 of 40"),
      after: async (page) => {
        await expect(page.locator("#TestPage")).toBeVisible();
        await expect(page.locator("#TestQnumButton")).toHaveText("2 of 40");
        await expect(checkedOptions(page, "TestContainer")).toHaveCount(0);
      },
    },
  ],
];

test.describe("a double tap acts on one screen only", () => {
  for (const [name, { reach, changed, after }] of cases) {
    for (const gap of [60, 150]) {
      test(`on ${name}, second tap at ${gap} ms`, async ({ page }) => {
        await openWithClock(page);
        const { x, y } = await centreOf(await reach(page));
        await pause(page);
        await page.mouse.click(x, y);
        await changed(page);
        await page.clock.runFor(gap);
        await page.mouse.click(x, y);
        await after(page);
      });
    }
  }

  test("a second tap on study Next once the window has passed moves on again", async ({ page }) => {
    await openWithClock(page);
    await studyChapter(page, 1);
    const { x, y } = await centreOf(page.locator("#StudyQuestionNext"));
    await pause(page);
    await page.mouse.click(x, y);
    await expect(page.locator("#StudyQuestionNum")).toHaveText(`2 of ${CHAPTER_1_SIZE}`);
    await page.clock.runFor(GHOST_TAP_MS);
    await page.mouse.click(x, y);
    await expect(page.locator("#StudyQuestionNum")).toHaveText(`3 of ${CHAPTER_1_SIZE}`);
    // Its way back is the topic list's.
    await page.goBack();
    await expect(page.locator("#StudyPage")).toBeVisible();
  });

  test("the keyboard is never held back: Enter twice on study Next moves two questions", async ({ page }) => {
    await openWithClock(page);
    await studyChapter(page, 1);
    await pause(page);
    await page.locator("#StudyQuestionNext").focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#StudyQuestionNum")).toHaveText(`2 of ${CHAPTER_1_SIZE}`);
    await page.locator("#StudyQuestionNext").focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#StudyQuestionNum")).toHaveText(`3 of ${CHAPTER_1_SIZE}`);
  });
});
