// After a study or learn reveal the verdict may stand under the footer bar, or above the title bar
// when the learner has scrolled: the page scrolls only as far as needed to show the verdict whole,
// the right option with it when both fit between the bars, then as much explanation as fits.
// Never while a finger or the mouse is down on the page: the scroll waits until it is lifted.

const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";

export interface Span {
  top: number;
  bottom: number;
}

/** What the page brings into view: the verdict line, the right option, the explanation. */
export interface Feedback {
  verdict: HTMLElement;
  right?: HTMLElement | null;
  explanation?: HTMLElement | null;
}

/** The part of the window between the screen's sticky title bar and its footer bar. */
function visibleBand(screen: Element): Span {
  const title = screen.querySelector(".TitleBar")?.getBoundingClientRect();
  const footer = screen.querySelector(".FooterBar")?.getBoundingClientRect();
  return { top: title?.bottom ?? 0, bottom: footer?.top ?? window.innerHeight };
}

/**
 * How far down the page must move (up when negative), 0 when all that should be in view is.
 * The verdict must stand whole in the band; the right option too when the two fit together; the
 * explanation's end then as far as those two allow.
 */
export function scrollNeeded(band: Span, verdict: Span, right?: Span, explanation?: Span): number {
  // Any move in [least, most] keeps the verdict whole in the band.
  let least = verdict.bottom - band.bottom;
  let most = verdict.top - band.top;
  // Taller than the band: its start at the top.
  if (least > most) return most;
  if (
    right &&
    Math.max(verdict.bottom, right.bottom) - Math.min(verdict.top, right.top) <= band.bottom - band.top
  ) {
    least = Math.max(least, right.bottom - band.bottom);
    most = Math.min(most, right.top - band.top);
  }
  const toExplanationEnd = explanation ? Math.max(0, explanation.bottom - band.bottom) : 0;
  return Math.min(most, Math.max(least, toExplanationEnd));
}

/** Pointers and touches down on the page now; a scroll under them waits. */
const pointers = new Set<number>();
let touches = 0;
let waiting: (() => void) | undefined;

function pressed(): boolean {
  return pointers.size > 0 || touches > 0;
}

function lifted(): void {
  if (pressed() || !waiting) return;
  const run = waiting;
  waiting = undefined;
  run();
}

function watchPointers(): void {
  const options = { capture: true, passive: true } as const;
  document.addEventListener("pointerdown", (event) => pointers.add(event.pointerId), options);
  for (const type of ["pointerup", "pointercancel"] as const) {
    document.addEventListener(
      type,
      (event) => {
        pointers.delete(event.pointerId);
        lifted();
      },
      options,
    );
  }
  // A finger that pans the page cancels its pointer yet stays down: its touch says when it lifts.
  for (const type of ["touchstart", "touchend", "touchcancel"] as const) {
    document.addEventListener(
      type,
      (event) => {
        touches = event.touches.length;
        lifted();
      },
      options,
    );
  }
}

// From the module's first load: a press that began before the reveal counts as well.
if (typeof document !== "undefined") watchPointers();

function scrollToFeedback(feedback: Feedback): void {
  const { verdict, right, explanation } = feedback;
  const screen = verdict.closest<HTMLElement>("[data-role='page']");
  // Gone with its question, or its screen left, while the scroll waited.
  if (!screen || screen.hidden || !verdict.isConnected || verdict.hidden) return;
  const box = (element?: HTMLElement | null) =>
    element && !element.hidden ? element.getBoundingClientRect() : undefined;
  const top = scrollNeeded(
    visibleBand(screen),
    verdict.getBoundingClientRect(),
    box(right),
    box(explanation),
  );
  if (top === 0) return;
  const reduced = typeof matchMedia === "function" && matchMedia(REDUCED_MOTION).matches;
  window.scrollBy({ top, behavior: reduced ? "instant" : "smooth" });
}

export function bringFeedbackIntoView(feedback: Feedback): void {
  waiting = undefined;
  if (pressed()) waiting = () => scrollToFeedback(feedback);
  else scrollToFeedback(feedback);
}

export function resetFeedbackForTest(): void {
  pointers.clear();
  touches = 0;
  waiting = undefined;
}
