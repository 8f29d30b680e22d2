// Placeholder: the question view is being written (renderQuestion, QuestionViewMode).
import type { TestQuestion } from "./testengine/testquestion";

export const QuestionViewMode = { Test: "Test", Review: "Review", Study: "Study" } as const;
/**
 * The type shares the constant's name and is derived from its values, so it is "Test", "Review" or
 * "Study" and follows any change to the object.
 */
export type QuestionViewMode = (typeof QuestionViewMode)[keyof typeof QuestionViewMode];
export type AnswerHandler = (letter: string) => void;

/**
 * The Record type demands an area id for each mode, so a mode added above without one fails the
 * type check.
 */
export const QUESTION_AREAS: Record<QuestionViewMode, string> = {
  Test: "TestContainer",
  Review: "TestReviewContainer",
  Study: "StudyQuestionContent",
};

export function discardForMode(mode: QuestionViewMode): void {
  void mode;
}

export function emptyArea(mode: QuestionViewMode): void {
  void mode;
}

export function renderQuestion(question: TestQuestion, mode: QuestionViewMode, onAnswer?: AnswerHandler): void {
  void question;
  void mode;
  void onAnswer;
}

export function revealMarks(): void {}
