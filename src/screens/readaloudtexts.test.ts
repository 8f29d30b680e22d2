// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { type TestQuestion, testquestion } from "../testengine/testquestion";
import { revealedTexts, reviewedTexts } from "./readaloudtexts";

/**
 * Builds one question from a base that is unanswered: its UserAnswer is X, and the case with no
 * overrides is read out as "Not answered." Each case states only the fields that matter to it.
 */
function question(overrides: Partial<TestQuestion>): TestQuestion {
  const copy = testquestion({
    id: 7,
    QuestionNumber: "1-7",
    PhotoFilename: "",
    Question: "Which light?",
    A: "Red",
    B: "Green",
    C: "Amber.",
    D: "",
    Answer: "B",
    UserAnswer: "X",
    IsCorrect: 0,
    Chapter: "1 - Your License to Drive",
    Page: "12",
  });
  // The overrides go onto the object testquestion returned, which keeps its score method. Scoring
  // comes after them, so the mark belongs to the case's own answer and not to the base's.
  Object.assign(copy, overrides);
  copy.score();
  return copy;
}

const TRUE_FALSE = { A: "True", B: "False", C: "", D: "", Answer: "A" };

/** The explanation element as a screen fills it. */
function shows(text: string, page = "Driver's Manual, page 12"): void {
  // The body is rebuilt at each call. The two paragraphs are then filled by position: the first
  // takes the explanation, the second the manual page.
  document.body.innerHTML = `<div id="StudyQuestionExplanation"><p class="ExplanationText"></p><p class="ExplanationPage"></p></div>`;
  const [body, line] = document.querySelectorAll("p");
  if (body) body.textContent = text;
  if (line) line.textContent = page;
}

afterEach(() => {
  document.body.textContent = "";
});

describe("what Read Aloud says after a reveal", () => {
  // Red and True get a full stop from the code, while "Amber." already ends in one and must not
  // get a second.
  it.each([
    {
      kind: "a miss",
      answered: { UserAnswer: "A" },
      explanation: "Green means go.",
      said: ["You chose A, Red.", "Not quite: the answer is B, Green", "Green means go."],
    },
    {
      kind: "an option ending its own sentence",
      answered: { UserAnswer: "C" },
      explanation: "Green means go.",
      said: ["You chose C, Amber.", "Not quite: the answer is B, Green", "Green means go."],
    },
    {
      kind: "a right True/False answer, its word said once",
      answered: { ...TRUE_FALSE, UserAnswer: "A" },
      // As shown under the verdict: the opening word left out.
      explanation: "Seat belts save lives.",
      said: ["You chose True.", "Correct: True", "Seat belts save lives."],
    },
  ])("$kind", ({ answered, explanation, said }) => {
    shows(explanation);
    // After a reveal the manual page closes the list in each case, so it is added here and not in
    // the table.
    expect(revealedTexts(question(answered), "StudyQuestionExplanation")).toEqual([
      ...said,
      "Driver's Manual, page 12",
    ]);
  });
});

describe("what Read Aloud says in review", () => {
  it.each([
    {
      kind: "a miss",
      answered: { UserAnswer: "A" },
      explanation: "Green means go.",
      said: ["Your answer: A, Red.", "The answer is B, Green", "Green means go."],
    },
    {
      kind: "no answer",
      answered: {},
      explanation: "Green means go.",
      said: ["Not answered.", "The answer is B, Green", "Green means go."],
    },
    {
      kind: "a True/False miss: the explanation's opening word, shown on screen, is not said again",
      answered: { ...TRUE_FALSE, UserAnswer: "B" },
      explanation: "True. Seat belts save lives.",
      said: ["Your answer: False.", "The answer is True", "Seat belts save lives."],
    },
  ])("$kind", ({ answered, explanation, said }) => {
    shows(explanation);
    // The page line is on the screen here too, but a review does not read it out, so the list must
    // end with the explanation.
    expect(reviewedTexts(question(answered), "StudyQuestionExplanation")).toEqual(said);
  });
});
