/*
 * Checks how the app comes up: the intro, the seeding of the question table, the timed change to
 * the main menu, and the way to each menu screen and back. The seeding is followed through the
 * console lines the page writes, the screens through which elements are not hidden. One test holds
 * the page's clock to measure the menu's delay, and the last starts a browser of its own because
 * it needs scripting off from launch.
 */
import { expect, type Page } from "@playwright/test";
import { holdClock, installClock, tap, test } from "./support";

const BANK_SIZE = 223;
const MENU_DELAY_MS = 1500;
const LAUNCH_TIME = 1_000_000;

/** Collects the page's console lines from the first script on. */
function recordLog(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "log") lines.push(message.text());
  });
  return lines;
}

/**
 * Joins the ids of all screens not hidden, so two showing at once give something like
 * "IntroPage,HomePage" and fail a comparison with a single name. It reads once without waiting, so
 * callers first wait for the change they expect.
 */
async function displayedScreen(page: Page): Promise<string> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>("[data-role]")].filter((s) => !s.hidden);
    return shown.map((s) => s.id).join(",");
  });
}

function seedingLines(lines: string[]): string[] {
  // The pattern is anchored at both ends: a longer line that merely contains one of these messages
  // is not counted.
  return lines.filter((l) => /^(Create table success|INSERT success|Transaction success)$/.test(l));
}

test.describe("start-up", () => {
  test("shows the intro, then the main menu, after a complete seeding", async ({ page }) => {
    const lines = recordLog(page);
    await page.goto("./");
    expect(await displayedScreen(page)).toBe("IntroPage");
    await expect(page.locator("#IntroLoad")).toContainText("loading");

    await expect(page.locator("#HomePage")).toBeVisible({ timeout: 5000 });
    await expect(page.locator("#HomePage h1")).toHaveText("Main Menu");
    // The checks below compare places in the log, so this last line must have arrived first; a
    // missing line would have index -1 and upset the order check.
    await expect.poll(() => lines.includes("Received Event: pageshow")).toBe(true);

    const seeding = seedingLines(lines);
    expect(seeding[0]).toBe("Create table success");
    // One insert for each of the 223 questions; with the table's creation first and the commit
    // last, the seeding is shown to be whole.
    expect(seeding.filter((l) => l === "INSERT success")).toHaveLength(BANK_SIZE);
    expect(seeding.at(-1)).toBe("Transaction success");
    // The seeding has to be committed before the page reports itself shown.
    expect(lines.indexOf("Transaction success")).toBeLessThan(lines.indexOf("Received Event: pageshow"));
    expect(lines).toContain("Received Event: deviceready");
  });

  test("the main menu comes 1500 ms after launch, on the page's clock", async ({ page }) => {
    const lines = recordLog(page);
    // The clock is installed and held before the page loads, so the app's timer is set on it and
    // no time passes until the test runs it.
    await installClock(page, { time: LAUNCH_TIME });
    await holdClock(page);
    await page.goto("./");
    // The seeding runs in the worker, off the page's clock; the menu waits for the timer alone.
    await expect.poll(() => lines.includes("Transaction success")).toBe(true);
    expect(await displayedScreen(page)).toBe("IntroPage");
    // Stops at 1499 ms, where the intro must still show. The one millisecond that follows brings
    // the menu, which pins the delay from both sides.
    await page.clock.runFor(MENU_DELAY_MS - 1);
    expect(await displayedScreen(page)).toBe("IntroPage");
    await page.clock.runFor(1);
    await expect(page.locator("#HomePage")).toBeVisible();
  });

  test("a reload seeds the table again from the bank", async ({ page }) => {
    await page.goto("./");
    await expect(page.locator("#HomePage")).toBeVisible();
    // Attached between the first load and the reload, so that 223 inserts stand for the second
    // seeding alone; both together would give 446.
    const lines = recordLog(page);
    await page.reload();
    await expect(page.locator("#HomePage")).toBeVisible();
    await expect.poll(() => lines.includes("Transaction success")).toBe(true);
    expect(seedingLines(lines).filter((l) => l === "INSERT success")).toHaveLength(BANK_SIZE);
  });

  test("Information shows the maker's links", async ({ page }) => {
    const lines = recordLog(page);
    await page.goto("./");
    await expect(page.locator("#HomePage")).toBeVisible();
    await tap(page.getByRole("button", { name: /Information/ }));
    await expect(page.locator("#InformationPage")).toBeVisible();
    await expect.poll(() => lines.at(-1)).toBe("Controller: InformationPage");

    const web = page.locator("#InformationPage a[data-link='web']");
    await expect(web).toHaveAttribute("href", "https://www.quillane-driving.example");
    // noopener keeps the opened page from reaching this window, and noreferrer keeps this page's
    // address from it.
    await expect(web).toHaveAttribute("rel", "noopener noreferrer");
    const phone = page.locator("#InformationPage a[data-link='tel']");
    await expect(phone).toHaveAttribute("href", /^tel:/);
    await expect(phone).toHaveText("(555) 555-0142");
    // Never broken across lines: its text lies on one line (the link itself is a 44 px tap target).
    const phoneLines = await phone.evaluate((link) => {
      const range = document.createRange();
      range.selectNodeContents(link);
      // A range over the link's text has a rectangle for each line it covers. Their rounded tops
      // go into a set, so two pieces on the same line count once, while a number broken over two
      // lines would give 2.
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(phoneLines).toBe(1);
  });

  const MENU_SCREENS = [
    ["Information", "InformationPage"],
    ["Study", "StudyPage"],
    ["Take Practice Test", "BeginTestPage"],
  ] as const;
  // Both ways are called alike with the page and the screen's id; the phone's back button has no
  // use for the id.
  const WAYS_BACK = [
    ["its back control", (page: Page, id: string) => tap(page.locator(`#${id} [data-rel='back']`))],
    ["the phone's back button", (page: Page) => page.goBack()],
  ] as const;
  // Three screens by two ways back make six tests, each with its own page, so a failure names the
  // screen and the way.
  for (const [tile, id] of MENU_SCREENS) {
    for (const [way, goBack] of WAYS_BACK) {
      test(`${tile}: ${way} returns to the main menu, and a second visit works`, async ({ page }) => {
        await page.goto("./");
        await expect(page.locator("#HomePage")).toBeVisible();
        // The second visit shows that leaving a screen did not spoil it or its way back, which one
        // visit could not tell.
        for (let visit = 1; visit <= 2; visit++) {
          await tap(page.locator("#HomePage .HomeButton", { hasText: tile }));
          await expect(page.locator(`#${id}`)).toBeVisible();
          await goBack(page, id);
          await expect(page.locator("#HomePage")).toBeVisible();
          // Visibility of the main menu alone would not show that the other screen was hidden
          // again.
          expect(await displayedScreen(page)).toBe("HomePage");
        }
      });
    }
  }
});

test.describe("the page itself", () => {
  test("names its web app manifest once", async ({ page }) => {
    await page.goto("./");
    // Exactly one link: both a missing manifest and a doubled one fail.
    await expect(page.locator('link[rel="manifest"]')).toHaveCount(1);
  });

  test("with JavaScript off, the intro says the app needs it instead of loading for ever", async ({
    playwright,
    launchOptions,
    baseURL,
  }) => {
    // Scripting off for the whole page, its parser included: emulating it for the page's scripts
    // alone would still leave the <noscript> unrendered.
    const browser = await playwright.chromium.launch({
      ...launchOptions,
      args: [...(launchOptions.args ?? []), "--blink-settings=scriptEnabled=false"],
    });
    // This browser is launched by the test and not by a fixture, so the test must close it, also
    // when a check fails.
    try {
      // The base URL has to be passed on by hand, as a page made this way does not take the
      // fixtures' options, and "./" could not be resolved without it.
      const page = await browser.newPage({ baseURL, viewport: { width: 360, height: 640 } });
      await page.goto("./");
      // Text search skips <noscript>, whatever the scripting: the line is found by its place.
      const line = page.locator("#IntroPage noscript p");
      await expect(line).toBeVisible();
      await expect(line).toHaveText("This app needs JavaScript.");
      await expect(page.locator("#IntroLoad")).toBeHidden();
    } finally {
      await browser.close();
    }
  });
});
