// Compact screens keep each title on one line: it shrinks until it fits, and is never cut off.

/** The compact rule of the style sheets, in the browser's default text size. */
export const COMPACT_QUERY = "(width < 20em), (height < 30em)";
/** A second pass catches the rounding of the first; more never changes the outcome. */
const FIT_PASSES = 3;
/** Text is laid out in fractions of a pixel while the box's width is whole: leave one to spare. */
const FIT_SPARE_PX = 1;

export function isCompact(): boolean {
  return typeof matchMedia === "function" && matchMedia(COMPACT_QUERY).matches;
}

function padding(style: CSSStyleDeclaration): number {
  return (Number.parseFloat(style.paddingLeft) || 0) + (Number.parseFloat(style.paddingRight) || 0);
}

export function fitTitle(title: HTMLElement): void {
  title.style.fontSize = "";
  if (!isCompact()) return;
  for (let pass = 0; pass < FIT_PASSES && title.scrollWidth > title.clientWidth; pass += 1) {
    const style = getComputedStyle(title);
    const room = title.clientWidth - padding(style) - FIT_SPARE_PX;
    const needed = title.scrollWidth - padding(style);
    if (room <= 0 || needed <= 0) return;
    const size = Number.parseFloat(style.fontSize);
    title.style.fontSize = `${Math.floor((size * room * 100) / needed) / 100}px`;
  }
}

/** Fits the titles of the screen on display, now and whenever the window changes size. */
export function fitTitles(screen: HTMLElement | null): void {
  if (!screen) return;
  for (const title of screen.querySelectorAll<HTMLElement>(".Title")) fitTitle(title);
}
