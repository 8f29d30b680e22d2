// What the cross-engine checks need of a browser, and no more: each engine's automation answers it
// in its own way (Playwright, WebDriver BiDi through puppeteer-core, classic WebDriver).
import { expect } from "@playwright/test";
import { GHOST_TAP_MS } from "../../src/platform/tapguard";

export interface EngineDriver {
  /** The engine and its version, as the browser reports them. */
  readonly version: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's own back, as the phone's back button gives it. */
  back(): Promise<void>;
  /** A real click on the first element matching the selector whose text contains `text`. */
  click(selector: string, text?: string): Promise<void>;
  /** Runs a function in the page; its source is sent, so it may use only its arguments. */
  evaluate<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T>;
  close(): Promise<void>;
}

/** How long any one wait for the page may take before the check fails. */
export const WAIT_MS = 20_000;
/** Between two looks at the page: expect.poll's own intervals grow to a second. */
const LOOK_EVERY_MS = 50;

/** The first element matching the selector whose text contains `text`, when it can take a click. */
export function findClickable(selector: string, text: string): Element | null {
  for (const element of document.querySelectorAll(selector)) {
    const target = element as HTMLElement;
    if (!(target.textContent ?? "").includes(text)) continue;
    if ((target as HTMLButtonElement).disabled) continue;
    if (target.getClientRects().length === 0) continue;
    return target;
  }
  return null;
}

/** Asks again until the answer is true: the page's own events decide how long that takes. */
export async function waitUntil(look: () => Promise<boolean>, what: string): Promise<void> {
  await expect
    .poll(() => look().catch(() => false), {
      message: `waiting for ${what}`,
      timeout: WAIT_MS,
      intervals: [LOOK_EVERY_MS],
    })
    .toBe(true);
}

/** An expression that calls the function's source with the arguments (JSON values only). */
export function pageCall(fn: (...args: never[]) => unknown, args: readonly unknown[]): string {
  return `(${fn.toString()})(...${JSON.stringify(args)})`;
}

/**
 * The driver with its clicks kept apart as a person's taps are: each waits until the page's own
 * clock is past the window in which a tap near the last one counts as the same double tap. Firefox
 * and WebKit offer no control of the page's clock, so this wait is real, polled on the page, and
 * no longer than the app's own window.
 */
export function withTapsApart(driver: EngineDriver): EngineDriver {
  let lastTapAt: number | undefined;
  const pageNow = () => driver.evaluate(() => Date.now());
  return {
    ...driver,
    async click(selector, text) {
      const due = lastTapAt === undefined ? undefined : lastTapAt + GHOST_TAP_MS;
      if (due !== undefined) await waitUntil(async () => (await pageNow()) >= due, "the taps to be apart");
      await driver.click(selector, text);
      // Read after the click: any screen it changed was changed by then.
      lastTapAt = await pageNow();
    },
  };
}
