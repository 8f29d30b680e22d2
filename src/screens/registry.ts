import type { App } from "../app";
import { registerLearnSet } from "./learnset";
import { registerPracticeTest } from "./practicetest";
import { registerScoreCard } from "./scorecard";
import { registerStudy } from "./study";

/** Fills the dispatch table with every screen group's set-ups. */
export function registerScreens(target: App): void {
  registerPracticeTest(target);
  registerScoreCard(target);
  registerStudy(target);
  registerLearnSet(target);
}
