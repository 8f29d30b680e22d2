// Hand-overs: leaving one flow straight for another. Each leaves as the main menu does, by its
// reset, without displaying it: a main menu on display means a learner there (where the offline
// copy may switch versions), and none is. The history is the one a visit through the main menu
// would leave.
import { resetToMainMenu } from "../app";
import { changePage } from "../pages";
import type { QuestionRow } from "../storage/questionrecord";
import { rowOf, shuffled, startLearnSet } from "./learnset";
import { loadingScreenId } from "./loadingscreen";

/** Learns these questions (the ones a test missed), in a new random order. */
export function learnQuestions(questions: readonly QuestionRow[]): void {
  const rows = shuffled(questions.map(rowOf));
  resetToMainMenu();
  startLearnSet(rows);
}

/** From the learn summary to a practice test's build. */
export function takePracticeTest(): void {
  resetToMainMenu();
  changePage("BeginTestPage", { fromRoot: true });
}

/** Leaves the test for that chapter's study set, opened from the topic list like any chapter. */
export function studyChapter(chapterNum: number): void {
  resetToMainMenu();
  changePage("StudyPage", { fromRoot: true });
  changePage(loadingScreenId(chapterNum));
}
