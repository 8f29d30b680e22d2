// The Options dialog and the question review: which questions of a finished test to page through,
// and the paging.
import "../styles/review.css";
import { type App, ReviewMode } from "../app";
import { changePage, clearPressed, connect, disconnect, hide, setEnabled, setText, show } from "../pages";
import { log } from "../platform/log";
import { discardForMode, emptyArea, focusStem, renderQuestion, UNANSWERED } from "../question/questionview";
import { QuestionViewMode } from "../question/viewmodes";
import type { TestQuestion } from "../testengine/testquestion";
import { markFinished } from "./finished";
import { readDrawnQuestion, reviewedTexts } from "./readaloudtexts";
import { laterThisShow } from "./thisshow";

/** Delay between a Back or Next tap and the review's redraw. */
export const REVIEW_REDRAW_DELAY_MS = 250;

const REVIEW_ALL = "OptionsDialogAll";
const REVIEW_WRONG = "OptionsDialogInc";
const REVIEW_BACK = "TestReviewBackButton";
const REVIEW_NEXT = "TestReviewNextButton";
const REVIEW_COUNTER = "TestReviewQnumButton";
const REVIEW_SCORE = "TestReviewScoreButton";
const REVIEW_UNANSWERED = "TestReviewUnanswered";

/** Set by the review's Score: the score card puts the focus on that question's tile. */
let tileToFocus: number | undefined;

/** The tile the score card focuses once, after the review's Score. */
export function takeTileToFocus(): number | undefined {
  const position = tileToFocus;
  tileToFocus = undefined;
  return position;
}

function isWrong(question: TestQuestion): boolean {
  return question.IsCorrect === 0;
}

/** First position from `from` on whose question is wrong, or undefined. */
function firstWrongFrom(questions: readonly TestQuestion[], from: number): number | undefined {
  for (let i = from; i < questions.length; i++) {
    if (isWrong(questions[i] as TestQuestion)) return i;
  }
  return undefined;
}

/** Puts the Options dialog and review set-ups into the dispatch table. */
export function registerReview(target: App): void {
  tileToFocus = undefined;
  /** Set by Back and Next, so that the next drawing takes the focus to the new stem. */
  let moved = false;
  /** The position the review shows now. */
  let reviewed: number | undefined;

  // A redraw is dropped once the user has left the review, so it cannot cover the score card.
  function redrawReviewLater(): void {
    laterThisShow(REVIEW_REDRAW_DELAY_MS, () => {
      moved = true;
      changePage("TestReviewPage");
    });
  }

  function lockReviewChoices(): void {
    disconnect(REVIEW_ALL);
    disconnect(REVIEW_WRONG);
  }

  // Both choices change state here; the buttons' own target then shows the review.
  function setUpOptionsDialog(): void {
    lockReviewChoices();
    connect(REVIEW_ALL, () => {
      lockReviewChoices();
      target.reviewMode = ReviewMode.All;
      target.currentQuestionIndex = 0;
    });
    connect(REVIEW_WRONG, () => {
      lockReviewChoices();
      target.reviewMode = ReviewMode.WrongOnly;
      target.currentQuestionIndex = 0;
      const questions = target.currentQuestions;
      if (!questions) {
        log("No Questions");
        return;
      }
      const firstWrong = firstWrongFrom(questions, 0) ?? 0;
      target.currentQuestionIndex = Math.min(firstWrong, target.currentNumberOfQuestions - 1);
    });
  }

  function stopPaging(): void {
    emptyArea(QuestionViewMode.Review);
    hide(REVIEW_UNANSWERED);
    disconnect(REVIEW_BACK);
    disconnect(REVIEW_NEXT);
  }

  function onBack(): void {
    stopPaging();
    if (target.currentQuestionIndex > 0) target.currentQuestionIndex -= 1;
    redrawReviewLater();
  }

  function onNext(): void {
    stopPaging();
    const total = target.currentNumberOfQuestions;
    if (target.currentQuestionIndex < total) target.currentQuestionIndex += 1;
    if (target.reviewMode === ReviewMode.WrongOnly) {
      const questions = target.currentQuestions;
      if (target.currentQuestionIndex < total && questions) {
        target.currentQuestionIndex =
          firstWrongFrom(questions, target.currentQuestionIndex) ?? target.currentQuestionIndex;
      }
      target.currentQuestionIndex = Math.min(target.currentQuestionIndex, total - 1);
    }
    redrawReviewLater();
  }

  function setUpReview(): void {
    const focusNewStem = moved;
    moved = false;
    discardForMode(QuestionViewMode.Review);
    hide(REVIEW_UNANSWERED);
    disconnect(REVIEW_BACK);
    disconnect(REVIEW_NEXT);
    disconnect(REVIEW_SCORE);
    const index = target.currentQuestionIndex;
    const total = target.currentNumberOfQuestions;
    // Past the end, or with no set to review (both review choices work without one): the score card,
    // in the review's place in the history, so a back step does not land on a review that bounces.
    const question = index < total ? target.currentQuestions?.[index] : undefined;
    if (!question) {
      changePage("TestScoreCard", { replace: true });
      return;
    }
    // The review shows the right answers: from now on the test's answers stand.
    markFinished(target.currentQuestions as TestQuestion[]);
    clearPressed(REVIEW_BACK);
    setEnabled(REVIEW_BACK, index !== 0);
    connect(REVIEW_BACK, onBack);
    clearPressed(REVIEW_NEXT);
    setEnabled(REVIEW_NEXT, index !== total - 1);
    connect(REVIEW_NEXT, onNext);
    setText(REVIEW_COUNTER, `${index + 1} of ${total}`);
    reviewed = index;
    connect(REVIEW_SCORE, () => {
      tileToFocus = reviewed;
    });
    renderQuestion(question, QuestionViewMode.Review);
    if (question.UserAnswer === UNANSWERED) show(REVIEW_UNANSWERED);
    if (focusNewStem) focusStem(QuestionViewMode.Review);
  }

  target.setups.set("OptionsDialog", setUpOptionsDialog);
  target.setups.set("TestReviewPage", setUpReview);
  readDrawnQuestion("ReviewReadAloud", QuestionViewMode.Review, (question) =>
    reviewedTexts(question, "TestReviewExplanation"),
  );
}
