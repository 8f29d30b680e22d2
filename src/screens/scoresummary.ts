// Below the score card's tiles: the pass mark, and per chapter of the test how it went, worst first,
// each with the way straight into that chapter's study set.
import "../styles/learn.css";
import { changePage } from "../pages";
import { questionsPerChapter } from "../testengine/testengine";
import type { TestQuestion } from "../testengine/testquestion";
import { loadingScreenId } from "./study";

const MAIN_MENU = "HomePage";
const TOPIC_LIST = "StudyPage";

export interface ChapterResult {
  chapterNum: number;
  /** Right answers of the chapter in this test. */
  right: number;
  /** The chapter's questions in this test. */
  asked: number;
}

/** One result per chapter the test asks about: most wrong answers first, ties in chapter order. */
export function chapterResults(questions: readonly TestQuestion[]): ChapterResult[] {
  const results = questionsPerChapter.map(({ chapterNum, chapter }) => {
    const ofChapter = questions.filter((question) => question.Chapter === chapter);
    return {
      chapterNum,
      right: ofChapter.filter((question) => question.IsCorrect > 0).length,
      asked: ofChapter.length,
    };
  });
  // The sort is stable, and the results start in chapter order.
  return results.filter((result) => result.asked > 0).sort((a, b) => b.asked - b.right - (a.asked - a.right));
}

/** The study list's label of a chapter, its lines joined into one. */
export function chapterTitle(chapterNum: number): string {
  const label = document.querySelector(
    `#${TOPIC_LIST} [data-target="${loadingScreenId(chapterNum)}"] .TopicLabel`,
  );
  const lines = [...(label?.childNodes ?? [])].map((node) => node.textContent?.trim() ?? "");
  const title = lines.filter((line) => line !== "").join(" ");
  if (title !== "") return title;
  const key = questionsPerChapter.find((entry) => entry.chapterNum === chapterNum)?.chapter ?? "";
  return key.replace(/^\d+ - /, "");
}

/**
 * Leaves the test as the main menu does (its set-up is the main-menu reset), then opens the chapter
 * from the topic list, so that the way back from it is any chapter's.
 */
export function studyChapter(chapterNum: number): void {
  changePage(MAIN_MENU);
  changePage(TOPIC_LIST);
  changePage(loadingScreenId(chapterNum));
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
  text.append(`${chapterTitle(result.chapterNum)}: `, count);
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

/** The pass mark line, then a row per chapter of the set (none without a set). */
export function scoreSummary(
  questions: readonly TestQuestion[] | undefined,
  total: number,
  passMark: number,
): HTMLElement[] {
  // Not a paragraph: the result line stays the card's one paragraph.
  const passLine = document.createElement("div");
  passLine.className = "ScorePassMark";
  passLine.textContent = `${passMark} of ${total} needed to pass`;
  if (!questions) return [passLine];
  const list = document.createElement("ul");
  list.className = "ChapterResults";
  list.append(...chapterResults(questions).map(resultRow));
  return [passLine, list];
}
