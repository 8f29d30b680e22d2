// Score card, Options dialog and question review: the screens that close a practice test.
import "../styles/scorecard.css";
import type { App } from "../app";
import {
  byId,
  changePage,
  clearPressed,
  connect,
  disconnect,
  guardBack,
  hide,
  setEnabled,
  setText,
  show,
} from "../pages";
import { log } from "../platform/log";
import {
  discardForMode,
  emptyArea,
  focusStem,
  QuestionViewMode,
  renderQuestion,
  UNANSWERED,
} from "../question/questionview";
import { decorativeIcon, svgNode } from "../question/svg";
import type { TestQuestion } from "../testengine/testquestion";
import { isFinished, markFinished } from "./finished";
import { readDrawnQuestion, reviewedTexts } from "./reading";
import { scoreSummary } from "./scoresummary";
import { later } from "./showwork";
import { focusTile, rovingTiles } from "./tilegrid";

/** Correct answers needed to pass, whatever the test size. */
export const PASS_MARK = 32;
/** Delay between a Back or Next tap and the review's redraw. */
export const REVIEW_REDRAW_DELAY_MS = 250;

const SCORE_CONTENT = "TestScoreCardContent";
const REVIEW_ALL = "OptionsDialogAll";
const REVIEW_WRONG = "OptionsDialogInc";
const REVIEW_BACK = "TestReviewBackButton";
const REVIEW_NEXT = "TestReviewNextButton";
const REVIEW_COUNTER = "TestReviewQnumButton";
const REVIEW_SCORE = "TestReviewScoreButton";
/** Between the verdict and the count: ordinary space, no-break space, ordinary space. */
const RESULT_GAP = " \u00a0 ";

const REVIEW_UNANSWERED = "TestReviewUnanswered";

type TileMark = "correct" | "wrong" | "unanswered";
const MARK_PATHS: Record<TileMark, string> = {
  correct: "M6.5 12.5l3.5 3.5 7.5-8",
  wrong: "M8 8l8 8M16 8l-8 8",
  unanswered: "M7 12h10",
};
const MARK_NAMES: Record<TileMark, string> = {
  correct: "correct",
  wrong: "wrong",
  unanswered: "not answered",
};

function countsAsCorrect(question: TestQuestion): boolean {
  return question.IsCorrect > 0;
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

function tileMark(question: TestQuestion): TileMark {
  if (countsAsCorrect(question)) return "correct";
  return question.UserAnswer === UNANSWERED ? "unanswered" : "wrong";
}

function markIcon(mark: TileMark): SVGSVGElement {
  return decorativeIcon(
    "ScoreMark",
    svgNode("circle", { cx: "12", cy: "12", r: "11", class: "ScoreMarkDisc" }),
    svgNode("path", { d: MARK_PATHS[mark], class: "ScoreMarkStroke" }),
  );
}

// An unanswered question counts as wrong: its tile keeps the class, with an icon and name of its own.
function scoreTile(position: number, mark: TileMark): HTMLButtonElement {
  const number = String(position + 1);
  const tile = document.createElement("button");
  tile.type = "button";
  tile.className = `ScoreItem ${mark === "correct" ? "Correct" : "Wrong"}`;
  if (mark === "unanswered") tile.classList.add("Unanswered");
  tile.setAttribute("aria-label", `Question ${number}, ${MARK_NAMES[mark]}`);
  const label = document.createElement("span");
  label.className = "ScoreNumber";
  label.textContent = number;
  tile.append(markIcon(mark), label);
  return tile;
}

const LEGEND_WORDS: Record<TileMark, string> = {
  correct: "Correct",
  wrong: "Wrong",
  unanswered: "Not answered",
};

/** Under the tiles: each mark with its word. */
function legend(): HTMLUListElement {
  const list = document.createElement("ul");
  list.className = "ScoreLegend";
  list.setAttribute("aria-label", "Marks");
  for (const mark of Object.keys(LEGEND_WORDS) as TileMark[]) {
    const item = document.createElement("li");
    item.className = `ScoreLegendItem ${mark === "correct" ? "Correct" : "Wrong"}`;
    const word = document.createElement("span");
    word.textContent = LEGEND_WORDS[mark];
    item.append(markIcon(mark), word);
    list.append(item);
  }
  return list;
}

function resultLine(correctCount: number, total: number): HTMLParagraphElement {
  const passed = correctCount >= PASS_MARK;
  const line = document.createElement("p");
  line.className = `ScoreResult ${passed ? "Pass" : "Fail"}`;
  const verdict = document.createElement("strong");
  verdict.textContent = passed ? "PASS" : "FAIL";
  // The count wraps as a whole, never between its words.
  const count = document.createElement("span");
  count.className = "ScoreCount";
  count.textContent = `${correctCount} correct of ${total}`;
  line.append(verdict, RESULT_GAP, count);
  return line;
}

/** Puts the score card, Options dialog and review set-ups into the dispatch table. */
export function registerScoreCard(target: App): void {
  /** Set by Back and Next, so that the next drawing takes the focus to the new stem. */
  let moved = false;
  /** The position the review shows now. */
  let reviewed: number | undefined;
  /** Set by the review's Score: the score card puts the focus on that question's tile. */
  let tileToFocus: number | undefined;

  // A redraw is dropped once the user has left the review, so it cannot cover the score card.
  function redrawReviewLater(): void {
    later(REVIEW_REDRAW_DELAY_MS, () => {
      moved = true;
      changePage("TestReviewPage");
    });
  }

  function showReviewAt(position: number): void {
    target.currentQuestionIndex = position;
    changePage("TestReviewPage");
  }

  function setUpScoreCard(): void {
    const content = byId(SCORE_CONTENT);
    if (!content) return;
    content.replaceChildren();

    const grid = document.createElement("div");
    grid.className = "ScoreGrid";
    let correctCount = 0;
    const questions = target.currentQuestions;
    if (questions) {
      questions.forEach((question, position) => {
        const mark = tileMark(question);
        if (mark === "correct") correctCount += 1;
        const tile = scoreTile(position, mark);
        tile.addEventListener("click", () => showReviewAt(position));
        grid.append(tile);
      });
    } else {
      log("No Questions");
    }
    const total = target.currentNumberOfQuestions;
    const marks = questions ? [legend()] : [];
    content.append(
      resultLine(correctCount, total),
      grid,
      ...marks,
      ...scoreSummary(questions, total, PASS_MARK),
    );
    const focusAt = tileToFocus;
    tileToFocus = undefined;
    rovingTiles(grid, focusAt);
    if (focusAt !== undefined) focusTile(grid, focusAt);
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
      target.reviewMode = 0;
      target.currentQuestionIndex = 0;
    });
    connect(REVIEW_WRONG, () => {
      lockReviewChoices();
      target.reviewMode = 1;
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
    if (target.reviewMode === 1) {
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

  target.setups.set("TestScoreCard", setUpScoreCard);
  target.setups.set("OptionsDialog", setUpOptionsDialog);
  target.setups.set("TestReviewPage", setUpReview);
  readDrawnQuestion("ReviewReadAloud", QuestionViewMode.Review, (question) =>
    reviewedTexts(question, "TestReviewExplanation"),
  );
  // A finished test has nothing to go back to: back on its score card is the way home.
  guardBack("TestScoreCard", () => (isFinished(target.currentQuestions) ? "HomePage" : undefined));
}
