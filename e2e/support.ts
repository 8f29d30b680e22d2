import { test as base, expect, type Locator, type Page } from "@playwright/test";
import { GHOST_TAP_MS } from "../src/platform/tapguard";

/**
 * Where each page's last tap through tap() ended, on the page's own clock; a page is listed once
 * its clock is installed, undefined until its first tap.
 */
const lastTaps = new WeakMap<Page, number | undefined>();

/** Fakes the page's clock (it keeps pace with real time until paused), so that tap() can use it. */
export async function installClock(
  page: Page,
  options?: Parameters<Page["clock"]["install"]>[0],
): Promise<void> {
  await page.clock.install(options);
  lastTaps.set(page, undefined);
}

/** The browser tests' test: its page has the clock installed before anything is loaded. */
export const test = base.extend({
  page: async ({ page }, use) => {
    await installClock(page);
    await use(page);
  },
});

/** Playwright's words for an evaluation whose page navigated away under it. */
const NAVIGATED_AWAY = "Execution context was destroyed";

function pageTime(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/**
 * A person's tap on the control: never within the double-tap window of the page's previous tap,
 * which the app would take for the same finger's tail. The missing part of the window passes on
 * the page's clock, never in real time.
 */
export async function tap(locator: Locator, options?: Parameters<Locator["click"]>[0]): Promise<void> {
  const page = locator.page();
  if (!lastTaps.has(page))
    throw new Error("tap() needs the page's clock: installClock(page) before it loads");
  const last = lastTaps.get(page);
  if (last !== undefined) {
    // A clock set back since says nothing of how long ago the tap was; nor does the app's guard.
    const since = (await pageTime(page)) - last;
    if (since >= 0 && since < GHOST_TAP_MS) await page.clock.runFor(GHOST_TAP_MS - since);
  }
  await locator.click(options);
  lastTaps.set(page, await pageTime(page).catch(leftByReload));
}

/**
 * A tap that reloads the page (the main menu's switch to a new version) leaves no page to read the
 * time on: the new page has had no tap yet.
 */
function leftByReload(error: unknown): undefined {
  if (error instanceof Error && error.message.includes(NAVIGATED_AWAY)) return undefined;
  throw error;
}

/** The ids of the screens displayed now (exactly one when all is well). */
export async function displayedScreens(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("[data-role]")].filter((s) => !s.hidden).map((s) => s.id),
  );
}

/** Opens the app and waits for the main menu with its set-ups connected. */
export async function openApp(page: Page, path = "./"): Promise<string[]> {
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "log") lines.push(message.text());
  });
  await page.goto(path);
  await expect(page.locator("#HomePage")).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => lines.includes("Received Event: pageshow")).toBe(true);
  return lines;
}

const TEST_SIZE = 40;

/** From the main menu to question 1 of a new practice test. */
export async function startPracticeTest(page: Page): Promise<void> {
  await tap(page.locator("#HomePage .HomeButton", { hasText: "Take Practice Test" }));
  await tap(page.getByRole("button", { name: "Start Practice Test" }));
  await expect(page.locator("#TestPage")).toBeVisible();
  await expect(page.locator("#TestContainer input[type=radio]").first()).toBeAttached();
}

/**
 * From question 1 of a test, "I'll Answer the Question Later" on every question, until the first
 * comes back.
 */
export async function skipEveryQuestion(page: Page): Promise<void> {
  for (let position = 1; position <= TEST_SIZE; position++) {
    await expect(page.locator("#TestQnumButton")).toHaveText(`${position} of ${TEST_SIZE}`);
    await tap(page.locator("#TestNextButton"));
    await tap(page.locator("#NextQuestionLater"));
  }
  await expect(page.locator("#TestSkippedNote")).toHaveText(
    `You skipped this one: ${TEST_SIZE} left to answer.`,
  );
}

/** The option with this letter on the question area's drawn question. */
export function option(page: Page, area: string, letter: string): Locator {
  return page.locator(`#${area} label.Option`, { has: page.locator(`input[value="${letter}"]`) });
}

/** Chooses the option with this letter on the question area's drawn question. */
export async function choose(page: Page, area: string, letter: string): Promise<void> {
  await tap(option(page, area, letter));
}

const MAIN_MENU = "HomePage";

/**
 * Where the browser stands in its history: the app keeps the main menu on its first entry and
 * every other screen on the one above it.
 */
export function browserDepth(page: Page): Promise<number | undefined> {
  return page.evaluate(() => (history.state as { tavoriaDepth?: number } | null)?.tavoriaDepth);
}

/**
 * The phone's back button, then the screen it leads to. The page may still be stepping the
 * browser forward again; the entry it stands on says it is done, so the next press is a new one.
 */
export async function phoneBack(page: Page, screen: string): Promise<void> {
  await page.goBack();
  await expect(page.locator(`#${screen}`)).toBeVisible();
  await expect.poll(() => browserDepth(page)).toBe(screen === MAIN_MENU ? 0 : 1);
  expect(await displayedScreens(page)).toEqual([screen]);
}

/** A main-menu tile by its title. */
export function tile(page: Page, title: string): Locator {
  return page.locator("#HomePage .HomeButton", { hasText: title });
}

/** From a test under way to its score card through Exit. */
export async function exitToScoreCard(page: Page): Promise<void> {
  await tap(page.locator("#TestExitButton"));
  await tap(page.getByRole("button", { name: "Show Me How I Did on Test" }));
}

/** From the score card through Options to the review of every question or of the wrong ones. */
export async function openReview(page: Page, choice: "OptionsDialogAll" | "OptionsDialogInc"): Promise<void> {
  await tap(page.locator("#TestScoreCard .FooterButton", { hasText: "Options" }));
  await tap(page.locator(`#${choice}`));
}

// Chromium's own defaults; a user with large text has them doubled.
export const DEFAULT_FONT_PX = 16;
const DEFAULT_FIXED_FONT_PX = 13;

/** The browser's text size as a user sets it, against Chromium's defaults (2 for doubled text). */
export async function setTextScale(page: Page, scale: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.setFontSizes", {
    // Whole pixels only, as the protocol takes them.
    fontSizes: {
      standard: Math.round(DEFAULT_FONT_PX * scale),
      fixed: Math.round(DEFAULT_FIXED_FONT_PX * scale),
    },
  });
}
