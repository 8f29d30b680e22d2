// What the main menu says while the questions are being made ready, and if that fails: the
// tiles that need the questions stay disabled until the seeding has committed.
import "../styles/startup.css";
import { byId } from "../pages";

export type StartupState = "loading" | "ready" | "failed" | "unavailable";

export const GETTING_READY_TEXT = "Getting the questions ready...";
export const LOAD_FAILED_TEXT = "The questions could not be loaded.";
export const OFFLINE_TEXT = "You are offline. Try again when you have a connection.";
export const SERVER_ERROR_TEXT = "The app could not reach its server. Try again later.";
/**
 * A start that moves nothing for this long has stalled: the start fails. It counts from the last
 * byte of the engine received, so it also bounds what follows (the engine's compile and open, the
 * bank's chunk, the seeding).
 */
export const STALL_MS = 20_000;
const STATUS_ID = "HomeStartup";
const TEXT_ID = "HomeStartupText";
const PROGRESS_ID = "HomeStartupProgress";
const TRY_AGAIN_ID = "HomeTryAgain";
const NEEDS_QUESTIONS = "[data-needs-questions]";

let state: StartupState = "loading";
/** Why Try Again changed nothing (no connection, a failing server): the failure line says so instead. */
let keptText: string | undefined;
/** The failure is the stall watch's: the start may still end well if its downloads resume. */
let stalled = false;
/** Every byte of the engine arrived, so a Try Again after a stall need not fetch it again. */
let engineWhole = false;
let stallTimer: ReturnType<typeof setTimeout> | undefined;
let watchingVisibility = false;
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
  if (text) text.textContent = state !== "failed" ? GETTING_READY_TEXT : (keptText ?? LOAD_FAILED_TEXT);
  if (progress) progress.hidden = state !== "loading";
  if (tryAgain) tryAgain.hidden = state !== "failed";
}

// A phone suspends a hidden page and its downloads alike: only visible time counts, and a page
// shown again gives the download the whole bound anew.
function armStallTimer(): void {
  clearTimeout(stallTimer);
  stallTimer = undefined;
  if (state !== "loading" || document.visibilityState === "hidden") return;
  stallTimer = setTimeout(stall, STALL_MS);
}

// The downloads under way are left to go on: a link that comes back ends the start by itself.
function stall(): void {
  setStartupState("failed");
  stalled = true;
}

function watchVisibility(): void {
  if (watchingVisibility) return;
  watchingVisibility = true;
  document.addEventListener("visibilitychange", armStallTimer);
}

/** Puts the menu in its loading state; called by each start, before the seeding can end. */
export function beginStartup(): void {
  state = "loading";
  keptText = undefined;
  stalled = false;
  engineWhole = false;
  readyListeners.length = 0;
  render();
  watchVisibility();
  armStallTimer();
}

/**
 * Runs the handler on a tap of Try Again, which stays disabled while it runs (a second tap would
 * fetch every file again) and, when the page reloads, until it has.
 */
export function onTryAgain(handler: () => Promise<"again" | "reloading">): void {
  const button = byId(TRY_AGAIN_ID);
  if (!(button instanceof HTMLButtonElement)) return;
  button.addEventListener("click", () => {
    if (button.disabled) return;
    button.disabled = true;
    void handler()
      .catch(() => "again" as const)
      .then((outcome) => {
        if (outcome === "again") button.disabled = false;
      });
  });
}

/** Whether the start failed by stalling: its downloads may still be under way. */
export function startStalled(): boolean {
  return state === "failed" && stalled;
}

/** Whether the engine's bytes all arrived in this start. */
export function engineDownloaded(): boolean {
  return engineWhole;
}

export function setStartupState(next: StartupState): void {
  // A stalled start whose downloads resumed commits after all: the menu turns ready. One that
  // fails after all has failed for good.
  const resumed = startStalled() && next === "ready";
  if (!resumed) stalled = false;
  if (state !== "loading" && !resumed) return;
  stalled = false;
  state = next;
  armStallTimer();
  render();
  if (next === "ready") for (const listener of readyListeners.splice(0)) listener();
}

/** The engine is gone after the start: the menu says so as a failed start does, with Try Again. */
export function engineLost(): void {
  stalled = false;
  if (state === "unavailable" || state === "failed") return;
  state = "failed";
  armStallTimer();
  render();
}

function showKept(text: string): void {
  if (state !== "failed") return;
  keptText = text;
  render();
}

/** Try Again could not reach the server: nothing was dropped, and the line says why. */
export function showOffline(): void {
  showKept(OFFLINE_TEXT);
}

/** The server answered Try Again with an error: nothing was dropped, and the line says so. */
export function showServerError(): void {
  showKept(SERVER_ERROR_TEXT);
}

export function onQuestionsReady(listener: () => void): void {
  if (state === "ready") listener();
  else readyListeners.push(listener);
}

/** Bytes of the engine received so far; without a total the bar shows it is busy, not how far. */
export function showEngineProgress(received: number, total: number | undefined): void {
  engineWhole = total !== undefined && total > 0 && received >= total;
  armStallTimer();
  const progress = byId(PROGRESS_ID);
  if (!(progress instanceof HTMLProgressElement)) return;
  if (total === undefined || total <= 0) {
    progress.removeAttribute("value");
    return;
  }
  progress.max = total;
  progress.value = Math.min(received, total);
}
