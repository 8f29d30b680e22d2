// The question view's modes and what each one means for the drawing: where it draws, where its
// verdict and explanation go, which areas its screen empties and whether its marks wait for a choice.
import type { ElementId, ScreenId } from "../ids";

export const QuestionViewMode = { Test: "Test", Review: "Review", Study: "Study", Learn: "Learn" } as const;
export type QuestionViewMode = (typeof QuestionViewMode)[keyof typeof QuestionViewMode];

export const QUESTION_AREAS: Record<QuestionViewMode, ElementId> = {
  Test: "TestContainer",
  Review: "TestReviewContainer",
  Study: "StudyQuestionContent",
  Learn: "LearnQuestionContent",
};

/** Beside the review's and the study's areas, never inside them: each question's explanation. */
export const EXPLANATION_AREAS: Partial<Record<QuestionViewMode, ElementId>> = {
  Review: "TestReviewExplanation",
  Study: "StudyQuestionExplanation",
  Learn: "LearnQuestionExplanation",
};

/** Under the options of the modes that reveal: the verdict of the choice, above the explanation. */
export const VERDICT_AREAS: Partial<Record<QuestionViewMode, ElementId>> = {
  Study: "StudyQuestionVerdict",
  Learn: "LearnQuestionVerdict",
};

/** The word of each mode's diagnostic tag: the id of the screen that shows the mode. */
export const TAG_WORDS: Record<QuestionViewMode, ScreenId> = {
  Test: "TestPage",
  Review: "TestReviewPage",
  Study: "StudyQuestion",
  Learn: "LearnQuestion",
};

/** Areas emptied at the start of each mode's screen set-up; the study area is hidden instead in test mode. */
export const DISCARDED: Record<QuestionViewMode, readonly QuestionViewMode[]> = {
  Test: [QuestionViewMode.Review, QuestionViewMode.Learn, QuestionViewMode.Test],
  Review: [QuestionViewMode.Test, QuestionViewMode.Study, QuestionViewMode.Learn, QuestionViewMode.Review],
  Study: [QuestionViewMode.Review, QuestionViewMode.Test, QuestionViewMode.Learn, QuestionViewMode.Study],
  Learn: [QuestionViewMode.Review, QuestionViewMode.Test, QuestionViewMode.Study, QuestionViewMode.Learn],
};

/** Modes whose marks are drawn hidden, to be revealed together after a choice. */
export const HIDDEN_MARKS: ReadonlySet<QuestionViewMode> = new Set([
  QuestionViewMode.Study,
  QuestionViewMode.Learn,
]);

export const LETTERS = ["A", "B", "C", "D"] as const;
export type Letter = (typeof LETTERS)[number];
