// Page model over plain DOM. Every screen is an element with data-role="page" or "dialog";
// exactly one is displayed, the others carry the hidden attribute.
//
// Rules the screens rely on:
// - changePage(id) displays the screen (also when it is already displayed), adds it to the
//   navigation history and raises page-show for it in a microtask, never nested inside the
//   handler that asked for the change.
// - A back step (a [data-rel="back"] control, a dialog's close control, the browser's or
//   phone's back button) displays the previous history entry and raises page-show.
// - A control with data-target="ID" runs its connected handler, if any, then changes to ID.
//   A control with no target does nothing until a handler is connected.
// - An overlay (a view that is no screen) has a browser entry of its own above the current one:
//   a back step closes it without page-show; any change of screen closes it too.

export type PageShowHandler = (pageId: string) => void;
export type ControlHandler = () => void;

interface HistoryState {
  tavoriaDepth: number;
}

const handlers = new Map<string, ControlHandler>();
const pageShowHandlers: PageShowHandler[] = [];
/** Our own history; the browser's history mirrors it so the back button works. */
const entries: string[] = [];
let displayedId: string | undefined;
/** Browser back steps we started ourselves, whose popstate must not step again. */
let ownBackSteps = 0;
/** Runs once the browser has taken the back step we started, for history changes that must follow it. */
let afterOwnBack: (() => void) | undefined;
/** Closes the overlay whose browser entry sits on top of ours, if one is open. */
let overlayClose: (() => void) | undefined;
let started = false;

function screenElement(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element?.matches("[data-role='page'], [data-role='dialog']")) {
    throw new Error(`No screen with id ${id}`);
  }
  return element;
}

function display(id: string): void {
  const next = screenElement(id);
  for (const screen of document.querySelectorAll<HTMLElement>("[data-role='page'], [data-role='dialog']")) {
    if (screen !== next) screen.hidden = true;
  }
  next.hidden = false;
  displayedId = id;
  focusTitle(next);
  const raisedFor = id;
  queueMicrotask(() => {
    for (const handler of pageShowHandlers) handler(raisedFor);
  });
}

// Screen readers follow the change when focus lands on the new screen's title.
function focusTitle(screen: HTMLElement): void {
  screen.querySelector<HTMLElement>("[data-screen-title]")?.focus({ preventScroll: true });
  window.scrollTo?.(0, 0);
}

function pushBrowserEntry(replace: boolean): void {
  const state: HistoryState = { tavoriaDepth: entries.length - 1 };
  try {
    if (replace) history.replaceState(state, "");
    else history.pushState(state, "");
  } catch {
    // Some embedded browsers refuse history changes; our own history still works.
  }
}

/**
 * Displays a screen and adds it to the history. With replace, the new screen takes the place of
 * the current history entry (used for the start-up splash, which no back step should return to).
 */
export function changePage(id: string, options: { replace?: boolean } = {}): void {
  const overlayOpen = dropOverlay();
  if (options.replace && entries.length > 0) entries[entries.length - 1] = id;
  else entries.push(id);
  if (!overlayOpen) pushBrowserEntry(options.replace === true && entries.length > 0);
  else if (options.replace) {
    // The overlay's entry is one too many here: step back to the screen's own and replace that.
    stepBrowserBack(() => pushBrowserEntry(true));
  } else {
    // The new screen takes the overlay's entry, which sits exactly where a new entry would go.
    pushBrowserEntry(true);
  }
  display(id);
}

function stepBrowserBack(then?: () => void): void {
  ownBackSteps += 1;
  afterOwnBack = then;
  try {
    history.back();
  } catch {
    ownBackSteps -= 1;
    afterOwnBack = undefined;
    then?.();
  }
}

/** Closes the open overlay for a change that takes its place; says whether one was open. */
function dropOverlay(): boolean {
  const close = overlayClose;
  overlayClose = undefined;
  close?.();
  return close !== undefined;
}

/**
 * Gives a view outside the page model a browser entry of its own, so that a back step closes it
 * first: no page-show, no set-up, and work of the screen under it goes on. close runs whenever it
 * is closed, whatever closed it.
 */
export function openOverlay(close: () => void): void {
  dropOverlay();
  overlayClose = close;
  try {
    history.pushState({ tavoriaDepth: entries.length } satisfies HistoryState, "");
  } catch {
    // Without history changes the overlay still closes by its own controls.
  }
}

/** Closes the open overlay and steps its browser entry back. */
export function closeOverlay(): void {
  if (dropOverlay()) stepBrowserBack();
}

/** One step back in the navigation history; at the first entry nothing happens. */
export function back(): void {
  if (overlayClose) {
    closeOverlay();
    return;
  }
  if (entries.length < 2) return;
  entries.pop();
  ownBackSteps += 1;
  try {
    history.back();
  } catch {
    ownBackSteps -= 1;
  }
  display(entries[entries.length - 1] as string);
}

function onPopState(event: PopStateEvent): void {
  if (ownBackSteps > 0) {
    ownBackSteps -= 1;
    const then = afterOwnBack;
    afterOwnBack = undefined;
    then?.();
    return;
  }
  const state = event.state as HistoryState | null;
  const depth = state && typeof state.tavoriaDepth === "number" ? state.tavoriaDepth : 0;
  // Back from the overlay's entry to its screen's only closes the overlay.
  if (dropOverlay() && depth >= entries.length - 1) return;
  if (depth < entries.length - 1) {
    entries.length = Math.max(depth + 1, 1);
    display(entries[entries.length - 1] as string);
  } else if (depth > entries.length - 1) {
    // Forward steps would replay screens whose state is gone; stay where we are.
    history.go(entries.length - 1 - depth);
    ownBackSteps += 1;
  }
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

export function isConnected(controlId: string): boolean {
  return handlers.has(controlId);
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

/** Wires clicks and the back button; displays the first screen. Call once at start. */
export function startScreens(firstScreenId: string): void {
  if (!started) {
    document.addEventListener("click", onClick);
    window.addEventListener("popstate", onPopState);
    started = true;
  }
  entries.length = 0;
  entries.push(firstScreenId);
  pushBrowserEntry(true);
  const first = screenElement(firstScreenId);
  for (const screen of document.querySelectorAll<HTMLElement>("[data-role='page'], [data-role='dialog']")) {
    screen.hidden = screen !== first;
  }
  displayedId = firstScreenId;
}

/** Forgets every handler and history entry; for tests that start the app afresh. */
export function resetScreensForTest(): void {
  handlers.clear();
  pageShowHandlers.length = 0;
  entries.length = 0;
  displayedId = undefined;
  ownBackSteps = 0;
  afterOwnBack = undefined;
  overlayClose = undefined;
}
