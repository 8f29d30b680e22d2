// After a study reveal the explanation may stand under the footer bar: the page scrolls just enough
// to show it whole, keeping the chosen option on screen when both fit.

const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";

/** The part of the window between the screen's sticky title bar and its footer bar. */
function visibleBand(screen: Element): { top: number; bottom: number } {
  const title = screen.querySelector(".TitleBar")?.getBoundingClientRect();
  const footer = screen.querySelector(".FooterBar")?.getBoundingClientRect();
  return { top: title?.bottom ?? 0, bottom: footer?.top ?? window.innerHeight };
}

/** How far down the page must move, 0 when the feedback is already in view. */
export function scrollNeeded(
  band: { top: number; bottom: number },
  feedback: { top: number; bottom: number },
  chosen?: { top: number },
): number {
  if (feedback.top >= band.top && feedback.bottom <= band.bottom) return 0;
  const room = band.bottom - band.top;
  const start = feedback.top - band.top;
  if (feedback.top < band.top || feedback.bottom - feedback.top > room) return start;
  const toEnd = feedback.bottom - band.bottom;
  // The chosen option stays in view only while the explanation's whole height fits beside it.
  if (chosen && feedback.bottom - chosen.top > room) return start;
  return toEnd;
}

export function bringFeedbackIntoView(feedback: HTMLElement, chosen?: HTMLElement | null): void {
  const screen = feedback.closest("[data-role='page']");
  if (!screen || feedback.hidden) return;
  const top = scrollNeeded(
    visibleBand(screen),
    feedback.getBoundingClientRect(),
    chosen?.getBoundingClientRect(),
  );
  if (top === 0) return;
  const reduced = typeof matchMedia === "function" && matchMedia(REDUCED_MOTION).matches;
  window.scrollBy({ top, behavior: reduced ? "instant" : "smooth" });
}
