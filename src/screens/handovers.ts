// Hand-overs: leaving one flow straight for another, as the main menu would be left for it.
import { changePage } from "../pages";
import type { QuestionRow } from "../storage/questionrecord";
import { handOverRows, rowOf } from "./learnset";
import { ALL_CHAPTERS, learnLoadingScreenId, loadingScreenId } from "./loadingscreen";

/**
 * Learns these questions: leaves for the main menu (whose reset drops the set on hand), then
 * opens the learn loading screen, which takes them in a new random order.
 */
export function learnQuestions(questions: readonly QuestionRow[]): void {
  const rows = questions.map(rowOf);
  changePage("HomePage");
  handOverRows(rows);
  changePage(learnLoadingScreenId(ALL_CHAPTERS));
}

/** From the learn summary to a practice test's build. */
export function takePracticeTest(): void {
  changePage("HomePage");
  changePage("BeginTestPage");
}

/**
 * Leaves the test as the main menu does (its set-up is the main-menu reset), then opens the chapter
 * from the topic list, so that the way back from it is any chapter's.
 */
export function studyChapter(chapterNum: number): void {
  changePage("HomePage");
  changePage("StudyPage");
  changePage(loadingScreenId(chapterNum));
}
