/*
 * Goes through the study screens as a learner would: one whole chapter from the topic list to the
 * main menu, then the short ways out. The layout and state of a question are measured in the page
 * and returned as plain data, taken before a choice and again after it, and the checks compare the
 * two. The ids seen on the way are collected to show at the end that no question was left out or
 * repeated.
 */
import { expect, type Page } from "@playwright/test";
import { tap, test } from "./support";

const CHAPTER_5 = "5 - Signs, Signals and Pavement Markings";
const CHAPTER_5_SIZE = 61;
const PICTURE_MAX_WIDTH = 65;

const area = (page: Page) => page.locator("#StudyQuestionContent");

/** What the study area shows now, measured in the page in one step. */
async function measure(page: Page) {
  // All values come from a single call in the page, so the app cannot redraw between two of them
  // and leave a mix of two questions.
  return page.evaluate(() => {
    const root = document.getElementById("StudyQuestionContent") as HTMLElement;
    // Takes both size and computed visibility into account, because an element with visibility
    // hidden still keeps its box.
    const visible = (el: Element) => {
      const box = (el as HTMLElement).getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== "hidden";
    };
    const picture = root.querySelector<HTMLImageElement>("img.QuestionPicture");
    const pictureBox = picture?.getBoundingClientRect();
    const options = [...root.querySelectorAll<HTMLLabelElement>("label.Option")];
    const marks = [...root.querySelectorAll<HTMLImageElement>("label.Option img")];
    return {
      text: root.textContent ?? "",
      picture: picture
        ? {
            loaded: picture.complete && picture.naturalWidth > 0,
            width: pictureBox?.width ?? 0,
            bottom: pictureBox?.bottom ?? 0,
            left: pictureBox?.left ?? 0,
          }
        : undefined,
      optionTops: options.map((o) => o.getBoundingClientRect().top),
      areaLeft: root.getBoundingClientRect().left,
      shownMarks: marks
        .filter(visible)
        .map((m) => (m.src.endsWith("icons/icon-correct.png") ? "correct" : "wrong")),
      markCount: marks.length,
      optionCount: options.length,
      checked: [...root.querySelectorAll<HTMLInputElement>("input[type=radio]:checked")].map((r) => r.value),
    };
  });
}

test.describe("study", () => {
  test("chapter 5 from the topic list to the main menu", async ({ page }) => {
    // Sixty-one questions, with pictures to load and marks to wait for, need more time than an
    // ordinary test.
    test.setTimeout(120_000);
    await page.goto("./");
    await expect(page.locator("#HomePage")).toBeVisible({ timeout: 5000 });
    await tap(page.locator("#HomePage .HomeButton", { hasText: "Study" }));
    await expect(page.locator("#StudyPage")).toBeVisible();
    await tap(page.locator("#StudyPage .TopicButton", { hasText: "Signs, Signals and" }));
    await expect(page.locator("#StudyQuestion")).toBeVisible();

    const seen = new Set<string>();
    let pictures = 0;
    for (let n = 1; n <= CHAPTER_5_SIZE; n++) {
      // Waits until the counter names question n, so that nothing is measured on the question
      // before it.
      await expect(page.locator("#StudyQuestionNum")).toHaveText(`${n} of ${CHAPTER_5_SIZE}`);
      await expect(area(page)).toBeVisible();
      // Wait for the picture's file so its drawn size is final.
      const picture = area(page).locator("img.QuestionPicture");
      // Only some questions have a picture; without this check the wait below would run out on the
      // others.
      if ((await picture.count()) > 0) {
        // The natural width is 0 until the file has been decoded, and the places of the options
        // depend on the picture's final height.
        await expect
          .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
          .toBeGreaterThan(0);
      }
      const before = await measure(page);
      expect(before.text).toContain(`Question Chapter: ${CHAPTER_5}`);
      const id = /Question ID: (\d+)/.exec(before.text)?.[1];
      expect(id, "the question's id is drawn").toBeDefined();
      seen.add(id as string);
      expect(before.shownMarks, `no mark shows before a choice (question ${n})`).toEqual([]);
      // Each option already has its mark in the document before a choice, only not shown. That is
      // why the marks shown and the marks present are counted apart.
      expect(before.markCount).toBe(before.optionCount);
      // A choice made on an earlier question must not carry over to this one.
      expect(before.checked).toEqual([]);

      if (before.picture) {
        pictures += 1;
        expect(before.picture.loaded).toBe(true);
        expect(before.picture.width).toBeGreaterThan(0);
        expect(before.picture.width).toBeLessThanOrEqual(PICTURE_MAX_WIDTH);
        // The picture lies against the area's left edge; less than a pixel is allowed for
        // rounding.
        expect(before.picture.left - before.areaLeft).toBeLessThan(1);
        // Options start at or below the picture's lower edge, so none stands beside it or under
        // it.
        for (const top of before.optionTops) expect(top).toBeGreaterThanOrEqual(before.picture.bottom);
      }

      // Every other question is answered; the rest are skipped with Next alone.
      if (n % 2 === 1) {
        // Takes the last option, since the number of options can differ between questions.
        const last = before.optionCount - 1;
        await tap(area(page).locator("label.Option").nth(last));
        // Waits until every option shows its mark; measuring straight after the tap could catch
        // the question before they are revealed.
        await expect
          .poll(async () => (await measure(page)).shownMarks.length, {
            message: `marks revealed (question ${n})`,
          })
          .toBe(before.optionCount);
        const after = await measure(page);
        // Exactly one mark is the correct one, whether the last option was right or wrong. The
        // checked radio shows that the tap was taken as one choice.
        expect(after.shownMarks.filter((m) => m === "correct")).toHaveLength(1);
        expect(after.checked).toHaveLength(1);
        // Which text appears depends on the question, so either is accepted, but each must name
        // the answer as a letter or as True or False.
        await expect(page.locator("#StudyAnnouncer")).toHaveText(
          /^(Correct: ([A-D]|True|False)|Not quite: the answer is ([A-D]|True|False))/,
        );
      }
      // On question 61 this same tap leaves the chapter, and the main menu is expected next.
      await tap(page.locator("#StudyQuestionNext"));
    }

    await expect(page.locator("#HomePage")).toBeVisible();
    // The loop made 61 visits, so 61 different ids mean that no question came twice.
    expect(seen.size, "every question of the chapter, each once").toBe(CHAPTER_5_SIZE);
    expect(pictures, "the sign chapter has picture questions").toBeGreaterThan(0);
  });

  test("the topic list's back control and Exit lead to the main menu", async ({ page }) => {
    await page.goto("./");
    await expect(page.locator("#HomePage")).toBeVisible({ timeout: 5000 });
    await tap(page.locator("#HomePage .HomeButton", { hasText: "Study" }));
    await tap(page.locator("#StudyPage [data-rel=back]"));
    await expect(page.locator("#HomePage")).toBeVisible();

    await tap(page.locator("#HomePage .HomeButton", { hasText: "Study" }));
    await tap(page.locator("#StudyPage .TopicButton", { hasText: "Your Vehicle" }));
    await expect(page.locator("#StudyQuestionNum")).toHaveText("1 of 14");
    // Leaves from the first of the 14 questions, with nothing answered: Exit does not need the
    // chapter to be finished.
    await tap(page.locator("#StudyQuestionExit"));
    await expect(page.locator("#HomePage")).toBeVisible();
  });
});
