import { expect, type Locator, type Page } from "@playwright/test";
import { GHOST_TAP_MS } from "../src/platform/tapguard";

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
  await page.locator("#HomePage .HomeButton", { hasText: "Take Practice Test" }).click();
  await page.getByRole("button", { name: "Start Practice Test" }).click();
  await expect(page.locator("#TestPage")).toBeVisible();
  await expect(page.locator("#TestContainer input[type=radio]").first()).toBeAttached();
}

/**
 * From question 1 of a test, "I'll Answer the Question Later" on every question, until the first
 * comes back; `gap` runs after each tap (to keep taps apart on a held clock).
 */
export async function skipEveryQuestion(
  page: Page,
  gap: () => Promise<void> = async () => {},
): Promise<void> {
  for (let position = 1; position <= TEST_SIZE; position++) {
    await expect(page.locator("#TestQnumButton")).toHaveText(`${position} of ${TEST_SIZE}`);
    await page.locator("#TestNextButton").click();
    await gap();
    await page.locator("#NextQuestionLater").click();
    await gap();
  }
  await expect(page.locator("#TestSkippedNote")).toHaveText(
    `You skipped this one: ${TEST_SIZE} left to answer.`,
  );
}

/** Chooses the option with this letter on the question area's drawn question. */
export async function choose(page: Page, area: string, letter: string): Promise<void> {
  await page.locator(`#${area} label.Option`, { has: page.locator(`input[value="${letter}"]`) }).click();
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

/**
 * Lets the page's clock (installed by the test) pass the window in which a tap where the last one
 * changed the screen counts as the same double tap, so the next tap is one of its own.
 */
export async function apart(page: Page): Promise<void> {
  await page.clock.runFor(GHOST_TAP_MS);
}

/** A main-menu tile by its title. */
export function tile(page: Page, title: string): Locator {
  return page.locator("#HomePage .HomeButton", { hasText: title });
}

/** From a test under way to its score card through Exit, each tap kept apart on the page's clock. */
export async function exitToScoreCard(page: Page): Promise<void> {
  await page.locator("#TestExitButton").click();
  await apart(page);
  await page.getByRole("button", { name: "Show Me How I Did on Test" }).click();
  await apart(page);
}

/** From the score card through Options to the review of every question or of the wrong ones. */
export async function openReview(page: Page, choice: "OptionsDialogAll" | "OptionsDialogInc"): Promise<void> {
  await page.locator("#TestScoreCard .FooterButton", { hasText: "Options" }).click();
  await apart(page);
  await page.locator(`#${choice}`).click();
}
