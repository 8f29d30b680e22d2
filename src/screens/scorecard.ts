// Score card: the test's result, a tile per question into its review, and the summary below.
import "../styles/scorecard.css";
import type { App } from "../app";
import { byId, changePage, guardBack } from "../pages";
import { log } from "../platform/log";
import { UNANSWERED } from "../question/questionview";
import { decorativeIcon, svgNode } from "../question/svg";
import type { TestQuestion } from "../testengine/testquestion";
import { isFinished } from "./finished";
import { takeTileToFocus } from "./review";
import { scoreSummary } from "./scoresummary";
import { focusTile, rovingTiles } from "./tilegrid";

/** Correct answers needed to pass, whatever the test size. */
export const PASS_MARK = 32;

const SCORE_CONTENT = "TestScoreCardContent";
/** Between the verdict and the count: ordinary space, no-break space, ordinary space. */
const RESULT_GAP = " \u00a0 ";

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

/** Puts the score card's set-up into the dispatch table. */
export function registerScoreCard(target: App): void {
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
    const focusAt = takeTileToFocus();
    rovingTiles(grid, focusAt);
    if (focusAt !== undefined) focusTile(grid, focusAt);
  }

  target.setups.set("TestScoreCard", setUpScoreCard);
  // A finished test has nothing to go back to: back on its score card is the way home.
  guardBack("TestScoreCard", () => (isFinished(target.currentQuestions) ? "HomePage" : undefined));
}
