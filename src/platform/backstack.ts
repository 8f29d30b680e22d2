// The navigation history of the page model, kept in memory, one entry per visit of a screen.
//
// The browser holds just two entries of ours: the root, where the main menu stands, and one
// above it for every other screen (a third while an overlay is open). The phone's back button
// therefore lands on the root entry, where our own back step runs; unless that step reaches the
// root screen, the browser is stepped forward again. So a back press never leaves the app
// before the main menu, and on the main menu it does. New browser entries are only made from a
// tap (leaving the main menu, opening an overlay), never in answer to a back press: Chromium's
// back button skips every entry of a page that adds entries without a user activation.
// https://chromium.googlesource.com/chromium/src/+/main/docs/history_manipulation_intervention.md

interface HistoryState {
  tavoriaDepth: number;
}

export interface ChangeOptions {
  /** A hand-over the learner did not ask for: the new screen takes the current entry. */
  replace?: boolean;
  /** The screen goes straight above the root, dropping everything between (leaving a set). */
  fromRoot?: boolean;
}

type BrowserStep = { kind: "go"; delta: number } | { kind: "push" | "replace"; depth: number };

const entries: string[] = [];
let rootId: string | undefined;
let onBackButton: () => void = () => {};
/** Closes the overlay whose browser entry sits on top of ours, if one is open. */
let overlayClose: (() => void) | undefined;
// The browser moves through its history asynchronously: steps wait for the popstate of the
// traversal before them, and browserDepth is where the browser stands once all have run.
const browserSteps: BrowserStep[] = [];
let traversing = false;
let browserDepth = 0;
let listening = false;

function isDialog(id: string | undefined): boolean {
  return id !== undefined && document.getElementById(id)?.getAttribute("data-role") === "dialog";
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
  queueBrowserStep({ kind: "go", delta: depth - browserDepth });
  browserDepth = depth;
}

/** Where the browser should stand for the entries as they are now. */
function browserTarget(): number {
  return (entries.length > 1 ? 1 : 0) + (overlayClose ? 1 : 0);
}

function syncBrowser(): void {
  const target = browserTarget();
  if (target > browserDepth) {
    // Only from a tap: leaving the root, or opening an overlay.
    moveBrowserTo(target - 1);
    browserDepth = target;
    queueBrowserStep({ kind: "push", depth: target });
  } else {
    moveBrowserTo(target);
  }
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<HistoryState> | null)?.tavoriaDepth;
  return typeof depth === "number" && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

function dropOverlay(): void {
  const close = overlayClose;
  overlayClose = undefined;
  close?.();
}

function onPopState(event: PopStateEvent): void {
  if (traversing) {
    // The end of a traversal we asked for.
    traversing = false;
    runBrowserSteps();
    return;
  }
  const depth = depthOf(event.state);
  const before = browserDepth;
  browserDepth = depth;
  if (depth >= before) {
    // Forward steps would replay screens whose state is gone; stay where we are.
    syncBrowser();
  } else if (overlayClose) {
    dropOverlay();
    syncBrowser();
  } else {
    onBackButton();
  }
}

/** Starts the history with its first screen; a back press is handed to onBack. */
export function startBackStack(first: string, root: string | undefined, onBack: () => void): void {
  if (!listening) {
    window.addEventListener("popstate", onPopState);
    listening = true;
  }
  rootId = root;
  onBackButton = onBack;
  entries.length = 0;
  entries.push(first);
  // A reload above the root entry: back to it, so the entry above is a forward one.
  browserDepth = depthOf(history.state);
  moveBrowserTo(0);
  queueBrowserStep({ kind: "replace", depth: 0 });
}

/** Records a change to screen id, one entry per visit. */
export function recordChange(id: string, options: ChangeOptions = {}): void {
  dropOverlay();
  const top = entries.length - 1;
  if (id === rootId) {
    entries.length = 0;
    entries.push(id);
  } else if (options.fromRoot && rootId !== undefined) {
    entries.length = 0;
    entries.push(rootId, id);
  } else if (options.replace || entries[top] === id) {
    entries[top] = id;
  } else if (isDialog(entries[top]) && entries[top - 1] === id) {
    // Leaving a dialog for the screen under it closes the dialog.
    entries.pop();
  } else {
    entries.push(id);
  }
  syncBrowser();
}

/** One step back: the screen now on top, or undefined at the first entry (nothing changes). */
export function recordBack(): string | undefined {
  if (entries.length < 2) {
    syncBrowser();
    return undefined;
  }
  entries.pop();
  syncBrowser();
  return entries[entries.length - 1];
}

export function currentEntry(): string | undefined {
  return entries[entries.length - 1];
}

export function historyEntries(): readonly string[] {
  return entries;
}

/**
 * Gives a view outside the page model (it is no screen) a history entry of its own, so that a
 * back press closes it first: no page-show, no set-up, and work of the screen under it goes on.
 * Any change of screen closes it too. Open it from a tap.
 */
export function openOverlay(close: () => void): void {
  dropOverlay();
  overlayClose = close;
  syncBrowser();
}

/** Closes the open overlay and steps its history entry back; false when none is open. */
export function closeOverlay(): boolean {
  if (!overlayClose) return false;
  dropOverlay();
  syncBrowser();
  return true;
}

export function resetBackStackForTest(): void {
  entries.length = 0;
  rootId = undefined;
  onBackButton = () => {};
  overlayClose = undefined;
  browserSteps.length = 0;
  traversing = false;
  browserDepth = 0;
}
