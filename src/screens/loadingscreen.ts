// What every loading screen of a set shares: its way back to the main menu once the set is late
// or has failed, and its caption when the set could not be built.
import { isScreenId, type ScreenId } from "../ids";
import { byId } from "../pages";
import { LOAD_FAILED_TEXT } from "../start/startup";

/** How long a loading screen waits for its set before it offers the way back to the main menu. */
export const LOADING_ESCAPE_DELAY_MS = 5000;

const LOADING_CAPTION = "loading";

/** The learn loading screen of the whole bank by the practice test's quotas. */
export const ALL_CHAPTERS = 0;

/** The study loading screen of a chapter. */
export function loadingScreenId(chapterNum: number): ScreenId {
  const id = `BeginStudyingPage${chapterNum}`;
  if (!isScreenId(id)) throw new Error(`No loading screen for chapter ${chapterNum}`);
  return id;
}

/** The learn loading screen of a chapter, or of the whole bank (0). */
export function learnLoadingScreenId(number: number): ScreenId {
  const id = `BeginLearningPage${number}`;
  if (!isScreenId(id)) throw new Error(`No learn loading screen ${number}`);
  return id;
}

/** The loading screen's way back to the main menu, shown once its set is late or has failed. */
export function escapeButton(screenId: ScreenId): HTMLElement | null {
  return byId(screenId)?.querySelector<HTMLElement>(".LoadingEscape") ?? null;
}

/** The loading screen's caption says the set could not be built; its spinner stops. */
export function showLoadFailure(screenId: ScreenId, failed: boolean): void {
  const block = byId(screenId)?.querySelector<HTMLElement>(".LoadingBlock");
  const caption = block?.querySelector<HTMLElement>(".LoadingCaption");
  block?.classList.toggle("Failed", failed);
  if (caption) caption.textContent = failed ? LOAD_FAILED_TEXT : LOADING_CAPTION;
}
