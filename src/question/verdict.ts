// The verdict line under the options of a revealed answer: its icon and its words.
import "../styles/verdict.css";
import { type Answered, verdictText } from "./answernames";

/** Icons by verdict: passed in, so this module needs nothing of the question view. */
export interface VerdictIcons {
  correct: string;
  wrong: string;
}

/** Fills the verdict line: the right or wrong icon, then the words, in the text's own colour. */
export function showVerdict(elementId: string, question: Answered, icons: VerdictIcons): void {
  const line = document.getElementById(elementId);
  if (!line) return;
  const correct = question.IsCorrect === 1;
  const icon = document.createElement("img");
  icon.className = "VerdictIcon";
  icon.src = correct ? icons.correct : icons.wrong;
  // The words say it: the icon is there for the eye, beside them.
  icon.alt = "";
  const text = document.createElement("span");
  text.className = "VerdictText";
  text.textContent = verdictText(question);
  line.replaceChildren(icon, text);
  line.classList.toggle("VerdictCorrect", correct);
  line.classList.toggle("VerdictWrong", !correct);
  line.hidden = false;
}

export function clearVerdict(elementId: string): void {
  const line = document.getElementById(elementId);
  if (!line) return;
  line.replaceChildren();
  line.hidden = true;
}
