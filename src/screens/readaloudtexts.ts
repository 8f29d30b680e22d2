// What Read Aloud says on each question screen: the question as drawn, then what the screen shows
// of its answer, in the order the eye meets it.

import type { ElementId } from "../ids";
import { byId } from "../pages";
import { afterVerdict, answerName, verdictText } from "../question/answernames";
import { shownExplanation } from "../question/explanation";
import { drawnQuestion, UNANSWERED } from "../question/questionview";
import { readableQuestion, rightAnswer } from "../question/readablequestion";
import { connectReadAloud, questionTexts } from "../question/readaloud";
import type { QuestionViewMode } from "../question/viewmodes";
import type { TestQuestion } from "../testengine/testquestion";

/** The announcer's news of a revealed answer: the verdict line's words. */
export function resultText(question: TestQuestion): string {
  return verdictText(question);
}

function sentence(text: string): string {
  return /[.!?]$/.test(text) ? text : `${text}.`;
}

/**
 * Study and learn, after the reveal: the choice, the verdict, the explanation as shown, its manual
 * page, any closing line.
 */
export function revealedTexts(question: TestQuestion, explanationId: ElementId): string[] {
  const { text, page, closing } = shownExplanation(explanationId);
  return [
    sentence(`You chose ${answerName(question, question.UserAnswer)}`),
    resultText(question),
    ...[text, page, closing].filter((line): line is string => !!line),
  ];
}

/** Review: the learner's answer, the right one and why, a True/False word said once. */
export function reviewedTexts(question: TestQuestion, explanationId: ElementId): string[] {
  const answer =
    question.UserAnswer === UNANSWERED
      ? "Not answered."
      : sentence(`Your answer: ${answerName(question, question.UserAnswer)}`);
  const { text } = shownExplanation(explanationId);
  const why = text ? afterVerdict(question, text) : "";
  return [answer, `The answer is ${rightAnswer(question)}`, ...(why ? [why] : [])];
}

/** Connects a footer's Read Aloud button to the question its mode draws, what stands before it and what follows it. */
export function readDrawnQuestion(
  buttonId: ElementId,
  mode: QuestionViewMode,
  after: (question: TestQuestion) => string[] = () => [],
  before: () => string[] = () => [],
): void {
  const button = byId(buttonId);
  if (!(button instanceof HTMLButtonElement)) return;
  connectReadAloud({
    button,
    texts: () => {
      const question = drawnQuestion(mode);
      return question ? [...before(), ...questionTexts(readableQuestion(question)), ...after(question)] : [];
    },
  });
}
