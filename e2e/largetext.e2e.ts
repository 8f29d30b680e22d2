/*
 * Checks that the app stays readable and usable on small screens with enlarged text, and that its
 * dialogs give the focus back. One walk, walkEveryScreen, leads through the app and calls a
 * visitor at each stop; the tests differ in what that visitor checks. The measuring is done inside
 * the page, in wordFaults and measure, which return plain data to be judged out here. Text scale
 * and viewport are set before the app opens. Layout findings are mostly soft, so that one run
 * reports as many as it can, while a screen that cannot be reached ends the test.
 */
import { expect, type Page, type TestInfo } from "@playwright/test";
import {
  choose,
  DEFAULT_FONT_PX,
  displayedScreens,
  openApp,
  setTextScale,
  skipEveryQuestion,
  startPracticeTest,
  tap,
  test,
} from "./support";

const MIN_TARGET_PX = 44;
// A control that cannot be reached fails at once rather than after the test's whole time-out.
const REACH_TIMEOUT_MS = 3000;
const LOGO_LINK_NAME = "Visit the Quillane Driving School web site";

const VIEWPORTS = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
];
// Half way too: the narrow-for-its-text rules start between the two.
const TEXT_SCALES = [1, 1.5, 2];
const SCHEMES = ["light", "dark"] as const;

/**
 * Fails unless exactly one screen is showing. An open dialog counts as that one screen, so the
 * checks then look at the dialog and not at the page behind it.
 */
async function displayed(page: Page): Promise<string> {
  const shown = await displayedScreens(page);
  expect(shown).toHaveLength(1);
  return shown[0] as string;
}

/**
 * The label names the stop in failure messages and in the screenshot's file name, so two stops of
 * one walk need different labels.
 */
type Visit = (label: string) => Promise<void>;

/**
 * Every screen and dialog a learner meets, in one walk; visit runs on each. The ways back that
 * plainly lead to one screen are taken with the browser's back button.
 */
async function walkEveryScreen(page: Page, visit: Visit): Promise<void> {
  await openApp(page);
  await visit("main menu");

  await tap(page.locator("#HomePage .HomeButton", { hasText: "Information" }));
  await expect(page.locator("#InformationPage")).toBeVisible();
  await visit("information");
  await page.goBack();
  await expect(page.locator("#HomePage")).toBeVisible();

  await tap(page.locator("#HomePage .HomeButton", { hasText: "Take Practice Test" }));
  await expect(page.locator("#BtpButtonContainer")).toBeVisible();
  await visit("begin test");
  await tap(page.getByRole("button", { name: "Test Information" }));
  await expect(page.locator("#TestInformationPage")).toBeVisible();
  await visit("test information");
  await page.goBack();
  await expect(page.locator("#BtpButtonContainer")).toBeVisible();

  await tap(page.getByRole("button", { name: "Start Practice Test" }));
  await expect(page.locator("#TestContainer input").first()).toBeAttached();
  await visit("test");
  await tap(page.locator("#TestNextButton"));
  await expect(page.locator("#NextQuestion")).toBeVisible();
  await visit("next dialog");
  // Scrolled to its end, then opened again: it opens at its top.
  await page.locator("#NextQuestion .DialogBody").evaluate((body) => {
    body.scrollTop = body.scrollHeight;
  });
  await page.goBack();
  await expect(page.locator("#TestPage")).toBeVisible();
  await tap(page.locator("#TestNextButton"));
  await expect(page.locator("#NextQuestion")).toBeVisible();
  await visit("next dialog opened again");
  await page.goBack();
  await expect(page.locator("#TestPage")).toBeVisible();
  await skipEveryQuestion(page);
  await visit("a skipped question come back");
  await tap(page.locator("#TestExitButton"));
  await expect(page.locator("#ExitDialog")).toBeVisible();
  await visit("exit dialog");
  await tap(page.getByRole("button", { name: "Show Me How I Did on Test" }));
  await expect(page.locator("#TestScoreCardContent .ScoreItem").first()).toBeVisible();
  await visit("score card");

  await tap(page.locator("#TestScoreCard .FooterButton", { hasText: "Options" }));
  await expect(page.locator("#OptionsDialog")).toBeVisible();
  await visit("options dialog");
  await tap(page.locator("#OptionsDialogAll"));
  await expect(page.locator("#TestReviewContainer input").first()).toBeAttached();
  await visit("review");

  // The review has no direct way to the study list here: the walk goes back to the score card, out
  // to the menu and on from there.
  await tap(page.locator("#TestReviewScoreButton"));
  await tap(page.locator("#TestScoreCard .FooterButton", { hasText: "Exit" }));
  await tap(page.locator("#HomePage .HomeButton", { hasText: "Study" }));
  await expect(page.locator("#StudyPage")).toBeVisible();
  await visit("study list");
  // Chapter 5's label is one of the three laid out on two lines.
  await tap(page.locator("#StudyPage .TopicButton").nth(4));
  await expect(page.locator("#StudyQuestionContent input").first()).toBeAttached();
  await visit("study question");
  // It does not matter whether A is right: the correct option gets its mark either way, and that
  // is what the next line waits for.
  await choose(page, "StudyQuestionContent", "A");
  await expect(page.locator("#StudyQuestionContent img[src$='icon-correct.png']")).toBeVisible();
  // The verdict line and the explanation under it are part of what is checked.
  await expect(page.locator("#StudyQuestionVerdict")).toBeVisible();
  await expect(page.locator("#StudyQuestionExplanation .ExplanationPage")).toBeVisible();
  await visit("study question after a choice");

  await tap(page.locator("#StudyQuestionExit"));
  await tap(page.locator("#HomePage .HomeButton", { hasText: "Learn" }));
  await expect(page.locator("#LearnPage")).toBeVisible();
  await visit("learn list");
  await tap(page.locator("#LearnPage .TopicButton", { hasText: "Your Vehicle" }));
  await expect(page.locator("#LearnQuestionContent input").first()).toBeAttached();
  await visit("learn question");
  const learnArea = page.locator("#LearnQuestionContent");
  // Finds an option by the mark it holds, so the walk can miss or hit on purpose without knowing
  // the question. The locator is looked up at each use and so fits whichever question is showing.
  const learnOption = (mark: string) =>
    learnArea.locator("label.Option", { has: page.locator(`img[src$="${mark}"]`) }).first();
  await tap(learnOption("icon-wrong.png"));
  await expect(page.locator("#LearnQuestionExplanation")).toBeVisible();
  await expect(page.locator("#LearnQuestionVerdict")).toHaveText(/^Not quite: the answer is /);
  await visit("learn question after a miss");
  await tap(page.locator("#LearnQuestionExit"));
  await expect(page.locator("#LearnExitDialog")).toBeVisible();
  await visit("learn exit dialog");
  await page.goBack();
  await expect(page.locator("#LearnQuestion")).toBeVisible();
  // Next stays disabled until the question has been answered rightly, so a disabled button calls
  // for the correct option first. A question that is already settled is just left. The round ends
  // when the closing screen shows.
  while (!(await page.locator("#LearnDone").isVisible())) {
    if (await page.locator("#LearnQuestionNext").isDisabled()) {
      await tap(learnOption("icon-correct.png"));
    }
    await tap(page.locator("#LearnQuestionNext"));
  }
  await visit("learn done");
}

interface WordFault {
  word: string;
  fault: "broken across lines" | "out of its box";
  box: string;
}

/**
 * The words of titles, buttons, links, labels and counters on the displayed screen that break inside the word
 * (hyphenation aside, where the browser does it) or reach outside their element or a clipping
 * ancestor. Words are measured as rendered, with a Range per word.
 */
async function wordFaults(page: Page, screenId: string): Promise<WordFault[]> {
  // The id is handed over as an argument, since the function runs in the page and cannot see the
  // variables out here.
  return page.evaluate((id) => {
    // The question's own text is running text, and not among them.
    const BOXES = "h1, h2:not(.QuestionText), button, a, label, output, .ScoreLegendItem";
    const SKIP = ".VisuallyHidden, .diagnostic, [hidden]";
    // Layout works in fractions of a pixel, so an overshoot of up to half a pixel is not counted.
    const SLACK_PX = 0.5;
    const screen = document.getElementById(id) as HTMLElement;

    // Whether this browser hyphenates at all: a long word in a narrow box grows taller.
    const probe = document.createElement("p");
    // Automatic hyphenation depends on the language, so the probe names its own.
    probe.lang = "en";
    // Taken out of the flow, so the probe does not push the screen about, and far too narrow for
    // its word, so that hyphenating must add lines.
    probe.style.cssText = "position:absolute;width:3em;hyphens:manual;overflow-wrap:normal";
    probe.textContent = "counterclockwise";
    document.body.append(probe);
    const unhyphenated = probe.getBoundingClientRect().height;
    probe.style.hyphens = "auto";
    const hyphenates = probe.getBoundingClientRect().height > unhyphenated;
    // Removed before the walk begins, so that it is not part of what is measured.
    probe.remove();

    const faults: { word: string; fault: "broken across lines" | "out of its box"; box: string }[] = [];
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      // A text node belongs to the nearest title, button, link or label around it, and is measured
      // against that element. Text with no such element around it is left out.
      const box = parent?.closest<HTMLElement>(BOXES);
      if (!parent || !box || !screen.contains(box) || parent.closest(SKIP)) continue;
      // An element that is not rendered has no rectangles, and its words cannot be out of place.
      if (box.getClientRects().length === 0) continue;
      // Visually hidden, as the compact footer's labels are: a name for screen readers only.
      if (parent.getBoundingClientRect().width <= 1) continue;
      const boxRect = box.getBoundingClientRect();
      // Sideways clipping only: a scrolling container may hold a word out of sight above or below.
      let clipLeft = 0;
      let clipRight = document.documentElement.clientWidth;
      for (let up = box.parentElement; up; up = up.parentElement) {
        // An ancestor that lets its content overflow clips nothing. The others can only narrow the
        // strip: with edges at 16 and 304 inside a 320 px page, clipLeft becomes 16 and clipRight
        // 304.
        if (getComputedStyle(up).overflowX === "visible") continue;
        const r = up.getBoundingClientRect();
        clipLeft = Math.max(clipLeft, r.left);
        clipRight = Math.min(clipRight, r.right);
      }
      // A break is excused only where the browser can hyphenate and the text's own style allows
      // it; otherwise the word was simply cut.
      const hyphenated = hyphenates && getComputedStyle(parent).hyphens === "auto";
      const text = node.textContent ?? "";
      // A word ends at white space or after a hyphen, where a line may break by the rules of text.
      for (const match of text.matchAll(/[^\s-]+-?|-/g)) {
        // "left-turn lane" is measured as "left-", "turn" and "lane", so a line break after the
        // hyphen is no fault. match.index is the word's offset in this text node, which is what
        // the range needs.
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        if (rects.length === 0) continue;
        const label = `${box.tagName.toLowerCase()} "${(box.textContent ?? "").trim().slice(0, 40)}"`;
        // Pieces of a word on one line share their top edge, so two different tops mean two lines.
        // Rounding keeps fractions of a pixel from looking like a second line.
        const lines = new Set(rects.map((r) => Math.round(r.top)));
        if (lines.size > 1 && !hyphenated) {
          faults.push({ word: match[0], fault: "broken across lines", box: label });
        }
        const left = Math.min(...rects.map((r) => r.left));
        const right = Math.max(...rects.map((r) => r.right));
        const top = Math.min(...rects.map((r) => r.top));
        const bottom = Math.max(...rects.map((r) => r.bottom));
        // Sideways the tighter of box and clipping strip counts, up and down just the box. With a
        // right edge at 304, a word ending at 304.4 passes and one ending at 304.6 is reported.
        const outside =
          left < Math.max(boxRect.left, clipLeft) - SLACK_PX ||
          right > Math.min(boxRect.right, clipRight) + SLACK_PX ||
          top < boxRect.top - SLACK_PX ||
          bottom > boxRect.bottom + SLACK_PX;
        if (outside) faults.push({ word: match[0], fault: "out of its box", box: label });
      }
    }
    return faults;
  }, screenId);
}

/** The displayed screen's visible buttons and links, each as a locator. */
async function controlsOf(page: Page, screenId: string) {
  // all() takes what is there at this moment and does not wait, so the caller must have seen the
  // screen appear first.
  return page.locator(`#${screenId}`).locator("button:visible, a[href]:visible").all();
}

/**
 * Checks one screen at one text scale. It scrolls controls into view, so whatever depends on the
 * untouched scroll position has to be read before it is called.
 */
async function checkLayout(page: Page, label: string, scale: number): Promise<void> {
  const id = await displayed(page);
  const rootFontPx = await page.evaluate(() =>
    Number.parseFloat(getComputedStyle(document.documentElement).fontSize),
  );
  // Makes sure the scale has taken effect; otherwise the checks below would pass judgement on
  // normal text. It is a hard check for that reason, while the findings on layout are soft.
  expect(rootFontPx, `${label}: the text size in force`).toBe(Math.round(DEFAULT_FONT_PX * scale));
  const sideways = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect.soft(sideways, `${label}: the page scrolls sideways`).toBeLessThanOrEqual(0);

  for (const control of await controlsOf(page, id)) {
    // || and not ??, because a button with just an icon gives an empty string, not null, and
    // should then be named by its aria-label.
    const name = `${label}: ${(await control.textContent())?.trim() || (await control.getAttribute("aria-label"))}`;
    // A trial tap waits for the control to be enabled, so it would time out on a disabled one. For
    // that it is enough that it can be scrolled into view.
    if (await control.isDisabled()) {
      await control.scrollIntoViewIfNeeded({ timeout: REACH_TIMEOUT_MS });
      await expect(control, name).toBeInViewport();
    } else {
      // Scrolls the control into view in its own container and checks that a tap would land on it.
      await tap(control, { trial: true, timeout: REACH_TIMEOUT_MS });
    }
  }

  expect.soft(await wordFaults(page, id), `${label}: words of titles, buttons and labels`).toEqual([]);
}

// The compact rule: narrower than 20 em or shorter than 30 em, in the browser's default text size.
const COMPACT_WIDTH_EM = 20;
const COMPACT_HEIGHT_EM = 30;
// Title bar and footer together, on a compact screen: at most this share of the height.
const MAX_CHROME_SHARE = 0.3;
/**
 * Beside the radio, an option's text must have at least this share of the option's width.
 */
const MIN_TEXT_SHARE = 0.6;
const MIN_FOOTER_GAP_PX = 4;
const SLACK_PX = 0.5;

/**
 * Either measure is enough, and both limits are exclusive. If DEFAULT_FONT_PX is 16, 320x568 at
 * scale 1 is exactly 20 em wide and 35.5 em tall, so not compact; at scale 1.5 an em is 24 px, the
 * width falls to about 13.3 em, and it is.
 */
function isCompact(viewport: { width: number; height: number }, scale: number): boolean {
  const em = DEFAULT_FONT_PX * scale;
  return viewport.width / em < COMPACT_WIDTH_EM || viewport.height / em < COMPACT_HEIGHT_EM;
}

/**
 * stem is left out on a screen without a question, and chrome on one that lacks a title bar or a
 * footer; the checks that need them are then skipped. The lists are empty where there is nothing
 * to measure.
 */
interface Measured {
  dialog: boolean;
  scrollTop: number;
  labelsShown: boolean[];
  stem?: { fontPx: number; bodyPx: number; weight: number };
  chrome?: number;
  squeezed: string[];
  counterLines: number[];
  footerGaps: number[];
}

/**
 * Reads everything in a single call into the page, so the figures belong to one and the same
 * layout. It judges nothing except the squeezed options, for which the limits are passed in.
 */
async function measure(page: Page, id: string): Promise<Measured> {
  return page.evaluate(
    ({ id, minShare, slack }) => {
      const screen = document.getElementById(id) as HTMLElement;
      const visible = (el: Element) => el.getClientRects().length > 0;
      const rect = (el: Element | null) => el?.getBoundingClientRect();
      const dialog = screen.dataset.role === "dialog";
      const body = screen.querySelector(".DialogBody");
      // Buttons with the hidden attribute are left out, because their labels have no width in
      // either layout and would be taken for compact ones.
      const labels = [...screen.querySelectorAll(".FooterButton:not([hidden]) .FooterLabel")];
      const stem = screen.querySelector<HTMLElement>(".QuestionText");
      const title = rect(screen.querySelector(".TitleBar"));
      const footer = rect(screen.querySelector(".FooterBar"));
      const squeezed = [...screen.querySelectorAll("label.Option")].filter(visible).flatMap((option) => {
        const box = rect(option) as DOMRect;
        const text = rect(option.querySelector(".OptionText")) as DOMRect;
        const letter = rect(option.querySelector(".OptionLetter")) as DOMRect;
        const radio = rect(option.querySelector("input")) as DOMRect;
        // Text that starts below the radio has the row to itself and is accepted at any width; the
        // half pixel allows for rounding.
        const stacked = text.top >= radio.bottom - slack;
        // The text column: the letter in front of the text, when it stands on the text's row.
        const left =
          Math.abs(letter.top - text.top) < text.height ? Math.min(letter.left, text.left) : text.left;
        // An option 280 px wide needs 168 px for its text. With the text column running from 130
        // to 290 it has 160, and "B: 57 %" is reported for the option with value B.
        const width = text.right - left;
        return stacked || width >= minShare * box.width
          ? []
          : [`${option.querySelector("input")?.value}: ${Math.round((100 * width) / box.width)} %`];
      });
      // Counts the lines a counter takes by the different top edges of its text, so "3 of 40" on
      // one line gives 1 and wrapped once gives 2.
      const counterLines = [...screen.querySelectorAll(".Counter")].filter(visible).map((counter) => {
        const range = document.createRange();
        range.selectNodeContents(counter);
        return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))
          .size;
      });
      // Sorted by position on screen, as the order in the document need not be the order in which
      // the items appear.
      const items = [...(screen.querySelector(".FooterBar")?.children ?? [])]
        .filter(visible)
        .map((item) => item.getBoundingClientRect())
        .sort((a, b) => a.left - b.left);
      // After slice(1), index at points to the item on the left of the current one. Three items
      // give two gaps, and items that overlap give a negative one.
      const footerGaps = items.slice(1).map((item, at) => item.left - (items[at] as DOMRect).right);
      return {
        dialog,
        scrollTop: body?.scrollTop ?? 0,
        labelsShown: labels.map((label) => label.getBoundingClientRect().width > 2),
        ...(stem
          ? {
              stem: {
                fontPx: Number.parseFloat(getComputedStyle(stem).fontSize),
                bodyPx: Number.parseFloat(getComputedStyle(document.body).fontSize),
                weight: Number(getComputedStyle(stem).fontWeight),
              },
            }
          : {}),
        ...(title && footer ? { chrome: (title.height + footer.height) / innerHeight } : {}),
        squeezed,
        counterLines,
        footerGaps,
      };
    },
    { id, minShare: MIN_TEXT_SHARE, slack: SLACK_PX },
  );
}

/** Compact or not as the screen's size in em says, and what each way promises. */
async function checkCompact(page: Page, label: string, compact: boolean): Promise<void> {
  const id = await displayed(page);
  const m = await measure(page, id);
  // Has to run before anything scrolls the dialog, or it would measure the scrolling of the test
  // itself.
  if (m.dialog) expect.soft(m.scrollTop, `${label}: the dialog opens at its top`).toBe(0);
  // The expected list is built from the measured one, so it always has the same length: a screen
  // without footer buttons compares two empty lists and passes. On the others all labels must
  // agree, with no mixture of shown and hidden.
  expect
    .soft(m.labelsShown, `${label}: footer labels ${compact ? "hidden" : "shown"}`)
    .toEqual(m.labelsShown.map(() => !compact));
  // The stem's size and weight are fixed for compact screens only; at other sizes nothing is asked
  // of them here.
  if (m.stem && compact) {
    expect.soft(m.stem.fontPx, `${label}: the stem at the body size`).toBe(m.stem.bodyPx);
    expect.soft(m.stem.weight, `${label}: the stem bold`).toBeGreaterThanOrEqual(700);
  }
  if (m.chrome !== undefined && compact) {
    expect.soft(m.chrome, `${label}: the bars' share of the height`).toBeLessThanOrEqual(MAX_CHROME_SHARE);
  }
  expect.soft(m.squeezed, `${label}: option texts squeezed beside the radio`).toEqual([]);
  expect.soft(m.counterLines, `${label}: counters on one line`).toEqual(m.counterLines.map(() => 1));
  // With the slack taken off, a gap counts as too small below 3.5 px. Filtering first makes a
  // failure list just the offending gaps.
  expect
    .soft(
      m.footerGaps.filter((gap) => gap < MIN_FOOTER_GAP_PX - SLACK_PX),
      `${label}: gaps between footer items`,
    )
    .toEqual([]);
  // Icon-only or not, each footer button is named by its label.
  for (const button of await page.locator(`#${id} .FooterButton:visible`).all()) {
    const name = (await button.locator(".FooterLabel").textContent())?.trim() ?? "";
    await expect.soft(button, `${label}: a footer button's name`).toHaveAccessibleName(name);
  }
}

/**
 * The reach checks have scrolled the screen by the time this runs, so page and dialog are put back
 * to their tops before the picture is taken.
 */
async function keepScreenshot(page: Page, testInfo: TestInfo, label: string): Promise<void> {
  await page.evaluate(() => {
    window.scrollTo(0, 0);
    for (const body of document.querySelectorAll(".DialogBody")) body.scrollTop = 0;
  });
  // The viewport only: a full-page capture resets the text size set through CDP.
  await page.screenshot({ path: testInfo.outputPath(`${label.replaceAll(" ", "-")}.png`) });
}

test.describe("large text on a small phone", () => {
  // A device voice, so the footers carry their Read Aloud buttons as on most phones.
  test.beforeEach(async ({ page }) => {
    // Runs before the page's own scripts, so the app finds the voice when it first looks for one.
    // speak and cancel do nothing, and no sound is needed.
    await page.addInitScript(() => {
      const voice = { lang: "en-US", localService: true, name: "en", default: true, voiceURI: "en" };
      const speech = { getVoices: () => [voice], speak() {}, cancel() {}, addEventListener() {} };
      // speechSynthesis is a read-only property of window, so a plain assignment would not replace
      // it.
      Object.defineProperty(window, "speechSynthesis", { value: speech, configurable: true });
    });
  });

  for (const viewport of VIEWPORTS) {
    for (const scale of TEXT_SCALES) {
      for (const colorScheme of SCHEMES) {
        test(`every screen at ${viewport.width}x${viewport.height}, text ${scale * 100} %, ${colorScheme}`, async ({
          page,
        }, testInfo) => {
          await page.emulateMedia({ colorScheme });
          await page.setViewportSize(viewport);
          await setTextScale(page, scale);
          const compact = isCompact(viewport, scale);
          await walkEveryScreen(page, async (label) => {
            // First, before the reach checks scroll anything.
            await checkCompact(page, label, compact);
            await checkLayout(page, label, scale);
            await keepScreenshot(page, testInfo, label);
          });
        });
      }
    }
  }

  test("every question of the bank keeps its option words whole at 320 px with doubled text, a short one its first option above the footer", async ({
    page,
  }) => {
    await page.setViewportSize(VIEWPORTS[0] as (typeof VIEWPORTS)[number]);
    await setTextScale(page, 2);
    await openApp(page);
    // count() includes elements that are not showing, so the chapters can be counted while the
    // main menu is still up.
    const topics = await page.locator("#StudyPage .TopicButton").count();
    for (let topic = 0; topic < topics; topic++) {
      await tap(page.locator("#HomePage .HomeButton", { hasText: "Study" }));
      await tap(page.locator("#StudyPage .TopicButton").nth(topic));
      await expect(page.locator("#StudyQuestionContent input").first()).toBeAttached();
      // "1 of 38" gives 38. If the text is missing the result is NaN, which fails the comparison
      // on the next line.
      const size = Number((await page.locator("#StudyQuestionNum").textContent())?.split(" of ")[1]);
      expect(size).toBeGreaterThan(0);
      for (let position = 1; position <= size; position++) {
        // Waits until the counter has moved on, so that the question measured is the one the label
        // names.
        await expect(page.locator("#StudyQuestionNum")).toHaveText(`${position} of ${size}`);
        const label = `chapter ${topic + 1}, question ${position}`;
        expect.soft(await wordFaults(page, "StudyQuestion"), label).toEqual([]);
        const sideways = await page.evaluate(
          () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
        );
        expect.soft(sideways, `${label}: the page scrolls sideways`).toBeLessThanOrEqual(0);
        // A stem counts as short up to 100 characters and without a picture. The gap runs from the
        // top of the first option to the top of the footer: an option at 430 and a footer at 500
        // give 70, and a value of 0 or less means the option starts at or below the footer's edge.
        const start = await page.evaluate(() => {
          const stem = document.querySelector("#StudyQuestionContent .QuestionText")?.textContent ?? "";
          const pictured = document.querySelector("#StudyQuestionContent .QuestionPicture") !== null;
          const option = document
            .querySelector("#StudyQuestionContent label.Option")
            ?.getBoundingClientRect();
          const footer = document.querySelector("#StudyQuestion .FooterBar")?.getBoundingClientRect();
          return { short: stem.length <= 100 && !pictured, gap: (footer?.top ?? 0) - (option?.top ?? 0) };
        });
        if (start.short) {
          expect.soft(start.gap, `${label}: the first option starts above the footer`).toBeGreaterThan(0);
        }
        // Pressed on the last question too, where it leads back to the main menu; the next chapter
        // starts from there.
        await tap(page.locator("#StudyQuestionNext"));
      }
      await expect(page.locator("#HomePage")).toBeVisible();
    }
  });

  test("every button and link is at least 44 px tall, at normal and doubled text", async ({ page }) => {
    // Three walks in one test. Each walk opens the app again, so it starts from the main menu at
    // the new scale.
    for (const scale of TEXT_SCALES) {
      await setTextScale(page, scale);
      await walkEveryScreen(page, async (label) => {
        const id = await displayed(page);
        for (const control of await controlsOf(page, id)) {
          const box = await control.boundingBox();
          const name = (await control.textContent())?.trim() || (await control.getAttribute("aria-label"));
          // A control without a box counts as 0 px tall and so fails. The check is not soft: the
          // first control that is too low ends the test.
          expect(box?.height ?? 0, `${label} at ${scale * 100} %: ${name}`).toBeGreaterThanOrEqual(
            MIN_TARGET_PX,
          );
        }
      });
    }
  });
});

test("the logo's link is named after what it does; its picture keeps its alternative text", async ({
  page,
}) => {
  await openApp(page);
  // exact is needed because a name is otherwise matched as a part, without regard to case.
  const link = page.locator("#HomeLogo").getByRole("link", { name: LOGO_LINK_NAME, exact: true });
  await expect(link).toBeVisible();
  await expect(link.locator("img")).toHaveAttribute("alt", "logo");
});

/**
 * dialog and from are element ids, opener is a selector. open leads from the main menu to the
 * screen named by from and stops there; the test itself presses the opener, since it is the opener
 * that must have the focus back afterwards.
 */
type Opening = { dialog: string; from: string; opener: string; open: (page: Page) => Promise<void> };

const DIALOGS: Opening[] = [
  {
    dialog: "NextQuestion",
    from: "TestPage",
    opener: "#TestNextButton",
    open: async (page) => startPracticeTest(page),
  },
  {
    dialog: "ExitDialog",
    from: "TestPage",
    opener: "#TestExitButton",
    open: async (page) => startPracticeTest(page),
  },
  {
    dialog: "OptionsDialog",
    from: "TestScoreCard",
    opener: "#TestScoreCard .FooterButton[data-target='OptionsDialog']",
    open: async (page) => {
      await startPracticeTest(page);
      await tap(page.locator("#TestExitButton"));
      await tap(page.getByRole("button", { name: "Show Me How I Did on Test" }));
      await expect(page.locator("#TestScoreCardContent .ScoreItem").first()).toBeVisible();
    },
  },
  {
    dialog: "LearnExitDialog",
    from: "LearnQuestion",
    opener: "#LearnQuestionExit",
    open: async (page) => {
      await tap(page.locator("#HomePage .HomeButton", { hasText: "Learn" }));
      await tap(page.locator("#LearnPage .TopicButton").nth(2));
      await expect(page.locator("#LearnQuestionContent input").first()).toBeAttached();
    },
  },
];

/**
 * Each entry closes a dialog that is already open. The dialog's id is passed along for the one way
 * that has to find a control inside it.
 */
const CLOSINGS: { by: string; close: (page: Page, dialog: string) => Promise<void> }[] = [
  { by: "Esc", close: async (page) => page.keyboard.press("Escape") },
  {
    by: "its close control",
    close: async (page, dialog) => tap(page.locator(`#${dialog} .CloseControl`)),
  },
  { by: "the back button", close: async (page) => void (await page.goBack()) },
];

test.describe("closing a dialog", () => {
  // Pairs each dialog with each way of closing it: 4 dialogs and 3 ways make 12 tests.
  for (const { dialog, from, opener, open } of DIALOGS) {
    for (const { by, close } of CLOSINGS) {
      test(`${dialog} closed by ${by} returns to ${from} with focus on its opener`, async ({ page }) => {
        await openApp(page);
        await open(page);
        await tap(page.locator(opener));
        await expect(page.locator(`#${dialog}`)).toBeVisible();
        await close(page, dialog);
        await expect(page.locator(`#${dialog}`)).toBeHidden();
        // The dialog being hidden is not enough: the screen it was opened from must be the one
        // showing, and nothing besides.
        expect(await displayedScreens(page)).toEqual([from]);
        await expect(page.locator(opener)).toBeFocused();
      });
    }
  }

  test("Esc does nothing on a page", async ({ page }) => {
    await openApp(page);
    await tap(page.locator("#HomePage .HomeButton", { hasText: "Study" }));
    await expect(page.locator("#StudyPage")).toBeVisible();
    await page.keyboard.press("Escape");
    expect(await displayedScreens(page)).toEqual(["StudyPage"]);
  });

  // These two choices lead to a different screen. The button that opened the dialog is not on it,
  // so the focus has to go to that screen's title instead.
  const LEAVINGS = [
    { choice: "Main Menu", to: "HomePage" },
    { choice: "Show Me How I Did on Test", to: "TestScoreCard" },
  ];
  for (const { choice, to } of LEAVINGS) {
    test(`leaving the Exit dialog by "${choice}" puts focus on the title of ${to}, where its opener is not`, async ({
      page,
    }) => {
      await openApp(page);
      await startPracticeTest(page);
      await tap(page.locator("#TestExitButton"));
      await tap(page.getByRole("button", { name: choice }));
      await expect(page.locator(`#${to}`)).toBeVisible();
      await expect(page.locator(`#${to} h1`)).toBeFocused();
    });
  }

  // Here the page stays but the question changes. Closing the dialog by Esc returns the focus to
  // the Next button; putting the question off moves it to the new stem, so that the reader starts
  // at the new text.
  test("\"I'll Answer the Question Later\" takes the focus to the new question's stem", async ({ page }) => {
    await openApp(page);
    await startPracticeTest(page);
    await tap(page.locator("#TestNextButton"));
    await tap(page.locator("#NextQuestionLater"));
    await expect(page.locator("#TestQnumButton")).toHaveText("2 of 40");
    await expect(page.locator("#TestContainer h2.QuestionText")).toBeFocused();
  });
});
