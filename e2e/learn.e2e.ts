/*
 * Drives the app in a browser to check the answer explanations, the enlarged sign, the score
 * card's chapter summary and the fit of these at a narrow width with large text. The tests open
 * the app, walk to a study chapter or a practice test, and mostly identify the question on screen
 * by its bank record, against which the later screens are compared. Delays in the app are passed
 * by moving the page's clock, so the millisecond constants have to agree with the app's own
 * timers. The helpers wait for the screen they lead to, and studyChapter has to start from the
 * home page.
 */
import { expect, type Page } from "@playwright/test";
import { type BankRecord, explanationLines, shownRecord } from "./bank";
import {
  choose,
  displayedScreens,
  exitToScoreCard,
  openApp,
  openReview,
  option,
  startPracticeTest,
  tap,
  test,
} from "./support";

/**
 * Questions per chapter in one practice test, chapter 1 first, so chapter n is at index n - 1.
 * They add up to the 40 of the test: 3 + 3 + 6 + 6 + 10 + 7 + 5.
 */
const QUOTAS = [3, 3, 6, 6, 10, 7, 5];
/**
 * Questions per chapter in study, indexed the same way: chapter 5 is at index 4, with 61.
 * CHAPTER_5_SIZE below must stay equal to that entry.
 */
const CHAPTER_SIZES = [22, 14, 37, 31, 61, 40, 18];
const CHAPTER_5_SIZE = 61;
const REVEAL_MS = 250;
const ADVANCE_MS = 1000;
const REVIEW_REDRAW_MS = 250;

/**
 * Gives "B" when the answer is "A", and "A" for any other answer, so it relies on the question
 * having both options.
 */
function wrongLetter(record: BankRecord): string {
  return record.Answer === "A" ? "B" : "A";
}

/**
 * Counts the page-show messages logged so far. One count means little: the caller takes it before
 * and after an action on the array that openApp returned, and compares.
 */
async function pageShows(lines: string[]): Promise<number> {
  return lines.filter((line) => line === "Received Event: pageshow").length;
}

/**
 * The chapter is counted from 1 but nth from 0: chapter 5 taps nth(4) and waits for "1 of 61". The
 * wait ensures that the first question is drawn before the caller reads it.
 */
async function studyChapter(page: Page, chapter: number): Promise<void> {
  await tap(page.locator("#HomePage .HomeButton", { hasText: "Study" }));
  await tap(page.locator("#StudyPage .TopicButton").nth(chapter - 1));
  await expect(page.locator("#StudyQuestionNum")).toHaveText(`1 of ${CHAPTER_SIZES[chapter - 1]}`);
}

/** Study Next until the drawn question has a picture. */
async function onToAPicture(page: Page): Promise<void> {
  const pictures = page.locator("#StudyQuestionContent img.QuestionPicture");
  // Stops without a tap if the current question already has a picture. The limit keeps a chapter
  // without pictures from looping for ever; the check after the loop then fails.
  for (let i = 0; i < CHAPTER_5_SIZE && (await pictures.count()) === 0; i++) {
    await tap(page.locator("#StudyQuestionNext"));
  }
  await expect(page.locator("#StudyQuestionContent img.QuestionPicture")).toBeVisible();
}

test.describe("explanations", () => {
  test("a study reveal shows the question's explanation and page, and nothing before the choice", async ({
    page,
  }) => {
    await openApp(page);
    await studyChapter(page, 5);
    const explanation = page.locator("#StudyQuestionExplanation");
    // Odd rounds answer right and even rounds wrong, so four questions cover both kinds of reveal
    // twice.
    for (let n = 1; n <= 4; n++) {
      const record = await shownRecord(page, "StudyQuestionContent");
      await expect(explanation).toBeHidden();
      // Hidden is not enough: text already in the element would give the answer away in the
      // document, so it must be empty as well.
      await expect(explanation).toHaveText("");
      await choose(page, "StudyQuestionContent", n % 2 ? record.Answer : wrongLetter(record));
      await page.clock.runFor(REVEAL_MS);
      // Given an array, toHaveText checks the number and the order of the paragraphs as well as
      // their text.
      await expect(explanation.locator("p")).toHaveText(explanationLines(record, true));
      await expect(page.locator("#StudyAnnouncer")).toContainText(
        explanationLines(record, true)[0] as string,
      );
      // Below the options, outside the question area.
      // Both at once: the page may be scrolling the explanation into view.
      const [optionsBottom, explanationTop] = await page.evaluate(() => [
        document.querySelector("#StudyQuestionContent .Options")?.getBoundingClientRect().bottom ?? 0,
        document.getElementById("StudyQuestionExplanation")?.getBoundingClientRect().top ?? 0,
      ]);
      expect(explanationTop).toBeGreaterThanOrEqual(optionsBottom ?? 0);
      await tap(page.locator("#StudyQuestionNext"));
    }
  });

  test("the review of a wrong question shows its explanation and page; the test never does", async ({
    page,
  }) => {
    await openApp(page);
    await startPracticeTest(page);
    // Kept in the order answered, because the review below is expected to show the wrong questions
    // in that same order.
    const answered: BankRecord[] = [];
    for (let n = 0; n < 6; n++) {
      const record = await shownRecord(page, "TestContainer");
      await choose(page, "TestContainer", wrongLetter(record));
      // The advance is passed in two halves. At 500 ms the choice is made but the question still
      // stands, which is when an explanation could slip in; the second half completes the 1000 ms
      // and brings the next question.
      await page.clock.runFor(ADVANCE_MS / 2);
      // Never in test mode: not after the choice, not anywhere on the test screen.
      await expect(page.locator("#TestPage .Explanation")).toHaveCount(0);
      // textContent also takes in text hidden by style, so an explanation that is present but not
      // displayed would be caught too.
      const onScreen = (await page.locator("#TestPage").textContent()) ?? "";
      expect(onScreen).not.toContain("Driver's Manual, page");
      for (const line of explanationLines(record, true)) expect(onScreen).not.toContain(line);
      answered.push(record);
      await page.clock.runFor(ADVANCE_MS / 2);
    }
    await exitToScoreCard(page);
    await openReview(page, "OptionsDialogInc");
    // Moves no time forward, but lets timers that are already due run before the first question is
    // read.
    await page.clock.runFor(0);
    for (const record of answered) {
      expect((await shownRecord(page, "TestReviewContainer")).id).toBe(record.id);
      await expect(page.locator("#TestReviewContainer img[src$='icon-wrong.png']")).toHaveCount(1);
      await expect(page.locator("#TestReviewExplanation p")).toHaveText(explanationLines(record, false));
      await tap(page.locator("#TestReviewNextButton"));
      // Checked before the clock moves: the old explanation has to go at the tap itself, not only
      // when the redraw fires 250 ms later.
      await expect(page.locator("#TestReviewExplanation")).toBeHidden();
      await page.clock.runFor(REVIEW_REDRAW_MS);
    }
  });
});

test.describe("the large view of a sign", () => {
  // Checks the open view against the small picture's src: a name ending in .jpg must appear with
  // .svg in its place, the rest of the path unchanged.
  async function expectOpen(page: Page, picture: string): Promise<void> {
    const view = page.locator("#SignView");
    await expect(view).toBeVisible();
    await expect(page.getByRole("dialog", { name: "Enlarged sign" })).toBeVisible();
    const large = view.locator("img");
    await expect(large).toHaveAttribute("src", picture.replace(/\.jpg$/, ".svg"));
    // An image that failed to load also counts as complete, so only a natural width above zero
    // shows that the drawing arrived. Polled, because loading may still be under way.
    await expect
      .poll(() => large.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    const box = await large.boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    // On a 320 px screen the picture must be 224 to 288 px wide. The fixed 200 px limit matters
    // only on screens narrower than about 286 px, where 70 % would be less.
    expect(box?.width ?? 0).toBeGreaterThanOrEqual(200);
    expect(box?.width ?? 0).toBeGreaterThanOrEqual(width * 0.7);
    expect(box?.width ?? 0).toBeLessThanOrEqual(width * 0.9);
    await expect(view.getByRole("button", { name: "Close" })).toBeFocused();
  }

  test("opens by tap and by keyboard, and closes by its control, Esc and back, with no page-show", async ({
    page,
  }) => {
    const lines = await openApp(page);
    await studyChapter(page, 5);
    await onToAPicture(page);
    const sign = page.getByRole("button", { name: "Enlarge sign" });
    const image = page.locator("#StudyQuestionContent img.QuestionPicture");
    const picture = (await image.getAttribute("src")) ?? "";
    const question = await shownRecord(page, "StudyQuestionContent");
    // Taken once the question is up, so page shows from opening the app and the chapter are
    // already in the count. It must not grow in any round below.
    const shows = await pageShows(lines);

    // Pairs each way to open with a way to close; back is used twice, after the keyboard and after
    // a tap on the picture itself. The void drops goBack's response so that the functions fit the
    // declared type.
    const ways: { open: () => Promise<void>; close: () => Promise<void> }[] = [
      {
        open: () => tap(sign),
        close: () => tap(page.locator("#SignView").getByRole("button", { name: "Close" })),
      },
      { open: () => sign.press("Enter"), close: () => page.keyboard.press("Escape") },
      { open: () => sign.press("Space"), close: async () => void (await page.goBack()) },
      { open: () => tap(image), close: async () => void (await page.goBack()) },
    ];
    for (const { open, close } of ways) {
      await open();
      await expectOpen(page, picture);
      // The focus stays inside while the view is open.
      await page.keyboard.press("Tab");
      // Close keeping the focus after Tab shows that the keyboard cannot reach the question behind
      // the view.
      await expect(page.locator("#SignView").getByRole("button", { name: "Close" })).toBeFocused();
      await close();
      await expect(page.locator("#SignView")).toBeHidden();
      // Focus must return to the sign's button even in the last round, where the picture was
      // tapped. The checks after it show that closing left the same screen and question in place.
      await expect(sign).toBeFocused();
      expect(await displayedScreens(page)).toEqual(["StudyQuestion"]);
      expect((await shownRecord(page, "StudyQuestionContent")).id).toBe(question.id);
      expect(await pageShows(lines)).toBe(shows);
    }
    // Forward does not bring it back, and the next back leaves the question as before.
    await page.goForward();
    // The last round closed the view with back, which leaves a forward step to try.
    await expect(page.locator("#SignView")).toBeHidden();
    expect(await displayedScreens(page)).toEqual(["StudyQuestion"]);
  });

  test("offline after the first visit: every explanation and the sign drawn from its SVG", async ({
    page,
    context,
  }) => {
    await openApp(page);
    // ready resolves once a service worker is active. The state is returned only because evaluate
    // needs something it can serialize.
    await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
    // A page loaded before the worker was active may not be under its control, so it is loaded
    // once more while the network is still there. The next reload, offline, then depends on the
    // worker alone.
    await page.reload();
    await expect(page.locator("#HomePage")).toBeVisible();
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator("#HomePage")).toBeVisible({ timeout: 5000 });
    await studyChapter(page, 5);
    await onToAPicture(page);
    const record = await shownRecord(page, "StudyQuestionContent");
    await choose(page, "StudyQuestionContent", record.Answer);
    await expect(page.locator("#StudyQuestionExplanation p")).toHaveText(explanationLines(record, true));
    const picture =
      (await page.locator("#StudyQuestionContent img.QuestionPicture").getAttribute("src")) ?? "";
    await tap(page.getByRole("button", { name: "Enlarge sign" }));
    await expectOpen(page, picture);
    await context.setOffline(false);
  });

  test("in a test it leaves the pending advance alone, and the next question shows when it fires", async ({
    page,
  }) => {
    await openApp(page);
    await startPracticeTest(page);
    let position = 1;
    // count() does not wait, so the loop relies on the counter check at its end: without it the
    // old question could be looked at again and answered twice.
    while ((await page.locator("#TestContainer img.QuestionPicture").count()) === 0) {
      await choose(page, "TestContainer", "A");
      await page.clock.runFor(ADVANCE_MS);
      position += 1;
      await expect(page.locator("#TestQnumButton")).toHaveText(`${position} of 40`);
    }
    const record = await shownRecord(page, "TestContainer");
    // Direct taps: the two steps of the clock add up to the advance.
    await option(page, "TestContainer", "B").click();
    // 250 ms pass before the view opens and 750 ms after it, together exactly the 1000 ms of the
    // advance. If opening the view stopped or restarted the timer, the next question would not be
    // up in time.
    await page.clock.runFor(ADVANCE_MS / 4);
    await page.getByRole("button", { name: "Enlarge sign" }).click();
    await expect(page.locator("#SignView")).toBeVisible();
    await page.clock.runFor((ADVANCE_MS * 3) / 4);
    // When the advance fires, the view must close along with the question it belongs to.
    await expect(page.locator("#SignView")).toBeHidden();
    await expect(page.locator("#TestQnumButton")).toHaveText(`${position + 1} of 40`);
    expect((await shownRecord(page, "TestContainer")).id).not.toBe(record.id);
    // The next question takes choices again.
    await choose(page, "TestContainer", "A");
    await page.clock.runFor(ADVANCE_MS);
    // Two above the question with the picture: one step from the advance under the open view, one
    // from the choice just made.
    await expect(page.locator("#TestQnumButton")).toHaveText(`${position + 2} of 40`);
  });
});

test.describe("the score card's summary", () => {
  // Answers every third question wrong and leaves the rest of the test open. With 12 answers,
  // numbers 3, 6, 9 and 12 are wrong, 8 are right and 28 stay unanswered.
  async function scoreCardAfter(page: Page, answers: number): Promise<void> {
    await openApp(page);
    await startPracticeTest(page);
    for (let n = 1; n <= answers; n++) {
      const record = await shownRecord(page, "TestContainer");
      await choose(page, "TestContainer", n % 3 ? record.Answer : wrongLetter(record));
      await page.clock.runFor(ADVANCE_MS);
    }
    await tap(page.locator("#TestExitButton"));
    await tap(page.getByRole("button", { name: "Show Me How I Did on Test" }));
    await expect(page.locator("#TestScoreCardContent .ChapterResult").first()).toBeVisible();
  }

  /** The topic list's labels on one line, by chapter number. */
  async function titles(page: Page): Promise<string[]> {
    // A label's text may be split over several child nodes, so the pieces are trimmed, empty ones
    // dropped and the others joined by single spaces. Reading textContent also works while the
    // study page is not displayed, as when the score card is up.
    return page.locator("#StudyPage .TopicLabel").evaluateAll((labels) =>
      labels.map((label) =>
        [...label.childNodes]
          .map((node) => node.textContent?.trim() ?? "")
          .filter((t) => t !== "")
          .join(" "),
      ),
    );
  }

  test("its chapter rows add up to the quotas and the result line, worst first", async ({ page }) => {
    await scoreCardAfter(page, 12);
    await expect(page.locator("#TestScoreCardContent .ScorePassMark")).toHaveText("32 of 40 needed to pass");
    const rows = await page.locator("#TestScoreCardContent .ChapterResultText").allTextContents();
    const chapterTitles = await titles(page);
    const parsed = rows.map((row) => {
      // Reads rows such as "Some title: 2 of 10 (7 not answered)", here 2 right of 10 asked. The
      // bracket may be absent; a row in another form stops the test with its text.
      const match = /^(.+): (\d+) of (\d+)(?: \((\d+) not answered\))?$/.exec(row);
      if (!match) throw new Error(`row reads ${row}`);
      return {
        chapter: chapterTitles.indexOf(match[1] as string) + 1,
        right: Number(match[2]),
        asked: Number(match[3]),
      };
    });
    // A title missing from the topic list has index -1 and becomes chapter 0, which fails here.
    // map makes a new array, so this sort leaves the rows in their displayed order for the check
    // further down.
    expect(parsed.map((r) => r.chapter).sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    for (const row of parsed) expect(row.asked, `chapter ${row.chapter}`).toBe(QUOTAS[row.chapter - 1]);
    const result = (await page.locator("#TestScoreCardContent p").first().textContent()) ?? "";
    // If the result line does not match, this is NaN, which no sum of the rows can equal, so the
    // next check fails.
    const correct = Number(/(\d+) correct of 40/.exec(result)?.[1]);
    expect(parsed.reduce((sum, r) => sum + r.right, 0)).toBe(correct);
    await expect(page.locator("#TestScoreCardContent .ScoreItem.Correct")).toHaveCount(correct);
    // Most wrong answers first, ties in chapter order.
    const order = [...parsed].sort(
      (a, b) => b.asked - b.right - (a.asked - a.right) || a.chapter - b.chapter,
    );
    // The expected order was sorted from a copy, since sort works in place and would otherwise
    // compare the array with itself. Unanswered questions count as wrong: 2 right of 10 gives 8
    // and stands before 1 right of 7, which gives 6.
    expect(parsed).toEqual(order);
    // Below the tiles.
    const lastTile = await page.locator("#TestScoreCardContent .ScoreItem").last().boundingBox();
    const passMark = await page.locator("#TestScoreCardContent .ScorePassMark").boundingBox();
    expect(passMark?.y ?? 0).toBeGreaterThan(lastTile?.y ?? 0);
  });

  test("a Study button leaves the test and opens its chapter, whose way back is any chapter's", async ({
    page,
  }) => {
    await scoreCardAfter(page, 3);
    const chapterTitles = await titles(page);
    const row = page.locator("#TestScoreCardContent .ChapterResult").nth(2);
    // Cuts the score off the end of the row, leaving the title to look up in the topic list. This
    // way the test follows whichever chapter is third.
    const title = ((await row.locator(".ChapterResultText").textContent()) ?? "").replace(
      /: \d+ of \d+(?: \(\d+ not answered\))?$/,
      "",
    );
    const chapter = chapterTitles.indexOf(title) + 1;
    await tap(row.getByRole("button", { name: "Study" }));
    await expect(page.locator("#StudyQuestionNum")).toHaveText(`1 of ${CHAPTER_SIZES[chapter - 1]}`);
    const record = await shownRecord(page, "StudyQuestionContent");
    expect(record.Chapter).toMatch(new RegExp(`^${chapter} - `));
    // The chapter must open fresh, with no choice carried over from the test.
    await expect(page.locator("#StudyQuestionContent input:checked")).toHaveCount(0);

    // Back from it leads to the topic list, as from any chapter, and then to the main menu: the
    // test is gone.
    await page.goBack();
    await expect(page.locator("#StudyPage")).toBeVisible();
    expect(await displayedScreens(page)).toEqual(["StudyPage"]);
    await page.goBack();
    await expect(page.locator("#HomePage")).toBeVisible();
  });
});

test("the new elements fit 320 px with the text at 200 %, with targets of 44 px", async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  const cdp = await page.context().newCDPSession(page);
  // Chromium's usual text size is 16 px, so 32 gives the 200 %. It is set before the app opens, so
  // that the first layout already uses it. The devtools session makes this test Chromium only.
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 32 } });
  await openApp(page);
  // Above zero when the document is wider than the window, which means it would scroll sideways.
  const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  // Checks the height of the elements that match at this moment. evaluateAll does not wait, so the
  // caller first makes sure that the screen in question is up.
  const tall = async (selector: string) => {
    for (const box of await page
      .locator(selector)
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height))) {
      expect(box, selector).toBeGreaterThanOrEqual(44);
    }
  };

  await studyChapter(page, 5);
  await onToAPicture(page);
  await choose(page, "StudyQuestionContent", "A");
  await page.clock.runFor(REVEAL_MS);
  await expect(page.locator("#StudyQuestionExplanation p").first()).toBeVisible();
  expect(await overflow(), "study reveal").toBeLessThanOrEqual(0);
  await tap(page.getByRole("button", { name: "Enlarge sign" }));
  await expect(page.locator("#SignView img")).toBeVisible();
  expect((await page.locator("#SignView img").boundingBox())?.width ?? 0).toBeGreaterThanOrEqual(200);
  await tall("#SignView button");
  expect(await overflow(), "large view").toBeLessThanOrEqual(0);
  // Closes the view first, because the Exit button belongs to the question behind it. Leaving the
  // chapter then allows a practice test to start.
  await page.keyboard.press("Escape");
  await tap(page.locator("#StudyQuestionExit"));

  await startPracticeTest(page);
  await tap(page.locator("#TestExitButton"));
  await tap(page.getByRole("button", { name: "Show Me How I Did on Test" }));
  await expect(page.locator("#TestScoreCardContent .ChapterResult").first()).toBeVisible();
  // The result line's own overflow at this size is the large-text work's; the summary must not add any.
  const beyond = await page
    .locator("#TestScoreCardContent .ScorePassMark, #TestScoreCardContent .ChapterResults *")
    .evaluateAll((els) =>
      els.filter((e) => e.getBoundingClientRect().right > window.innerWidth).map((e) => e.className),
    );
  // Compares lists and not a count, so a failure names the classes of the elements that stick out
  // on the right.
  expect(beyond, "score card summary").toEqual([]);
  await tall("#TestScoreCardContent .ChapterStudy");
  // No row's text runs out of its row.
  const outside = await page
    .locator("#TestScoreCardContent .ChapterResult")
    .evaluateAll((rows) =>
      rows.filter((row) => row.scrollWidth > row.clientWidth).map((row) => row.textContent),
    );
  // A row can stay within the window while its text is wider than the row, which the check against
  // the window's edge would miss.
  expect(outside).toEqual([]);
});
