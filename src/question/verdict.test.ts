// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { afterVerdict, answerName, verdictText } from "./answernames";
import { clearVerdict, showVerdict } from "./verdict";

/**
 * IsCorrect 0 marks a wrong answer; cases that need a right one spread a copy with IsCorrect 1. D
 * is empty on purpose, for the case that names an option by its letter alone.
 */
const FOUR = { A: "Stop", B: "Slow down", C: "Turn on your lights", D: "", Answer: "C", IsCorrect: 0 };
/**
 * The right answer is B, so "False" is the right word here and "True" the wrong one; the
 * explanation cases below rely on that.
 */
const TRUE_FALSE = { A: "True", B: "False", C: "", D: "", Answer: "B", IsCorrect: 0 };
const ICONS = { correct: "icons/icon-correct.png", wrong: "icons/icon-wrong.png" };

describe("naming an answer", () => {
  it.each([
    { question: FOUR, letter: "C", name: "C, Turn on your lights" },
    { question: FOUR, letter: "A", name: "A, Stop" },
    // An empty option names by its letter alone rather than by an empty text.
    { question: FOUR, letter: "D", name: "D" },
    { question: TRUE_FALSE, letter: "A", name: "True" },
    { question: TRUE_FALSE, letter: "B", name: "False" },
    // Two options that only look like True/False are named with their letter.
    { question: { ...TRUE_FALSE, A: "Yes", B: "No" }, letter: "A", name: "A, Yes" },
  ])("$letter of $question.A/$question.B is $name", ({ question, letter, name }) => {
    expect(answerName(question, letter)).toBe(name);
  });

  it.each([
    { question: FOUR, verdict: "Not quite: the answer is C, Turn on your lights" },
    { question: { ...FOUR, IsCorrect: 1 }, verdict: "Correct: C, Turn on your lights" },
    { question: TRUE_FALSE, verdict: "Not quite: the answer is False" },
    { question: { ...TRUE_FALSE, IsCorrect: 1 }, verdict: "Correct: False" },
  ])("says $verdict", ({ question, verdict }) => {
    // IsCorrect picks the opening words and Answer picks the option named, so both verdicts name
    // the right answer: FOUR gives "C, Turn on your lights" whether it was met or missed.
    expect(verdictText(question)).toBe(verdict);
  });
});

describe("the explanation under a verdict", () => {
  it.each([
    { question: TRUE_FALSE, text: "False. A permit is for practice.", told: "A permit is for practice." },
    // Only the right word at the very start is the verdict's to say.
    { question: TRUE_FALSE, text: "True. Odd, but so.", told: "True. Odd, but so." },
    { question: TRUE_FALSE, text: "Falsely signalling is a fault.", told: "Falsely signalling is a fault." },
    {
      question: { ...FOUR, A: "False" },
      text: "False. Not a True/False question.",
      told: "False. Not a True/False question.",
    },
  ])("tells $text as $told", ({ question, text, told }) => {
    // A bare prefix match would not do: "Falsely" also starts with the right word "False", yet its
    // text must come back whole. The last case keeps its "False." because options B and C make it
    // no True/False question.
    expect(afterVerdict(question, text)).toBe(told);
  });
});

describe("the verdict line", () => {
  it.each([
    { question: FOUR, icon: ICONS.wrong, kind: "VerdictWrong" },
    { question: { ...FOUR, IsCorrect: 1 }, icon: ICONS.correct, kind: "VerdictCorrect" },
  ])("shows the $kind icon beside the words, and is no live region", ({ question, icon, kind }) => {
    // The line starts hidden, so the check on `hidden` proves that showVerdict reveals it.
    document.body.innerHTML = `<p id="V" hidden></p>`;
    showVerdict("V", question, ICONS);
    const line = document.getElementById("V") as HTMLElement;
    expect(line.hidden).toBe(false);
    expect(line.classList.contains(kind)).toBe(true);
    // getAttribute returns the path as it was set; the `src` property would give it resolved
    // against the page's address and never equal the relative path.
    expect(line.querySelector("img")?.getAttribute("src")).toBe(icon);
    expect(line.querySelector("img")?.alt).toBe("");
    expect(line.textContent).toBe(verdictText(question));
    expect(line.getAttribute("aria-live")).toBeNull();
    expect(line.getAttribute("role")).toBeNull();
  });

  it("follows the latest answer and is emptied with its question", () => {
    document.body.innerHTML = `<p id="V" hidden></p>`;
    showVerdict("V", FOUR, ICONS);
    // The second call fills the same element, so it has to replace the first icon and drop the
    // first verdict's class, not add to them.
    showVerdict("V", { ...FOUR, IsCorrect: 1 }, ICONS);
    const line = document.getElementById("V") as HTMLElement;
    expect(line.querySelectorAll("img")).toHaveLength(1);
    expect(line.classList.contains("VerdictWrong")).toBe(false);
    expect(line.textContent).toBe("Correct: C, Turn on your lights");
    // Clearing empties and hides the line but leaves its verdict class in place; the next
    // showVerdict sets both classes anew.
    clearVerdict("V");
    expect(line.hidden).toBe(true);
    expect(line.textContent).toBe("");
  });

  it("puts an option's text on screen as text, never as markup", () => {
    document.body.innerHTML = `<p id="V" hidden></p>`;
    // C is the right answer, so its text is part of the verdict. Parsed as markup it would add a
    // second img; the one counted below is the verdict's own icon.
    showVerdict("V", { ...FOUR, C: "<img src=x onerror=alert(1)>" }, ICONS);
    expect(document.querySelectorAll("#V img")).toHaveLength(1);
    expect(document.getElementById("V")?.textContent).toContain("<img src=x onerror=alert(1)>");
  });
});
