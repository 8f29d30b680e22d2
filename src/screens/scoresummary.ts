// Below the score card's tiles: the pass mark, the mark to aim for and how far this score is from
// it, the way to learn the questions missed, and per chapter of the test how it went, worst first,
// each with the way straight into that chapter's study set.
import "../styles/scoresummary.css";
import { UNANSWERED } from "../question/questionview";
import { chapterTitle, questionsPerChapter } from "../testengine/chapters";
import type { TestQuestion } from "../testengine/testquestion";
import { learnQuestions, studyChapter } from "./handovers";

/** Right answers to aim for on two tests in a row before the real test. */
export const READY_MARK = 36;

export interface ChapterResult {
  chapterNum: number;
  /** Right answers of the chapter in this test. */
  right: number;
  /** The chapter's questions in this test. */
  asked: number;
  /** Of those, the ones left unanswered. */
  unanswered: number;
}

/** One result per chapter the test asks about: most wrong answers first, ties in chapter order. */
export function chapterResults(questions: readonly TestQuestion[]): ChapterResult[] {
  const results = questionsPerChapter.map(({ chapterNum, chapter }) => {
    const ofChapter = questions.filter((question) => question.Chapter === chapter);
    return {
      chapterNum,
      right: ofChapter.filter((question) => question.IsCorrect > 0).length,
      asked: ofChapter.length,
      unanswered: ofChapter.filter((question) => question.UserAnswer === UNANSWERED).length,
    };
  });
  // The sort is stable, and the results start in chapter order.
  return results.filter((result) => result.asked > 0).sort((a, b) => b.asked - b.right - (a.asked - a.right));
}

let rows = 0;

function resultRow(result: ChapterResult): HTMLLIElement {
  rows += 1;
  const row = document.createElement("li");
  row.className = "ChapterResult";
  const text = document.createElement("span");
  text.className = "ChapterResultText";
  text.id = `ChapterResult${rows}`;
  // The count wraps as a whole, never between its words.
  const count = document.createElement("span");
  count.className = "ChapterCount";
  count.textContent = `${result.right} of ${result.asked}`;
  const parts: (string | HTMLElement)[] = [`${chapterTitle(result.chapterNum)}: `, count];
  if (result.unanswered > 0) {
    const unanswered = document.createElement("span");
    unanswered.className = "ChapterUnanswered";
    unanswered.textContent = `(${result.unanswered} not answered)`;
    parts.push(" ", unanswered);
  }
  text.append(...parts);
  const study = document.createElement("button");
  study.type = "button";
  study.className = "Button ChapterStudy";
  study.textContent = "Study";
  // Every button reads "Study"; the row says which chapter.
  study.setAttribute("aria-describedby", text.id);
  study.addEventListener("click", () => studyChapter(result.chapterNum));
  row.append(text, study);
  return row;
}

function practiceMissedButton(missed: readonly TestQuestion[]): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.id = "ScorePracticeMissed";
  button.className = "Button ButtonPrimary ScorePracticeMissed";
  button.textContent = `Practice the ${missed.length} I Missed`;
  button.addEventListener("click", () => learnQuestions(missed));
  return button;
}

/** Where this score stands against the mark to aim for. */
export function toGoText(right: number): string {
  const more = READY_MARK - right;
  if (more <= 0) return `${READY_MARK} or more: now do it again on your next test.`;
  return `${more} more right ${more === 1 ? "answer" : "answers"} to reach ${READY_MARK}.`;
}

/**
 * The pass mark and the mark to aim for; with a set, how far this score is from it, the way to learn
 * its missed questions (wrong or unanswered) and a row per chapter.
 */
export function scoreSummary(
  questions: readonly TestQuestion[] | undefined,
  total: number,
  passMark: number,
): HTMLElement[] {
  // Not paragraphs: the result line stays the card's one paragraph.
  const passLine = document.createElement("div");
  passLine.className = "ScorePassMark";
  passLine.textContent = `${passMark} of ${total} needed to pass`;
  const readyLine = document.createElement("div");
  readyLine.className = "ScoreAim";
  readyLine.textContent = `Before the real test, aim for ${READY_MARK} or more on two tests in a row.`;
  if (!questions) return [passLine, readyLine];
  const missed = questions.filter((question) => !(question.IsCorrect > 0));
  const toGo = document.createElement("div");
  toGo.className = "ScoreToGo";
  toGo.textContent = toGoText(questions.length - missed.length);
  const parts: HTMLElement[] = [passLine, readyLine, toGo];
  if (missed.length > 0) parts.push(practiceMissedButton(missed));
  const list = document.createElement("ul");
  list.className = "ChapterResults";
  list.append(...chapterResults(questions).map(resultRow));
  parts.push(list);
  return parts;
}
