// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { changePage } from "../pages";
import { REVEAL_DELAY_MS } from "../screens/study";
import explanations from "../storage/explanations.json";
import type { QuestionRow } from "../storage/questionrecord";
import bank from "../storage/questions.json";
import { type TestQuestion, testquestion } from "../testengine/testquestion";
import { type Harness, startApp, stopApp } from "../testing/harness";
import { afterVerdict, isTrueFalse } from "./answernames";
import { clearExplanation, loadExplanations, pageLine, showExplanation } from "./explanation";
import { renderQuestion } from "./questionview";
import { revealExplanation } from "./reveal";
import { QuestionViewMode } from "./viewmodes";

/**
 * The JSON module is typed by its own literal keys; widening it to a plain string record lets a
 * question's number, known only at run time, index it. A number with no entry then reads as
 * undefined, which the helper for expected texts relies on.
 */
const TABLE = explanations as Record<string, string>;
const ELEMENTS = ["StudyQuestionExplanation", "TestReviewExplanation"] as const;

afterEach(stopApp);

describe("the explanation element", () => {
  afterEach(() => {
    document.body.textContent = "";
  });

  // Tests the ticket in showExplanation: showing takes the element's count, emptying raises it,
  // and the late fill finds the two unequal and returns. This needs the table to be still unloaded
  // at the start; once it is in, the fill happens at once and the emptying simply removes it.
  it("drops a fill that was still loading when the element was emptied", async () => {
    document.body.innerHTML = `<div id="E" hidden></div>`;
    showExplanation("E", { QuestionNumber: "5-1", Page: "50" });
    clearExplanation("E");
    // This is the same shared promise the fill waits on, and the fill subscribed first, so it has
    // had its turn by the time the await resumes. The further turn below is a margin.
    await loadExplanations();
    await Promise.resolve();
    const element = document.getElementById("E") as HTMLElement;
    expect(element.textContent).toBe("");
    expect(element.hidden).toBe(true);
  });

  it.each([
    {
      name: "a question with an explanation",
      number: "5-1",
      page: "57",
      texts: [TABLE["5-1"], "Driver's Manual, page 57"],
    },
    {
      name: "a question without one: the page line alone",
      // No question has this number, so the shipped file has no explanation for it.
      number: "9-1",
      page: "3",
      texts: ["Driver's Manual, page 3"],
    },
    { name: "no page: the explanation alone", number: "4-1", page: "", texts: [TABLE["4-1"]] },
  ])("shows $name", async ({ number, page, texts }) => {
    // With the table already in, showExplanation fills synchronously, so the checks below need no
    // waiting.
    await loadExplanations();
    document.body.innerHTML = `<div id="E" hidden></div>`;
    const spoken: string[] = [];
    showExplanation("E", { QuestionNumber: number, Page: page }, (text) => spoken.push(text));
    const element = document.getElementById("E") as HTMLElement;
    expect([...element.querySelectorAll("p")].map((p) => p.textContent)).toEqual(texts);
    expect(element.hidden).toBe(false);
    // The callback gets the paragraphs joined by one space, once per showing; a question without
    // an explanation passes on its page line alone.
    expect(spoken).toEqual([texts.join(" ")]);
  });

  it("puts text on screen as text, never as markup", async () => {
    await loadExplanations();
    document.body.innerHTML = `<div id="E"></div>`;
    // No entry is stored under this number, so the page line is the element's whole content, and
    // it carries the markup.
    showExplanation("E", { QuestionNumber: "none", Page: "<img src=x onerror=alert(1)>" });
    expect(document.querySelector("#E img")).toBeNull();
    expect(document.getElementById("E")?.textContent).toBe(
      "Driver's Manual, page <img src=x onerror=alert(1)>",
    );
  });
});

describe("explanations on the screens", () => {
  let h: Harness;

  // A hidden element counts as showing nothing, whatever it holds, so an empty list means either
  // hidden or without paragraphs.
  function shown(id: string): string[] {
    const element = document.getElementById(id) as HTMLElement;
    if (element.hidden) return [];
    return [...element.querySelectorAll("p")].map((p) => p.textContent ?? "");
  }

  /** As stored, or as shown under a verdict, which has said a True/False answer's word already. */
  function expected(question: TestQuestion, underVerdict = true): string[] {
    // Follows the same path as the fill: a stored "False. Stop first." would be expected as "Stop
    // first." under a verdict and whole in review. A question without a stored text leaves the
    // page line alone. The page line is added unconditionally, so the questions used here must
    // have a page.
    const text = TABLE[question.QuestionNumber];
    const told = text && underVerdict ? afterVerdict(question, text) : text;
    return [...(told ? [told] : []), pageLine(question)];
  }

  function current(): TestQuestion {
    return h.app.currentQuestions?.[h.app.currentQuestionIndex] as TestQuestion;
  }

  // The first use of the table waits on a dynamic import, which has no fixed delay to advance by.
  // Up to 50 turns are given; running out raises no error here, so the assertion after each call
  // must catch it.
  async function until(done: () => boolean): Promise<void> {
    for (let i = 0; i < 50 && !done(); i++) await h.advance(0);
  }

  async function study(chapter: number): Promise<void> {
    h = await startApp();
    await h.tap(document.querySelector("#HomePage [data-target=StudyPage]") as HTMLElement);
    await h.tap(
      document.querySelector(`#StudyPage [data-target=BeginStudyingPage${chapter}]`) as HTMLElement,
    );
    await until(() => h.displayed() === "StudyQuestion");
  }

  it.each([4, 5, 1])(
    "study, chapter %i: none before the choice, then the question's own after the reveal",
    async (chapter) => {
      await study(chapter);
      for (let n = 0; n < 3; n++) {
        // Taken before the choice and kept for the round, because Next moves the app's index to
        // another question.
        const question = current();
        expect(shown("StudyQuestionExplanation")).toEqual([]);
        // A wrong letter on purpose, so that the announcement must start with "Not quite". A and B
        // are both present even in a True/False question.
        await h.choose(question.Answer === "A" ? "B" : "A");
        // Stops one millisecond short of the reveal and then takes that last one, which pins the
        // delay from both sides.
        await h.advance(REVEAL_DELAY_MS - 1);
        expect(shown("StudyQuestionExplanation")).toEqual([]);
        await h.advance(1);
        await until(() => shown("StudyQuestionExplanation").length > 0);
        expect(shown("StudyQuestionExplanation")).toEqual(expected(question));
        // Announced with the result.
        expect(h.text("StudyAnnouncer")).toMatch(/^Not quite: the answer is ([A-D]|True|False)/);
        // The announcer's text must contain the paragraphs joined by a space, the form in which
        // showExplanation hands them to its callback.
        expect(h.text("StudyAnnouncer")).toContain(expected(question).join(" "));
        await h.tap("StudyQuestionNext");
        expect(shown("StudyQuestionExplanation"), "emptied with its question").toEqual([]);
      }
    },
  );

  it("study: Next within the reveal's delay shows no explanation under the next question", async () => {
    await study(6);
    await h.choose(current().Answer);
    // Next comes 10 ms before the reveal is due, and the clock then runs four full delays, so a
    // reveal left pending by the first question would have fired by the checks.
    await h.advance(REVEAL_DELAY_MS - 10);
    await h.tap("StudyQuestionNext");
    await h.advance(REVEAL_DELAY_MS * 4);
    expect(shown("StudyQuestionExplanation")).toEqual([]);
    expect(h.text("StudyAnnouncer")).toBe("");
  });

  it("a True/False explanation keeps its opening word in review and leaves it to the study verdict", async () => {
    h = await startApp();
    // The bank's file may hold a number where the store delivers text; its True/False rows hold words.
    const rows = bank as unknown as QuestionRow[];
    const row = rows.find((record) => isTrueFalse(record) && record.Answer === "B") as QuestionRow;
    // The answer is B, the word False, so a stored A with IsCorrect 0 gives the "Not quite"
    // verdict.
    const question = testquestion({ ...row, UserAnswer: "A", IsCorrect: 0 });
    const stored = TABLE[question.QuestionNumber] as string;
    // Guards the slice at the end of this test: afterVerdict cuts the six characters of "False."
    // and trims the space, which equals cutting seven only if exactly one space follows the full
    // stop.
    expect(stored).toMatch(/^False\. \S/);

    renderQuestion(question, QuestionViewMode.Review);
    await until(() => shown("TestReviewExplanation").length > 0);
    expect(shown("TestReviewExplanation")[0]).toBe(stored);

    // Drawing in study mode does not reveal anything by itself; the explanation needs the separate
    // call, whereas the review drawing above filled its element unaided.
    renderQuestion(question, QuestionViewMode.Study, () => {});
    revealExplanation(question);
    await until(() => shown("StudyQuestionExplanation").length > 0);
    expect(h.text("StudyQuestionVerdict")).toBe("Not quite: the answer is False");
    expect(shown("StudyQuestionExplanation")[0]).toBe(stored.slice("False. ".length));
  });

  it("review: every question's own, emptied at Back and Next until the redraw; a test never shows one", async () => {
    h = await startApp();
    await h.tap(document.querySelector('#HomePage [data-target="BeginTestPage"]') as HTMLElement);
    await h.advance(1000);
    changePage("TestPage");
    await h.advance(0);
    const first = current();
    // A wrong choice, checked at once and again a second later, so neither an immediate nor a
    // delayed explanation can slip into a test.
    await h.choose(first.Answer === "A" ? "B" : "A");
    for (const id of ELEMENTS) expect(shown(id), id).toEqual([]);
    expect(document.querySelector("#TestPage .Explanation")).toBeNull();
    await h.advance(1000);
    for (const id of ELEMENTS) expect(shown(id), id).toEqual([]);

    changePage("TestReviewPage");
    await h.advance(0);
    // The index is set back to the first question and the screen opened again, so that the loop's
    // position and the "1 of 40" label start together.
    h.app.currentQuestionIndex = 0;
    changePage("TestReviewPage");
    await h.advance(0);
    await until(() => shown("TestReviewExplanation").length > 0);
    for (let position = 0; position < 5; position++) {
      expect(h.text("TestReviewQnumButton")).toBe(`${position + 1} of 40`);
      // Review expects the stored text whole, with a True/False answer's opening word kept. After
      // the tap the element must be empty at once, and the next question's text is looked for only
      // after 250 ms.
      expect(shown("TestReviewExplanation")).toEqual(expected(current(), false));
      await h.tap("TestReviewNextButton");
      expect(shown("TestReviewExplanation")).toEqual([]);
      await h.advance(250);
    }
    // Five taps on Next have led to the sixth question, so Back returns to the fifth, the last one
    // the loop checked.
    await h.tap("TestReviewBackButton");
    expect(shown("TestReviewExplanation")).toEqual([]);
    await h.advance(250);
    expect(shown("TestReviewExplanation")).toEqual(expected(current(), false));

    // Back into a test: the review's explanation goes with the review's question.
    changePage("TestPage");
    await h.advance(0);
    for (const id of ELEMENTS) expect(shown(id), id).toEqual([]);
  });
});
