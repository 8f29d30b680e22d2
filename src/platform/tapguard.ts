// One tap acts on one screen: the second tap of a double tap, landing where the first changed
// the screen, is the same finger's tail, not a choice on the new screen. Wired from screens.ts,
// so every control of every screen is covered; keyboard activation never passes through here.

/** A tap this soon after the one that changed the screen... */
export const GHOST_TAP_MS = 300;
/** ...and this close to it is ignored. */
export const GHOST_TAP_PX = 40;

interface Point {
  x: number;
  y: number;
}

/** Where and when the last tap that changed the screen did so. */
let changingTap: (Point & { at: number }) | undefined;
/** A pointer's click being handled now: a screen displayed meanwhile was changed by it. */
let tapUnderWay: Point | undefined;
/** The pointer that went down last is a ghost: its events go nowhere. */
let swallowing = false;
let started = false;

// The page's clock (faked by tests), not the events' own time stamps.
function now(): number {
  return Date.now();
}

function isGhost(event: PointerEvent): boolean {
  if (!changingTap) return false;
  // A clock set back (a test replacing it) says nothing of how long ago the tap was.
  const since = now() - changingTap.at;
  if (since < 0 || since >= GHOST_TAP_MS) return false;
  return Math.hypot(event.clientX - changingTap.x, event.clientY - changingTap.y) <= GHOST_TAP_PX;
}

function swallow(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

function onPointerDown(event: PointerEvent): void {
  swallowing = isGhost(event);
  if (swallowing) swallow(event);
}

function onPointerFollowUp(event: Event): void {
  if (swallowing) swallow(event);
}

// A click from the keyboard (Enter, Space) has no pointer behind it: detail 0.
function fromPointer(event: MouseEvent): boolean {
  return event.detail > 0;
}

function onClick(event: MouseEvent): void {
  if (!fromPointer(event)) return;
  if (swallowing) {
    swallowing = false;
    swallow(event);
    return;
  }
  tapUnderWay = { x: event.clientX, y: event.clientY };
  // The click's handlers, the change events it fires and their microtasks all run before this.
  setTimeout(() => {
    tapUnderWay = undefined;
  }, 0);
}

/**
 * Called by the page model before it answers the phone's back button: whatever screen that puts
 * up (the one before, or a guard's redirect) no tap opened, so a tap on it is meant. The click's
 * clean-up timer may not have run yet when the press comes right after a tap.
 */
export function noteBackButton(): void {
  tapUnderWay = undefined;
  changingTap = undefined;
}

/**
 * Called by the page model on every display: a tap under way has changed the screen. A back step
 * that no tap asked for (the keyboard on a back control) leaves nothing to guard.
 */
export function noteScreenChange(byBackStep: boolean): void {
  if (tapUnderWay) changingTap = { ...tapUnderWay, at: now() };
  else if (byBackStep) changingTap = undefined;
}

/** Listens before anything else on the page, so that a ghost reaches no handler. */
export function startTapGuard(): void {
  if (started) return;
  started = true;
  window.addEventListener("pointerdown", onPointerDown, { capture: true });
  for (const type of ["pointerup", "mousedown", "mouseup"]) {
    window.addEventListener(type, onPointerFollowUp, { capture: true });
  }
  window.addEventListener("click", onClick, { capture: true });
}

export function resetTapGuardForTest(): void {
  changingTap = undefined;
  tapUnderWay = undefined;
  swallowing = false;
}
