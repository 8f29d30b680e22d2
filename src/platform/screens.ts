// Page model over plain DOM. Every screen is an element with data-role="page" or "dialog";
// exactly one is displayed, the others carry the hidden attribute.
//
// Rules the screens rely on:
// - changePage(id) displays the screen (also when it is already displayed) and raises page-show
//   for it in a microtask, never nested inside the handler that asked for the change.
// - One history entry per visit: a screen shown again while on display, or a hand-over the
//   learner did not ask for ({ replace: true }), takes the current entry; a change from a dialog
//   to the screen under it closes the dialog; the root screen (the main menu) is the only entry
//   once shown, so a back step on it leaves the app.
// - A back step (a [data-rel="back"] control, a dialog's close control, the browser's or
//   phone's back button) displays the previous history entry and raises page-show, unless a
//   guard of a screen it leaves sends the learner elsewhere. Forward steps change nothing.
// - A control with data-target="ID" runs its connected handler, if any, then changes to ID.
//   A control with no target does nothing until a handler is connected.
// - A tap that lands within GHOST_TAP_MS and GHOST_TAP_PX of a tap that changed the screen is
//   the tail of a double tap and reaches nothing (tapguard.ts); keyboard activation is never held.
// - Work started by a show (a timer, a store reply) belongs to it: showSignal() is aborted as
//   soon as any screen is displayed next.

import {
  type ChangeOptions,
  closeOverlay,
  currentEntry,
  recordBack,
  recordChange,
  resetBackStackForTest,
  startBackStack,
} from "./backstack";

export { type ChangeOptions, closeOverlay, historyEntries, openOverlay } from "./backstack";

import { focusTarget, startDialogFocus } from "./dialogfocus";
import { elementById } from "./elements";
import { noteBackButton, noteScreenChange, resetTapGuardForTest, startTapGuard } from "./tapguard";
import { fitTitles } from "./titlefit";

export type PageShowHandler = (pageId: string) => void;
export type ControlHandler = () => void;
/** A back step sent elsewhere that takes the left screen's entry, as a hand-over does. */
export interface BackHandOver {
  handOver: string;
}

/** Says where a back step that leaves a screen goes instead, or undefined to let it through. */
export type BackGuard = () => string | BackHandOver | undefined;

const handlers = new Map<string, ControlHandler>();
const pageShowHandlers: PageShowHandler[] = [];
const backGuards = new Map<string, BackGuard>();
let displayedId: string | undefined;
let currentShow = new AbortController();
/** The signal of the show whose page-show handlers are running, if any. */
let raising: AbortSignal | undefined;
let started = false;

function screenElement(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element?.matches("[data-role='page'], [data-role='dialog']")) {
    throw new Error(`No screen with id ${id}`);
  }
  return element;
}

function display(id: string, byBackStep = false): void {
  const next = screenElement(id);
  const previous = displayedId === undefined ? null : document.getElementById(displayedId);
  for (const screen of document.querySelectorAll<HTMLElement>("[data-role='page'], [data-role='dialog']")) {
    if (screen !== next) screen.hidden = true;
  }
  next.hidden = false;
  displayedId = id;
  // A dialog opens at its top every time, whatever was scrolled at its last visit.
  for (const body of next.querySelectorAll<HTMLElement>(".DialogBody")) body.scrollTop = 0;
  noteScreenChange(byBackStep);
  currentShow.abort();
  currentShow = new AbortController();
  const opener = focusTarget(previous ?? undefined, next);
  if (opener) opener.focus();
  else focusTitle(next);
  const raisedFor = id;
  const signal = currentShow.signal;
  queueMicrotask(() => {
    // A set-up's work belongs to the show it runs for, even when a later change came first.
    raising = signal;
    try {
      for (const handler of pageShowHandlers) handler(raisedFor);
    } finally {
      raising = undefined;
    }
    // After the set-ups, which may change a title's text.
    if (displayedId === raisedFor) fitTitles(next);
  });
}

// Screen readers follow the change when focus lands on the new screen's title.
function focusTitle(screen: HTMLElement): void {
  screen.querySelector<HTMLElement>("[data-screen-title]")?.focus({ preventScroll: true });
  window.scrollTo?.(0, 0);
}

/** Displays a screen and records it in the history, one entry per visit. */
export function changePage(id: string, options: ChangeOptions = {}): void {
  recordChange(id, options);
  display(id);
}

/** One step back in the navigation history; at the first entry nothing happens. */
export function back(): void {
  if (closeOverlay()) return;
  const leaving = currentEntry();
  const redirect = leaving === undefined ? undefined : backGuards.get(leaving)?.();
  if (typeof redirect === "string") {
    changePage(redirect);
    return;
  }
  if (redirect !== undefined) {
    changePage(redirect.handOver, { replace: true });
    return;
  }
  const previous = recordBack();
  if (previous !== undefined) display(previous, true);
}

/** The phone's or browser's back button: a back step no tap is behind. */
function backButton(): void {
  noteBackButton();
  back();
}

/** A back step that would leave screenId asks the guard first (the test under way, say). */
export function guardBack(screenId: string, guard: BackGuard): void {
  backGuards.set(screenId, guard);
}

/** Aborted as soon as any screen is displayed after the show that is current now. */
export function showSignal(): AbortSignal {
  return raising ?? currentShow.signal;
}

export function displayedScreen(): string | undefined {
  return displayedId;
}

export function onPageShow(handler: PageShowHandler): void {
  pageShowHandlers.push(handler);
}

export function connect(controlId: string, handler: ControlHandler): void {
  handlers.set(controlId, handler);
}

export function disconnect(controlId: string): void {
  handlers.delete(controlId);
}

function element(target: string | HTMLElement): HTMLElement | null {
  return typeof target === "string" ? elementById(target) : target;
}

export function hide(target: string | HTMLElement): void {
  const el = element(target);
  if (el) el.hidden = true;
}

export function show(target: string | HTMLElement): void {
  const el = element(target);
  if (el) el.hidden = false;
}

export function setEnabled(controlId: string, enabled: boolean): void {
  const el = elementById(controlId);
  if (el instanceof HTMLButtonElement) el.disabled = !enabled;
}

/** Clears the pressed look a tapped control may keep (focus ring after a touch). */
export function clearPressed(controlId: string): void {
  const el = elementById(controlId);
  if (el && document.activeElement === el) el.blur();
}

export function setText(controlId: string, text: string): void {
  const el = elementById(controlId);
  if (el) el.textContent = text;
}

export function showLoading(): void {
  show("LoadingOverlay");
}

export function hideLoading(): void {
  hide("LoadingOverlay");
}

function onClick(event: MouseEvent): void {
  const origin = event.target instanceof Element ? event.target : null;
  const control = origin?.closest<HTMLElement>("[data-target], [data-rel='back'], [data-control]");
  if (!control || (control instanceof HTMLButtonElement && control.disabled)) return;
  if (control.getAttribute("data-rel") === "back") {
    event.preventDefault();
    back();
    return;
  }
  const handler = control.id ? handlers.get(control.id) : undefined;
  const target = control.getAttribute("data-target");
  if (handler || target) event.preventDefault();
  handler?.();
  if (target) changePage(target);
}

/**
 * Wires clicks and the back button; displays the first screen. Call once at start. Once the root
 * screen is shown it is the one entry left, so a back step there leaves the app.
 */
export function startScreens(firstScreenId: string, options: { root?: string } = {}): void {
  if (!started) {
    document.addEventListener("click", onClick);
    window.addEventListener("resize", () => {
      if (displayedId !== undefined) fitTitles(document.getElementById(displayedId));
    });
    startTapGuard();
    startDialogFocus();
    started = true;
  }
  startBackStack(firstScreenId, options.root, backButton);
  const first = screenElement(firstScreenId);
  for (const screen of document.querySelectorAll<HTMLElement>("[data-role='page'], [data-role='dialog']")) {
    screen.hidden = screen !== first;
  }
  displayedId = firstScreenId;
}

/** Forgets every handler, guard and history entry; for tests that start the app afresh. */
export function resetScreensForTest(): void {
  handlers.clear();
  pageShowHandlers.length = 0;
  backGuards.clear();
  resetBackStackForTest();
  resetTapGuardForTest();
  displayedId = undefined;
  currentShow.abort();
  currentShow = new AbortController();
}
