// Keyboard and focus rules of dialogs: Esc closes the dialog on display as its close control does,
// and closing a dialog puts focus back on the control that opened it, if that is still there.

const DIALOG = "[data-role='dialog']";
const CLOSE_CONTROL = ".CloseControl";

/** The control activated last; it opens the dialog if the next display shows one. */
let activated: HTMLElement | null = null;
const openers = new WeakMap<HTMLElement, HTMLElement>();
let started = false;

function onActivate(event: Event): void {
  const origin = event.target instanceof Element ? event.target : null;
  activated = origin?.closest<HTMLElement>("button, a, [data-target], [data-rel]") ?? null;
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== "Escape" || event.defaultPrevented) return;
  const dialog = document.querySelector<HTMLElement>(`${DIALOG}:not([hidden])`);
  const close = dialog?.querySelector<HTMLElement>(CLOSE_CONTROL);
  if (!close) return;
  event.preventDefault();
  close.click();
}

/** Listens for activations and Esc; call once at start. */
export function startDialogFocus(): void {
  if (started) return;
  // Capture: the activation is known before the click's own handler changes the screen.
  document.addEventListener("click", onActivate, true);
  document.addEventListener("keydown", onKeyDown);
  started = true;
}

function usable(control: HTMLElement, screen: HTMLElement): boolean {
  return (
    screen.contains(control) &&
    !control.closest("[hidden]") &&
    !(control instanceof HTMLButtonElement && control.disabled)
  );
}

/**
 * Called as a screen is displayed in place of another. Returns the control that should take focus
 * in it (the opener of the dialog just closed), or null for the screen's title.
 */
export function focusTarget(previous: HTMLElement | undefined, next: HTMLElement): HTMLElement | null {
  const opener = activated;
  activated = null;
  if (previous === next) return null;
  if (next.matches(DIALOG) && previous && opener && previous.contains(opener)) openers.set(next, opener);
  if (!previous?.matches(DIALOG)) return null;
  const closed = openers.get(previous);
  openers.delete(previous);
  return closed && usable(closed, next) ? closed : null;
}
