// A drawn study or learn question after the learner's choice: its marks, its locked options, its
// verdict and explanation.
import { byId } from "../pages";
import type { TestQuestion } from "../testengine/testquestion";
import { afterVerdict } from "./answernames";
import { showExplanation } from "./explanation";
import { optionInputs } from "./optionkeys";
import { CORRECT_ICON, WRONG_ICON } from "./questionview";
import { showVerdict } from "./verdict";
import { EXPLANATION_AREAS, QUESTION_AREAS, QuestionViewMode, VERDICT_AREAS } from "./viewmodes";

function area(mode: QuestionViewMode): HTMLElement | null {
  return byId(QUESTION_AREAS[mode]);
}

/** Whether the study or learn question on display has its marks revealed. */
export function marksRevealed(mode: QuestionViewMode = QuestionViewMode.Study): boolean {
  return area(mode)?.querySelector(".Options.Revealed") != null;
}

/** Study and learn modes: shows every hidden mark of the drawn question at once. */
export function revealMarks(mode: QuestionViewMode = QuestionViewMode.Study): void {
  const target = area(mode);
  if (!target) return;
  for (const icon of target.querySelectorAll<HTMLImageElement>("img.OptionMark")) icon.hidden = false;
  for (const group of target.querySelectorAll(".Options")) group.classList.add("Revealed");
}

/**
 * Learn mode, after the reveal: the options take no further choice until the next question, yet
 * read at full contrast as in review.
 */
export function lockOptions(mode: QuestionViewMode): void {
  const target = area(mode);
  if (!target) return;
  for (const group of target.querySelectorAll<HTMLElement>(".Options")) {
    group.classList.add("OptionsReview");
    group.setAttribute("aria-disabled", "true");
    for (const input of optionInputs(group)) input.disabled = true;
  }
}

/**
 * Study and learn modes, after the reveal: the verdict of the drawn question's answer under its
 * options, then its explanation and page and the closing line if any; shown gets their text.
 */
export function revealExplanation(
  question: TestQuestion,
  shown?: (text: string) => void,
  mode: QuestionViewMode = QuestionViewMode.Study,
  closing?: string,
): void {
  const verdict = VERDICT_AREAS[mode];
  if (verdict) showVerdict(verdict, question, { correct: CORRECT_ICON, wrong: WRONG_ICON });
  const explanation = EXPLANATION_AREAS[mode];
  // The verdict has said a True/False answer's word: the explanation does not say it again.
  const edit = verdict ? (text: string) => afterVerdict(question, text) : undefined;
  if (explanation) showExplanation(explanation, question, shown, closing, edit);
}
