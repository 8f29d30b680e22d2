// What the main menu says while the questions are being made ready, and if that fails: the
// tiles that need the questions stay disabled until the seeding has committed.
import "./styles/startup.css";
import { byId } from "./pages";

export type StartupState = "loading" | "ready" | "failed" | "unavailable";

export const GETTING_READY_TEXT = "Getting the questions ready...";
export const LOAD_FAILED_TEXT = "The questions could not be loaded.";
const STATUS_ID = "HomeStartup";
const TEXT_ID = "HomeStartupText";
const PROGRESS_ID = "HomeStartupProgress";
const TRY_AGAIN_ID = "HomeTryAgain";
const NEEDS_QUESTIONS = "[data-needs-questions]";

let state: StartupState = "loading";
/** Waiting for this start's commit; a new start forgets them. */
const readyListeners: (() => void)[] = [];

export function startupState(): StartupState {
  return state;
}

function setTiles(enabled: boolean): void {
  for (const tile of document.querySelectorAll<HTMLButtonElement>(NEEDS_QUESTIONS)) {
    tile.disabled = !enabled;
    if (enabled) tile.removeAttribute("aria-disabled");
    else tile.setAttribute("aria-disabled", "true");
  }
}

function render(): void {
  const status = byId(STATUS_ID);
  const text = byId(TEXT_ID);
  const progress = byId(PROGRESS_ID);
  const tryAgain = byId(TRY_AGAIN_ID);
  setTiles(state === "ready");
  if (status) status.hidden = state === "ready" || state === "unavailable";
  if (text) text.textContent = state === "failed" ? LOAD_FAILED_TEXT : GETTING_READY_TEXT;
  if (progress) progress.hidden = state !== "loading";
  if (tryAgain) tryAgain.hidden = state !== "failed";
}

/** Puts the menu in its loading state; called by each start, before the seeding can end. */
export function beginStartup(): void {
  state = "loading";
  readyListeners.length = 0;
  render();
}

export function onTryAgain(handler: () => void): void {
  byId(TRY_AGAIN_ID)?.addEventListener("click", handler);
}

export function setStartupState(next: StartupState): void {
  if (state !== "loading") return;
  state = next;
  render();
  if (next === "ready") for (const listener of readyListeners.splice(0)) listener();
}

export function onQuestionsReady(listener: () => void): void {
  if (state === "ready") listener();
  else readyListeners.push(listener);
}

/** Bytes of the engine received so far; without a total the bar shows it is busy, not how far. */
export function showEngineProgress(received: number, total: number | undefined): void {
  const progress = byId(PROGRESS_ID);
  if (!(progress instanceof HTMLProgressElement)) return;
  if (total === undefined || total <= 0) {
    progress.removeAttribute("value");
    return;
  }
  progress.max = total;
  progress.value = Math.min(received, total);
}
