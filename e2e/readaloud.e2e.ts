/*
 * Checks what the app hands to the browser's speech synthesis on the test, study, learn and review
 * screens. A recorder replaces the speech API before the app loads, and the tests compare the
 * texts it collects with lists built from the same bank record the screen shows. Whether a reading
 * is under way is judged by the button's pressed state and label, and a stop also by a rise in the
 * cancel count where that is checked. The recorder must be installed before the app is opened, and
 * it is cleared between two readings whenever only the later one is to be compared.
 */
import { expect, type Page } from "@playwright/test";
import { type BankRecord, DESCRIPTIONS, EXPLANATIONS, isTrueFalse, named, shownRecord } from "./bank";
import {
  choose,
  exitToScoreCard,
  openApp,
  openReview,
  skipEveryQuestion,
  startPracticeTest,
  tap,
  test,
} from "./support";

/**
 * The order in which options are expected to be read. An option with an empty text is left out.
 */
const LETTERS = ["A", "B", "C", "D"] as const;
/**
 * How far the study tests run the page's clock after a choice before they look for the explanation
 * or read again.
 */
const REVEAL_MS = 250;

/**
 * Only what the tests vary about a voice; the recorder fills in the remaining fields from lang.
 */
type Voice = { lang: string; localService: boolean };
const LOCAL_ENGLISH: Voice[] = [{ lang: "en-GB", localService: true }];

/**
 * Puts a recorder in the place of speechSynthesis before the app loads: what is spoken goes to
 * window.spoken, each cancel counts in window.cancels; voices arrive at once or on window.arrive().
 */
async function recordSpeech(page: Page, voices: Voice[], arriveLater = false): Promise<void> {
  // The function runs inside the page, so it cannot see this module's variables: voices and
  // arriveLater have to be passed as its argument. It runs again on each page load, which starts
  // the record afresh.
  await page.addInitScript(
    ({ voices, arriveLater }) => {
      const w = window as unknown as Record<string, unknown>;
      const listeners: (() => void)[] = [];
      let available = arriveLater ? [] : voices;
      w.spoken = [];
      w.cancels = 0;
      // The list is swapped before the listeners run, so one that calls getVoices at once already
      // gets the new voices.
      w.arrive = () => {
        available = voices;
        for (const listener of listeners) listener();
      };
      // The recorder never calls onend or onerror, so no text ever finishes by itself. A reading
      // therefore stays on until the app stops it, which keeps the checks of the pressed state
      // free of timing.
      class Utterance {
        voice: unknown = null;
        lang = "";
        onend: (() => void) | null = null;
        onerror: (() => void) | null = null;
        constructor(readonly text: string) {}
      }
      const speech = {
        getVoices: () => available.map((v) => ({ ...v, name: v.lang, default: false, voiceURI: v.lang })),
        // Only the text is kept, in the order of the calls. The array is looked up on window at
        // each call, so speech after clearSpoken lands in the new array.
        speak: (utterance: Utterance) => (w.spoken as string[]).push(utterance.text),
        cancel: () => {
          w.cancels = (w.cancels as number) + 1;
        },
        // The event's type is ignored: any listener added here is run by window.arrive().
        addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
      };
      // The browser's own speechSynthesis is a read-only property, so a plain assignment would not
      // replace it.
      Object.defineProperty(window, "speechSynthesis", { value: speech, configurable: true });
      Object.defineProperty(window, "SpeechSynthesisUtterance", { value: Utterance, configurable: true });
    },
    { voices, arriveLater },
  );
}

/**
 * Returns a copy taken at that moment; texts spoken later do not show up in it.
 */
const spoken = (page: Page) => page.evaluate(() => (window as unknown as { spoken: string[] }).spoken);
const cancels = (page: Page) => page.evaluate(() => (window as unknown as { cancels: number }).cancels);
const clearSpoken = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { spoken: string[] }).spoken = [];
  });

/**
 * The texts in reading order: stem, picture if described, then the options. A record without a
 * described picture and with C and D empty gives three texts: the stem, "A: ..." and "B: ...".
 */
function questionTexts(record: BankRecord): string[] {
  const description = DESCRIPTIONS[record.PhotoFilename]?.description;
  return [
    record.Question,
    ...(description ? [`Picture: ${description}`] : []),
    ...LETTERS.filter((l) => record[l] !== "").map((l) => `${l}: ${record[l]}`),
  ];
}

/**
 * Adds a full stop only where no end mark stands: "You chose True" becomes "You chose True.",
 * while a text ending in "?" is left as it is.
 */
const sentence = (text: string) => (/[.!?]$/.test(text) ? text : `${text}.`);

function rightAnswer(record: BankRecord): string {
  return named(record, record.Answer);
}

/** The explanation as said after the answer has been named: a True/False word is not said twice. */
function explanationAfterAnswer(record: BankRecord): string[] {
  // No explanation gives an empty list, so spreading the result adds no text at all, not an empty
  // one.
  const explanation = EXPLANATIONS[record.QuestionNumber];
  if (!explanation) return [];
  // With the answer "True", opening is "True." at 5 characters, and slice(6) also drops the space
  // after it: "True. Stop first." is expected as "Stop first."
  const opening = `${rightAnswer(record)}.`;
  return [
    isTrueFalse(record) && explanation.startsWith(opening)
      ? explanation.slice(opening.length + 1)
      : explanation,
  ];
}

/** A revealed miss: the question, the choice, the verdict, the explanation if any, the manual page. */
function missedTexts(record: BankRecord, chosen: string): string[] {
  return [
    ...questionTexts(record),
    sentence(`You chose ${named(record, chosen)}`),
    `Not quite: the answer is ${rightAnswer(record)}`,
    ...explanationAfterAnswer(record),
    `Driver's Manual, page ${record.Page}`,
  ];
}

/**
 * Picks A, or B when A is right, so the letter also exists on questions with just two options.
 */
function wrongLetter(record: BankRecord): string {
  return record.Answer === "A" ? "B" : "A";
}

async function expectReading(page: Page, id: string, reading: boolean): Promise<void> {
  const button = page.locator(`#${id}`);
  await expect(button).toHaveAttribute("aria-pressed", String(reading));
  // The label, not the accessible name: a hidden screen's buttons have none.
  await expect(button.locator(".FooterLabel")).toHaveText(reading ? "Stop Reading" : "Read Aloud");
}

/**
 * nth counts from zero, so 4 is the fifth topic. The check of "1 of 61" waits for the first
 * question and ties this helper to the number of questions in that chapter.
 */
async function studyChapterFive(page: Page): Promise<void> {
  await tap(page.locator("#HomePage .HomeButton", { hasText: "Study" }));
  await tap(page.locator("#StudyPage .TopicButton").nth(4));
  await expect(page.locator("#StudyQuestionNum")).toHaveText("1 of 61");
}

/** Study Next until the drawn question's picture is one with a description. */
async function onToADescribedSign(page: Page): Promise<BankRecord> {
  for (;;) {
    const record = await shownRecord(page, "StudyQuestionContent");
    if (DESCRIPTIONS[record.PhotoFilename]) return record;
    await tap(page.locator("#StudyQuestionNext"));
    // Waits for the question's ID to change; otherwise the next pass could read the old record
    // again and tap past a question unseen.
    await expect(page.locator("#StudyQuestionContent .diagnostic").first()).not.toHaveText(
      `Question ID: ${record.id}`,
    );
  }
}

test.describe("read aloud with a local English voice", () => {
  test.beforeEach(async ({ page }) => {
    await recordSpeech(page, LOCAL_ENGLISH);
  });

  test("a test question: stem and options by letter; a second tap stops; a choice stops", async ({
    page,
  }) => {
    await openApp(page);
    await startPracticeTest(page);
    const record = await shownRecord(page, "TestContainer");
    // Never by itself.
    expect(await spoken(page)).toEqual([]);
    await tap(page.locator("#TestReadAloud"));
    // Read once, without polling, and no text ever ends here: the app has to queue the whole
    // question in response to the tap, not one text after another.
    expect(await spoken(page)).toEqual(questionTexts(record));
    await expectReading(page, "TestReadAloud", true);
    await expect(page.locator("#TestReadAloud")).toHaveAccessibleName("Stop Reading");

    // The count is taken just before the stop, so cancels made earlier, for whatever reason, do
    // not matter.
    const before = await cancels(page);
    await tap(page.locator("#TestReadAloud"));
    await expectReading(page, "TestReadAloud", false);
    expect(await cancels(page)).toBeGreaterThan(before);

    // Starts a fresh reading, so that there is one for the choice below to stop.
    await tap(page.locator("#TestReadAloud"));
    await expectReading(page, "TestReadAloud", true);
    await choose(page, "TestContainer", "A");
    await expectReading(page, "TestReadAloud", false);
  });

  test("a skipped question come back: the line above it, then the question", async ({ page }) => {
    await openApp(page);
    await startPracticeTest(page);
    await skipEveryQuestion(page);
    const record = await shownRecord(page, "TestContainer");
    await tap(page.locator("#TestReadAloud"));
    expect(await spoken(page)).toEqual([
      "You skipped this one: 40 left to answer.",
      ...questionTexts(record),
    ]);
  });

  test("study: the sign's description before the reveal; after it the result, explanation and page", async ({
    page,
  }) => {
    await openApp(page);
    await studyChapterFive(page);
    const record = await onToADescribedSign(page);
    await tap(page.locator("#StudyReadAloud"));
    expect(await spoken(page)).toEqual(questionTexts(record));

    await choose(page, "StudyQuestionContent", wrongLetter(record));
    await expectReading(page, "StudyReadAloud", false);
    await page.clock.runFor(REVEAL_MS);
    await expect(page.locator("#StudyQuestionExplanation .ExplanationPage")).toBeVisible();
    // Drops the first reading, so the comparison covers only what is said after the reveal.
    await clearSpoken(page);
    await tap(page.locator("#StudyReadAloud"));
    expect(await spoken(page)).toEqual(missedTexts(record, wrongLetter(record)));

    // The right answer now: the choice and the result follow the answer on display.
    await choose(page, "StudyQuestionContent", record.Answer);
    await page.clock.runFor(REVEAL_MS);
    await clearSpoken(page);
    await tap(page.locator("#StudyReadAloud"));
    // Skips the question and takes the next two texts. A stem, a picture and four options make
    // six, so slice(6, 8) holds the choice and the verdict.
    expect(
      (await spoken(page)).slice(questionTexts(record).length, questionTexts(record).length + 2),
    ).toEqual([sentence(`You chose ${rightAnswer(record)}`), `Correct: ${rightAnswer(record)}`]);
  });

  test("review: the question, the answer given or none, the right one, the explanation", async ({ page }) => {
    await openApp(page);
    await startPracticeTest(page);
    const first = await shownRecord(page, "TestContainer");
    const given = wrongLetter(first);
    await choose(page, "TestContainer", given);
    // Lets the test move on by itself to the second question, which is then left unanswered for
    // the "Not answered." case.
    await page.clock.runFor(1000);
    await expect(page.locator("#TestQnumButton")).toHaveText("2 of 40");
    const second = await shownRecord(page, "TestContainer");
    await exitToScoreCard(page);
    await openReview(page, "OptionsDialogAll");
    await expect(page.locator("#TestReviewExplanation .ExplanationPage")).toBeVisible();

    const cases = [
      { record: first, answer: sentence(`Your answer: ${named(first, given)}`) },
      { record: second, answer: "Not answered." },
    ];
    for (const [at, { record, answer }] of cases.entries()) {
      // Review opens on the first question, so only later passes tap Next; at 1 the counter has to
      // read "2 of 40".
      if (at > 0) {
        await tap(page.locator("#TestReviewNextButton"));
        await page.clock.runFor(250);
        await expect(page.locator("#TestReviewQnumButton")).toHaveText(`${at + 1} of 40`);
        await expect(page.locator("#TestReviewExplanation .ExplanationPage")).toBeVisible();
      }
      await clearSpoken(page);
      await tap(page.locator("#ReviewReadAloud"));
      expect(await spoken(page)).toEqual([
        ...questionTexts(record),
        answer,
        `The answer is ${rightAnswer(record)}`,
        ...explanationAfterAnswer(record),
      ]);
      // The button is a toggle: this tap ends the reading, so the tap in the next pass starts one.
      await tap(page.locator("#ReviewReadAloud"));
    }
  });

  test("learn: the question, then after the reveal the result, explanation, page and closing line", async ({
    page,
  }) => {
    await openApp(page);
    await tap(page.locator("#HomePage .HomeButton", { hasText: "Learn" }));
    await tap(page.locator("#LearnPage .TopicButton", { hasText: "Your Vehicle" }));
    await expect(page.locator("#LearnQuestionNum")).toHaveText("0 of 14");
    const record = await shownRecord(page, "LearnQuestionContent");
    await tap(page.locator("#LearnReadAloud"));
    expect(await spoken(page)).toEqual(questionTexts(record));
    await choose(page, "LearnQuestionContent", wrongLetter(record));
    await expectReading(page, "LearnReadAloud", false);
    await expect(page.locator("#LearnQuestionExplanation .ExplanationPage")).toBeVisible();
    await clearSpoken(page);
    await tap(page.locator("#LearnReadAloud"));
    expect(await spoken(page)).toEqual([
      ...missedTexts(record, wrongLetter(record)),
      "You'll see this question again.",
    ]);
    // Next is a change of question: the reading stops.
    await tap(page.locator("#LearnQuestionNext"));
    await expectReading(page, "LearnReadAloud", false);
  });

  test("a True/False answer's word is said once, in study and in its review", async ({ page }) => {
    await openApp(page);
    await tap(page.locator("#HomePage .HomeButton", { hasText: "Study" }));
    await tap(page.locator("#StudyPage .TopicButton").nth(0));
    let record = await shownRecord(page, "StudyQuestionContent");
    // Goes through the topic until a True/False question comes up, waiting for each new ID before
    // reading the record.
    while (!isTrueFalse(record)) {
      await tap(page.locator("#StudyQuestionNext"));
      await expect(page.locator("#StudyQuestionContent .diagnostic").first()).not.toHaveText(
        `Question ID: ${record.id}`,
      );
      record = await shownRecord(page, "StudyQuestionContent");
    }
    const word = rightAnswer(record);
    const other = word === "True" ? "False" : "True";
    await choose(page, "StudyQuestionContent", wrongLetter(record));
    await page.clock.runFor(REVEAL_MS);
    await expect(page.locator("#StudyQuestionExplanation .ExplanationPage")).toBeVisible();
    await tap(page.locator("#StudyReadAloud"));
    const said = (await spoken(page)).slice(questionTexts(record).length);
    expect(said.slice(0, 2)).toEqual([`You chose ${other}.`, `Not quite: the answer is ${word}`]);
    // The verdict ends with the word but does not begin with it, so this catches only an
    // explanation that still opens with "True." or "False."
    expect(said.filter((text) => text.startsWith(`${word}.`))).toEqual([]);
  });

  // Both ways leave the test screen without touching the reading button, so the stop has to come
  // from the change of screen.
  const LEAVINGS: { by: string; leave: (page: Page) => Promise<void> }[] = [
    { by: "a dialog opened over it", leave: (page) => tap(page.locator("#TestExitButton")) },
    { by: "the browser's back button", leave: async (page) => void (await page.goBack()) },
  ];
  for (const { by, leave } of LEAVINGS) {
    test(`stops when the screen changes by ${by}`, async ({ page }) => {
      await openApp(page);
      await startPracticeTest(page);
      await tap(page.locator("#TestReadAloud"));
      await expectReading(page, "TestReadAloud", true);
      const before = await cancels(page);
      await leave(page);
      await expect(page.locator("#TestPage")).toBeHidden();
      // Polled, because the cancel may come slightly after the screen is hidden.
      await expect.poll(() => cancels(page)).toBeGreaterThan(before);
      await expectReading(page, "TestReadAloud", false);
    });
  }
});

test.describe("read aloud without a local English voice", () => {
  const FOOTERS = ["#TestReadAloud", "#StudyReadAloud"];
  // The last case has an English voice that is not local and a local one that is not English: both
  // conditions must hold for the same voice.
  const NO_FIT: { kind: string; voices: Voice[] }[] = [
    { kind: "no voice", voices: [] },
    {
      kind: "only a network voice and a local French one",
      voices: [
        { lang: "en-US", localService: false },
        { lang: "fr-FR", localService: true },
      ],
    },
  ];
  for (const { kind, voices } of NO_FIT) {
    test(`${kind}: no button`, async ({ page }) => {
      await recordSpeech(page, voices);
      await openApp(page);
      await startPracticeTest(page);
      await expect(page.locator(FOOTERS[0] as string)).toBeHidden();
      // Study is reached from the main menu, so the running test has to be left first.
      await tap(page.locator("#TestExitButton"));
      await tap(page.getByRole("button", { name: "Main Menu" }));
      await studyChapterFive(page);
      await expect(page.locator(FOOTERS[1] as string)).toBeHidden();
    });
  }

  test("the button comes once a local English voice arrives", async ({ page }) => {
    await recordSpeech(page, LOCAL_ENGLISH, true);
    await openApp(page);
    await startPracticeTest(page);
    // The app is already on a question with an empty voice list, so the button can appear later
    // only through the listener that arrive() runs.
    await expect(page.locator("#TestReadAloud")).toBeHidden();
    await page.evaluate(() => (window as unknown as { arrive: () => void }).arrive());
    await expect(page.locator("#TestReadAloud")).toBeVisible();
    // The arrival of a voice only shows the button; it must not start a reading.
    await expectReading(page, "TestReadAloud", false);
  });
});
