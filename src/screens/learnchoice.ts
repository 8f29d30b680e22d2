// Learn's choice of what to learn and its loading screens: each builds its set and hands the rows
// to the learn set.
import { type App, TEST_SIZE } from "../app";
import { hide, show } from "../pages";
import { CHAPTER_KEYS } from "../testengine/chapters";
import { testengine } from "../testengine/testengine";
import { shuffled, startLearnSet, takeHandedRows } from "./learnset";
import {
  ALL_CHAPTERS,
  escapeButton,
  LOADING_ESCAPE_DELAY_MS,
  learnLoadingScreenId,
  showLoadFailure,
} from "./loadingscreen";
import { forThisShow, laterThisShow } from "./thisshow";

const AREA = "LearnQuestionContent";
// The loading screen hands over by itself: the question takes its history entry.
const HAND_OVER = { replace: true } as const;

function loadingSetup(target: App, number: number): () => void {
  const screenId = learnLoadingScreenId(number);
  const key = number === ALL_CHAPTERS ? "" : (CHAPTER_KEYS.get(number) ?? "");
  return () => {
    const escapeLink = escapeButton(screenId);
    if (escapeLink) hide(escapeLink);
    showLoadFailure(screenId, false);
    hide(AREA);

    const rows = takeHandedRows();
    if (rows) {
      startLearnSet(shuffled(rows), HAND_OVER);
      return;
    }
    laterThisShow(LOADING_ESCAPE_DELAY_MS, () => {
      if (escapeLink) show(escapeLink);
    });
    // An empty key asks for a practice test's draw by the chapter quotas; a key for its chapter.
    testengine(
      number === ALL_CHAPTERS ? TEST_SIZE : target.currentNumberOfQuestions,
      key,
      forThisShow((set) => startLearnSet(set, HAND_OVER)),
      forThisShow(() => {
        showLoadFailure(screenId, true);
        if (escapeLink) show(escapeLink);
      }),
    );
  };
}

export function registerLearnChoice(target: App): void {
  // All of the choice's controls are links.
  target.setups.set("LearnPage", () => {});
  for (let number = ALL_CHAPTERS; number <= CHAPTER_KEYS.size; number++) {
    target.setups.set(learnLoadingScreenId(number), loadingSetup(target, number));
  }
}
