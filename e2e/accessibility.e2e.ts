/*
 * Walks the app's screens and dialogs with axe in light and dark, then covers by hand what a scan
 * of one state does not show: whole chapters by keyboard, focus after a change of screen, overflow
 * at double text size, and the reading order of a sign question. The scanning test is a single
 * walk in which each tap starts from the screen the last step left, so its steps cannot be
 * reordered freely. Axe runs through one helper, which first insists that exactly one screen is
 * displayed.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";
import { DESCRIPTIONS } from "./bank";
import {
  choose,
  displayedScreens,
  openApp,
  skipEveryQuestion,
  startPracticeTest,
  tap,
  test,
} from "./support";

// The app keeps a fixed scale (no pinch zoom) as its screens ask; every size is in rem, so the
// phone's own text-size setting still enlarges the text. That is the one rule we leave out.
const SKIPPED_RULES = ["meta-viewport"];

async function scan(page: Page, label: string): Promise<void> {
  // With two screens displayed at once the findings could belong to either, so this fails before
  // axe runs; past it, shown[0] is the one screen the message names.
  const shown = await displayedScreens(page);
  expect(shown, label).toHaveLength(1);
  const results = await new AxeBuilder({ page }).disableRules(SKIPPED_RULES).analyze();
  // Each violation becomes one string, the rule's id and the selectors of its nodes, so a failed
  // comparison with the empty list prints what broke and where.
  const summary = results.violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
  );
  expect(summary, `${label} (${shown[0]})`).toEqual([]);
}

// The const assertion keeps the literal types that the colorScheme option accepts; a plain string
// array would not type-check.
for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`accessibility, ${colorScheme}`, () => {
    test.use({ colorScheme });
    // A device voice, so the scan meets the footers' Read Aloud buttons.
    test.beforeEach(async ({ page }) => {
      // An init script runs before the page's own scripts on each load, so the voice is in place
      // from the start only because this hook runs before openApp.
      await page.addInitScript(() => {
        const voice = { lang: "en-US", localService: true, name: "en", default: true, voiceURI: "en" };
        const speech = { getVoices: () => [voice], speak() {}, cancel() {}, addEventListener() {} };
        // The browser's speechSynthesis property has no setter, so a plain assignment would not
        // replace it; defining an own property on window does.
        Object.defineProperty(window, "speechSynthesis", { value: speech, configurable: true });
      });
    });

    test("every screen in its typical states has no violations", async ({ page }) => {
      await openApp(page);
      await scan(page, "main menu");

      await tap(page.locator("#HomePage .HomeButton", { hasText: "Information" }));
      await scan(page, "information");
      await tap(page.locator("#InformationPage [data-rel='back']"));

      await tap(page.locator("#HomePage .HomeButton", { hasText: "Take Practice Test" }));
      await expect(page.locator("#BtpButtonContainer")).toBeVisible();
      await scan(page, "practice test start");
      await tap(page.getByRole("button", { name: "Test Information" }));
      await scan(page, "test information");
      await tap(page.locator("#TestInformationPage [data-rel='back']"));
      await tap(page.getByRole("button", { name: "Start Practice Test" }));
      // Attached, not visible, is what counts: it shows that the question has been drawn and asks
      // nothing about how its radio inputs are styled.
      await expect(page.locator("#TestContainer input").first()).toBeAttached();
      await scan(page, "test question");

      await tap(page.locator("#TestNextButton"));
      await scan(page, "next question dialog");
      await tap(page.locator("#NextQuestionNow"));
      // The dialog has to be closed by its own button first, as skipping starts from the question
      // underneath.
      await skipEveryQuestion(page);
      await scan(page, "a skipped question come back");
      await tap(page.locator("#TestNextButton"));
      await scan(page, "next question dialog during the comeback");
      // Back closes the dialog and uncovers the test, whose Exit button the next tap needs.
      await page.goBack();
      await tap(page.locator("#TestExitButton"));
      await scan(page, "exit dialog");
      await tap(page.getByRole("button", { name: "Show Me How I Did on Test" }));
      await expect(page.locator("#TestScoreCardContent .ScoreItem").first()).toBeVisible();
      await scan(page, "score card");

      await tap(page.locator("#TestScoreCard .FooterButton", { hasText: "Options" }));
      await scan(page, "options dialog");
      await tap(page.locator("#OptionsDialogAll"));
      await expect(page.locator("#TestReviewContainer input").first()).toBeAttached();
      await scan(page, "review");

      await tap(page.locator("#TestReviewPage .FooterButton", { hasText: "Score" }));
      await tap(page.locator("#TestScoreCard .FooterButton", { hasText: "Exit" }));
      await tap(page.locator("#HomePage .HomeButton", { hasText: "Study" }));
      await scan(page, "study topics");
      // The index counts from 0, so this is the fifth topic. The search for a picture further down
      // depends on this chapter having one.
      await tap(page.locator("#StudyPage .TopicButton").nth(4));
      await expect(page.locator("#StudyQuestionContent input").first()).toBeAttached();
      await scan(page, "study before a choice");
      // A need not be the right answer: the correct mark appears on the right option whichever one
      // is chosen.
      await choose(page, "StudyQuestionContent", "A");
      await expect(page.locator("#StudyQuestionContent img[src$='icon-correct.png']")).toBeVisible();
      // The verdict line and the explanation under it are part of what is checked.
      await expect(page.locator("#StudyQuestionVerdict")).toBeVisible();
      await expect(page.locator("#StudyQuestionExplanation .ExplanationPage")).toBeVisible();
      await scan(page, "study after the reveal");
      const pictures = page.locator("#StudyQuestionContent img.QuestionPicture");
      // count() answers at once without waiting for a match, so it can steer the loop. The loop
      // ends only at a picture, so one must lie at or after the current question.
      while ((await pictures.count()) === 0) await tap(page.locator("#StudyQuestionNext"));
      await tap(page.getByRole("button", { name: "Enlarge sign" }));
      await expect(page.locator("#SignView img")).toBeVisible();
      await scan(page, "large view of a sign");
      // Escape closes the large view, so that the Exit button below it can be tapped again.
      await page.keyboard.press("Escape");

      await tap(page.locator("#StudyQuestionExit"));
      await tap(page.locator("#HomePage .HomeButton", { hasText: "Learn" }));
      await scan(page, "learn choices");
      await tap(page.locator("#LearnPage .TopicButton", { hasText: "Your Vehicle" }));
      await expect(page.locator("#LearnQuestionContent input").first()).toBeAttached();
      await scan(page, "learn before a choice");
      // Finds an option by the mark image inside its label. In Learn these images are in the DOM
      // before a choice is made, and the has filter asks for presence, not visibility, so a right
      // or wrong option can be picked without looking it up in the bank.
      const option = (mark: string) =>
        page
          .locator("#LearnQuestionContent label.Option", { has: page.locator(`img[src$="${mark}"]`) })
          .first();
      // A deliberate miss: the verdict that names the right answer is only drawn after a wrong
      // choice.
      await tap(option("icon-wrong.png"));
      await expect(page.locator("#LearnQuestionExplanation")).toBeVisible();
      await expect(page.locator("#LearnQuestionVerdict")).toHaveText(/^Not quite: the answer is /);
      await scan(page, "learn after a miss");
      await tap(page.locator("#LearnQuestionExit"));
      await scan(page, "learn exit dialog");
      // Keep returns to the question instead of leaving, and the loop below carries on from there.
      await tap(page.locator("#LearnExitKeep"));
      // Runs until the summary shows instead of a fixed number of times, so a missed question may
      // be asked again. A disabled Next means the current question still lacks an answer; the one
      // missed above already has it, so its round goes straight to Next.
      while (!(await page.locator("#LearnDone").isVisible())) {
        if (await page.locator("#LearnQuestionNext").isDisabled()) await tap(option("icon-correct.png"));
        await tap(page.locator("#LearnQuestionNext"));
      }
      await scan(page, "learn summary");
    });
  });
}

test("a whole practice test by keyboard alone", async ({ page }) => {
  await openApp(page);
  // Focus is set directly here, so this path tests that keys operate the controls, not the Tab
  // order; the study chapter's test covers that.
  await page.locator("#HomePage .HomeButton", { hasText: "Take Practice Test" }).focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("button", { name: "Start Practice Test" })).toBeVisible();
  await page.getByRole("button", { name: "Start Practice Test" }).focus();
  await page.keyboard.press("Enter");
  for (let position = 1; position <= 40; position++) {
    await expect(page.locator("#TestQnumButton")).toHaveText(`${position} of 40`);
    await expect(page.locator("#TestContainer input").first()).toBeAttached();
    await page.locator("#TestContainer input").first().focus();
    // Space selects the focused radio, as it does for any radio group.
    await page.keyboard.press("Space");
    // The move to the next question hangs on a one-second timer. Running the page's clock by 1000
    // ms fires it without a real wait, which over 40 questions would add 40 seconds.
    await page.clock.runFor(1000);
    // Question 40 has no successor: its advance ends the test, and the score card is checked after
    // the loop.
    if (position < 40) await expect(page.locator("#TestQnumButton")).toHaveText(`${position + 1} of 40`);
  }
  await expect(page.locator("#TestScoreCard")).toBeVisible();
});

test("a whole study chapter by keyboard alone", async ({ page }) => {
  await openApp(page);
  await page.locator("#HomePage .HomeButton", { hasText: "Study" }).focus();
  await page.keyboard.press("Enter");
  await expect(page.locator("#StudyPage")).toBeVisible();
  // Chapter 2: from the title, Tab reaches the topic buttons in order.
  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  // Guards the count of Tab presses: a control added before the topics would shift the focus, and
  // Enter would open another chapter.
  await expect(page.locator("#StudyPage .TopicButton").nth(1)).toBeFocused();
  await page.keyboard.press("Enter");
  // Must equal the number of questions the bank holds for chapter 2. A different size fails at the
  // first counter already.
  const size = 14;
  for (let position = 1; position <= size; position++) {
    await expect(page.locator("#StudyQuestionNum")).toHaveText(`${position} of ${size}`);
    // The first question is a new screen: its title; each Next a new question: its stem.
    await expect(
      page.locator(position === 1 ? "#StudyQuestion h1" : "#StudyQuestionContent h2.QuestionText"),
    ).toBeFocused();
    // Then the option group; Space chooses the focused option.
    await page.keyboard.press("Tab");
    // Tab enters a radio group as one stop, and with nothing checked yet it lands on the first
    // radio.
    await expect(page.locator("#StudyQuestionContent input").first()).toBeFocused();
    await page.keyboard.press("Space");
    await expect(page.locator("#StudyQuestionContent img[src$='icon-correct.png']")).toBeVisible();
    // On past Exit to Next.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await expect(page.locator("#StudyQuestionNext")).toBeFocused();
    // After question 14 the same key leaves the chapter, which is why the main menu is expected
    // once the loop is done.
    await page.keyboard.press("Enter");
  }
  await expect(page.locator("#HomePage")).toBeVisible();
});

test("focus moves to the new screen's title on every change", async ({ page }) => {
  await openApp(page);
  await tap(page.locator("#HomePage .HomeButton", { hasText: "Study" }));
  await expect(page.locator("#StudyPage h1")).toBeFocused();
  await tap(page.locator("#StudyPage [data-rel='back']"));
  await expect(page.locator("#HomePage h1")).toBeFocused();
  // Starts from the main menu, so the way back from the study list has to come first.
  await startPracticeTest(page);
  await expect(page.locator("#TestPage h1")).toBeFocused();
  await tap(page.locator("#TestExitButton"));
  await expect(page.locator("#ExitDialog h1")).toBeFocused();
});

/**
 * The default size in CSS pixels. Doubled it gives 32, so a width of 10rem already fills the 320
 * px view.
 */
const DEFAULT_FONT_PX = 16;

for (const width of [320, 360]) {
  test(`nothing is cut off at ${width} px wide with the text at 200 %`, async ({ page }) => {
    await page.setViewportSize({ width, height: 640 });
    // The browser's own text-size setting, as a user with large text has it.
    const cdp = await page.context().newCDPSession(page);
    // Sent through the DevTools protocol, which ties this test to Chromium, and before openApp, so
    // the first layout already uses the large text.
    await cdp.send("Page.setFontSizes", {
      fontSizes: { standard: DEFAULT_FONT_PX * 2, fixed: DEFAULT_FONT_PX * 2 },
    });
    await openApp(page);
    // The pixels by which the page is wider than the view. Content 340 px wide in a 320 px view
    // gives 20 and fails; content that fits gives 0, or less where a scrollbar takes up width.
    const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(await overflow(), "main menu").toBeLessThanOrEqual(0);
    await tap(page.locator("#HomePage .HomeButton", { hasText: "Information" }));
    expect(await overflow(), "information").toBeLessThanOrEqual(0);
    await tap(page.locator("#InformationPage [data-rel='back']"));
    await startPracticeTest(page);
    expect(await overflow(), "test question").toBeLessThanOrEqual(0);
    // Measured on its own, because a bar fixed to the view does not widen the document's scroll
    // width.
    const footer = await page.locator("#TestPage .FooterBar").boundingBox();
    expect(footer?.width ?? 0).toBeLessThanOrEqual(width);
  });
}

test("a sign question reads its stem, then the sign by its description, then the Enlarge button", async ({
  page,
}) => {
  await openApp(page);
  await tap(page.locator("#HomePage .HomeButton", { hasText: "Study" }));
  await tap(page.locator("#StudyPage .TopicButton").nth(4));
  const area = page.locator("#StudyQuestionContent");
  const picture = area.locator("img.QuestionPicture");
  // On to a sign the descriptions cover.
  for (;;) {
    await expect(area.locator("input").first()).toBeAttached();
    // The count comes first because getAttribute would wait for an image that a question without a
    // picture never draws.
    const file = ((await picture.count()) > 0 ? await picture.getAttribute("src") : "") ?? "";
    if (DESCRIPTIONS[file.replace("img/questions/", "")]) break;
    // The counter is read before the tap and must change after it; otherwise the next round could
    // inspect the old question again.
    const counter = await page.locator("#StudyQuestionNum").textContent();
    await tap(page.locator("#StudyQuestionNext"));
    await expect(page.locator("#StudyQuestionNum")).not.toHaveText(counter ?? "");
  }
  const file = ((await picture.getAttribute("src")) ?? "").replace("img/questions/", "");
  const stem = (await area.locator("h2").textContent()) ?? "";
  // The snapshot lists one accessible node per line in reading order. Trimming drops the nesting,
  // so a line's index can stand for its place in that order.
  const tree = (await area.ariaSnapshot()).split("\n").map((line) => line.trim());
  // A line with a colon in it comes quoted as a whole: look for the role and name inside.
  const at = (node: string) => tree.findIndex((entry) => entry.includes(node));
  const stemAt = at(`heading "${stem}"`);
  const imageAt = at(`img "${DESCRIPTIONS[file]?.description}"`);
  const buttonAt = at('button "Enlarge sign"');
  // findIndex gives -1 for a missing node, so the stem must be found first. After that the two
  // comparisons also prove presence: 0, 1, 2 passes, while a missing button gives -1 > 1 and
  // fails.
  expect(stemAt, tree.join("\n")).toBeGreaterThanOrEqual(0);
  expect([imageAt > stemAt, buttonAt > imageAt], tree.join("\n")).toEqual([true, true]);
  // A described sign must not also be announced by the general label.
  expect(tree.filter((line) => line.includes("Question picture"))).toEqual([]);
  await scan(page, "a described sign question");
});

test("a whole learn chapter by keyboard alone, each answer followed to Next and the next stem", async ({
  page,
}) => {
  await openApp(page);
  await page.locator("#HomePage .HomeButton", { hasText: "Learn" }).focus();
  await page.keyboard.press("Enter");
  await expect(page.locator("#LearnPage")).toBeVisible();
  // From the title past the back control and the mix of all chapters to chapter 2.
  for (let n = 0; n < 3; n++) await page.keyboard.press("Tab");
  // The mix of all chapters takes index 0 in this list, so chapter 2 sits at index 2 and not at 1
  // as in the study list.
  await expect(page.locator("#LearnPage .TopicButton").nth(2)).toBeFocused();
  await page.keyboard.press("Enter");
  const size = 14;
  await expect(page.locator("#LearnQuestion h1")).toBeFocused();
  // The counter shows answers known so far, not a position: it runs from 0 of 14 to 13 of 14 while
  // questions are on screen.
  for (let known = 0; known < size; known++) {
    await expect(page.locator("#LearnQuestionNum")).toHaveText(`${known} of ${size}`);
    const right = page.locator("#LearnQuestionContent label.Option", {
      has: page.locator('img[src$="icon-correct.png"]'),
    });
    await right.locator("input").focus();
    await page.keyboard.press("Space");
    // Unlike in Study, a right answer moves the focus to Next by itself, so no Tab is pressed
    // here.
    await expect(page.locator("#LearnQuestionNext")).toBeFocused();
    await page.keyboard.press("Enter");
    // The fourteenth right answer leads to the summary, so there is no further stem to take the
    // focus.
    if (known < size - 1) await expect(page.locator("#LearnQuestionContent .QuestionText")).toBeFocused();
  }
  await expect(page.locator("#LearnDone")).toBeVisible();
});
