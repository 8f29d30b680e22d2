/*
 * Ties the screen groups to the app in one place. Each group's register function runs once per
 * call and gets the same App to work on, except the learn set's, which takes none. A new group
 * needs its import and its call here.
 */
import type { App } from "../app";
import { registerLearnChoice } from "./learnchoice";
import { registerLearnQuestion } from "./learnquestion";
import { registerLearnSet } from "./learnset";
import { registerLearnSummary } from "./learnsummary";
import { registerPracticeTest } from "./practicetest";
import { registerReview } from "./review";
import { registerScoreCard } from "./scorecard";
import { registerStudy } from "./study";

/** Fills the dispatch table with every screen group's set-ups. */
export function registerScreens(target: App): void {
  registerPracticeTest(target);
  registerScoreCard(target);
  registerReview(target);
  registerStudy(target);
  registerLearnSet();
  registerLearnChoice(target);
  registerLearnQuestion(target);
  registerLearnSummary(target);
}
