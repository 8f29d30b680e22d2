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
// - Work started by a show (a timer, a store reply) belongs to it: showSignal() is aborted as
//   soon as any screen is displayed next.

export type PageShowHandler = (pageId: string) => void;
export type ControlHandler = () => void;
/** Says where a back step that leaves a screen goes instead, or undefined to let it through. */
export type BackGuard = () => string | undefined;

interface HistoryState {
  tavoriaDepth: number;
}

type BrowserStep = { kind: "go"; delta: number } | { kind: "push" | "replace"; depth: number };

const handlers = new Map<string, ControlHandler>();
const pageShowHandlers: PageShowHandler[] = [];
const backGuards = new Map<string, BackGuard>();
/** Our own history; the browser's entries mirror it, one per depth, so the back button works. */
const entries: string[] = [];
let displayedId: string | undefined;
let rootId: string | undefined;
let currentShow = new AbortController();
/** The signal of the show whose page-show handlers are running, if any. */
let raising: AbortSignal | undefined;
/** Closes the overlay whose browser entry sits on top of ours, if one is open. */
let overlayClose: (() => void) | undefined;
// The browser moves through its history asynchronously: steps wait for the popstate of the
// traversal before them, and browserDepth is where the browser stands once all have run.
const browserSteps: BrowserStep[] = [];
let traversing = false;
let browserDepth = 0;
let started = false;

function screenElement(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element?.matches("[data-role='page'], [data-role='dialog']")) {
    throw new Error(`No screen with id ${id}`);
  }
  return element;
}

function isDialog(id: string | undefined): boolean {
  return id !== undefined && document.getElementById(id)?.getAttribute("data-role") === "dialog";
}

function display(id: string): void {
  const next = screenElement(id);
  for (const screen of document.querySelectorAll<HTMLElement>("[data-role='page'], [data-role='dialog']")) {
    if (screen !== next) screen.hidden = true;
  }
  next.hidden = false;
  displayedId = id;
  currentShow.abort();
  currentShow = new AbortController();
  focusTitle(next);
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
  });
}

// Screen readers follow the change when focus lands on the new screen's title.
function focusTitle(screen: HTMLElement): void {
  screen.querySelector<HTMLElement>("[data-screen-title]")?.focus({ preventScroll: true });
  window.scrollTo?.(0, 0);
}

function runBrowserSteps(): void {
  while (!traversing && browserSteps.length > 0) {
    const step = browserSteps.shift() as BrowserStep;
    try {
      if (step.kind === "go") {
        traversing = true;
        history.go(step.delta);
      } else {
        const state: HistoryState = { tavoriaDepth: step.depth };
        if (step.kind === "push") history.pushState(state, "");
        else history.replaceState(state, "");
      }
    } catch {
      // Some embedded browsers refuse history changes; our own history still works.
      traversing = false;
    }
  }
}

function queueBrowserStep(step: BrowserStep): void {
  browserSteps.push(step);
  runBrowserSteps();
}

function moveBrowserTo(depth: number): void {
  if (depth === browserDepth) return;
  const delta = depth - browserDepth;
  browserDepth = depth;
  queueBrowserStep({ kind: "go", delta });
}

function pushBrowserEntry(): void {
  moveBrowserTo(entries.length - 2);
  browserDepth = entries.length - 1;
  queueBrowserStep({ kind: "push", depth: browserDepth });
}

/** Closes an open overlay because a screen change takes its place; its entry is reused. */
function dropOverlay(): void {
  const close = overlayClose;
  overlayClose = undefined;
  close?.();
}

export interface ChangeOptions {
  /** A hand-over the learner did not ask for: the new screen takes the current entry. */
  replace?: boolean;
  /** The screen goes straight above the root, dropping everything between (leaving a set). */
  fromRoot?: boolean;
}

/** Displays a screen and records it in the history, one entry per visit. */
export function changePage(id: string, options: ChangeOptions = {}): void {
  dropOverlay();
  const top = entries.length - 1;
  if (id === rootId) {
    entries.length = 0;
    entries.push(id);
    moveBrowserTo(0);
  } else if (options.fromRoot && rootId !== undefined) {
    entries.length = 0;
    entries.push(rootId, id);
    pushBrowserEntry();
  } else if (options.replace || entries[top] === id) {
    entries[top] = id;
    moveBrowserTo(top);
  } else if (isDialog(entries[top]) && entries[top - 1] === id) {
    entries.pop();
    moveBrowserTo(top - 1);
  } else {
    entries.push(id);
    pushBrowserEntry();
  }
  display(id);
}

/** Goes back to the entry at depth, unless a guard of a screen on the way sends the learner elsewhere. */
function stepBackTo(depth: number): void {
  for (let i = entries.length - 1; i > depth; i--) {
    const redirect = backGuards.get(entries[i] as string)?.();
    if (redirect !== undefined) {
      entries.length = i + 1;
      changePage(redirect);
      return;
    }
  }
  entries.length = depth + 1;
  moveBrowserTo(depth);
  display(entries[depth] as string);
}

/** One step back in the navigation history; at the first entry nothing happens. */
export function back(): void {
  if (overlayClose) {
    closeOverlay();
    return;
  }
  if (entries.length < 2) return;
  stepBackTo(entries.length - 2);
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<HistoryState> | null)?.tavoriaDepth;
  return typeof depth === "number" && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

function onPopState(event: PopStateEvent): void {
  if (traversing) {
    // The end of a traversal we asked for.
    traversing = false;
    runBrowserSteps();
    return;
  }
  const depth = depthOf(event.state);
  browserDepth = depth;
  const top = entries.length - 1;
  if (overlayClose) {
    dropOverlay();
    if (depth >= top) {
      moveBrowserTo(top);
      return;
    }
  }
  if (depth < top) stepBackTo(depth);
  // Forward steps would replay screens whose state is gone; stay where we are.
  else if (depth > top) moveBrowserTo(top);
}

/**
 * Gives a view outside the page model (it is no screen) a history entry of its own, so that a
 * back step closes it first: no page-show, no set-up, and work of the screen under it goes on.
 * Any change of screen closes it too.
 */
export function openOverlay(close: () => void): void {
  dropOverlay();
  overlayClose = close;
  browserDepth = entries.length;
  queueBrowserStep({ kind: "push", depth: browserDepth });
}

/** Closes the open overlay and steps its history entry back. */
export function closeOverlay(): void {
  if (!overlayClose) return;
  dropOverlay();
  moveBrowserTo(entries.length - 1);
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

export function historyEntries(): readonly string[] {
  return entries;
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
  return typeof target === "string" ? document.getElementById(target) : target;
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
  const el = document.getElementById(controlId);
  if (el instanceof HTMLButtonElement) el.disabled = !enabled;
}

/** Clears the pressed look a tapped control may keep (focus ring after a touch). */
export function clearPressed(controlId: string): void {
  const el = document.getElementById(controlId);
  if (el && document.activeElement === el) el.blur();
}

export function setText(controlId: string, text: string): void {
  const el = document.getElementById(controlId);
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
    window.addEventListener("popstate", onPopState);
    started = true;
  }
  rootId = options.root;
  entries.length = 0;
  entries.push(firstScreenId);
  // A reload deep in our history: go back to the first entry, so the browser's entries above it
  // are forward ones, which change nothing.
  browserDepth = depthOf(history.state);
  moveBrowserTo(0);
  queueBrowserStep({ kind: "replace", depth: 0 });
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
  entries.length = 0;
  displayedId = undefined;
  rootId = undefined;
  overlayClose = undefined;
  browserSteps.length = 0;
  traversing = false;
  browserDepth = 0;
  currentShow.abort();
  currentShow = new AbortController();
}
