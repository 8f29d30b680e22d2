import { expect, type Page, test } from "@playwright/test";

const BANK_SIZE = 223;

/** Collects the page's console lines from the first script on. */
function recordLog(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "log") lines.push(message.text());
  });
  return lines;
}

async function displayedScreen(page: Page): Promise<string> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>("[data-role]")].filter((s) => !s.hidden);
    return shown.map((s) => s.id).join(",");
  });
}

function seedingLines(lines: string[]): string[] {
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
    await expect.poll(() => lines.includes("Received Event: pageshow")).toBe(true);

    const seeding = seedingLines(lines);
    expect(seeding[0]).toBe("Create table success");
    expect(seeding.filter((l) => l === "INSERT success")).toHaveLength(BANK_SIZE);
    expect(seeding.at(-1)).toBe("Transaction success");
    expect(lines.indexOf("Transaction success")).toBeLessThan(lines.indexOf("Received Event: pageshow"));
    expect(lines).toContain("Received Event: deviceready");
  });

  test("the main menu comes about 1500 ms after launch", async ({ page }) => {
    await page.goto("./");
    const shownAt = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const home = document.getElementById("HomePage") as HTMLElement;
          const check = () => (home.hidden ? requestAnimationFrame(check) : resolve(performance.now()));
          check();
        }),
    );
    expect(shownAt).toBeGreaterThanOrEqual(1500);
    expect(shownAt).toBeLessThan(4000);
  });

  test("a reload seeds the table again from the bank", async ({ page }) => {
    await page.goto("./");
    await expect(page.locator("#HomePage")).toBeVisible();
    const lines = recordLog(page);
    await page.reload();
    await expect(page.locator("#HomePage")).toBeVisible();
    await expect.poll(() => lines.includes("Transaction success")).toBe(true);
    expect(seedingLines(lines).filter((l) => l === "INSERT success")).toHaveLength(BANK_SIZE);
  });

  test("Information shows the maker's links and its back step returns to the menu", async ({ page }) => {
    const lines = recordLog(page);
    await page.goto("./");
    await expect(page.locator("#HomePage")).toBeVisible();
    await page.getByRole("button", { name: /Information/ }).click();
    await expect(page.locator("#InformationPage")).toBeVisible();
    await expect.poll(() => lines.at(-1)).toBe("Controller: InformationPage");

    const web = page.locator("#InformationPage a[data-link='web']");
    await expect(web).toHaveAttribute("href", "https://www.quillane-driving.example");
    await expect(web).toHaveAttribute("rel", "noopener noreferrer");
    const phone = page.locator("#InformationPage a[data-link='tel']");
    await expect(phone).toHaveAttribute("href", /^tel:/);
    await expect(phone).toHaveText("(555) 555-0142");
    // Never broken across lines: its text lies on one line (the link itself is a 44 px tap target).
    const phoneLines = await phone.evaluate((link) => {
      const range = document.createRange();
      range.selectNodeContents(link);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(phoneLines).toBe(1);

    await page.locator("#InformationPage [data-rel='back']").click();
    await expect(page.locator("#HomePage")).toBeVisible();
    await page.goBack().catch(() => undefined);
  });

  test("the phone's back button steps back through the screens", async ({ page }) => {
    await page.goto("./");
    await expect(page.locator("#HomePage")).toBeVisible();
    await page.getByRole("button", { name: /^Study/ }).click();
    await expect(page.locator("#StudyPage")).toBeVisible();
    await page.goBack();
    await expect(page.locator("#HomePage")).toBeVisible();
  });

  test("no request leaves the origin", async ({ page, baseURL }) => {
    const origin = new URL(baseURL ?? "http://localhost").origin;
    const foreign: string[] = [];
    page.on("request", (request) => {
      const url = request.url();
      if (!url.startsWith(origin) && !url.startsWith("data:") && !url.startsWith("blob:")) foreign.push(url);
    });
    await page.goto("./");
    await expect(page.locator("#HomePage")).toBeVisible();
    await page.getByRole("button", { name: /Information/ }).click();
    await expect(page.locator("#InformationPage")).toBeVisible();
    expect(foreign).toEqual([]);
  });

  test("reloads offline after the first visit", async ({ page, context }) => {
    await page.goto("./");
    await expect(page.locator("#HomePage")).toBeVisible();
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.state;
    });
    // The first load may not yet be controlled; once the worker is active every file is precached.
    await page.reload();
    await expect(page.locator("#HomePage")).toBeVisible();
    await context.setOffline(true);
    const lines = recordLog(page);
    await page.reload();
    await expect(page.locator("#HomePage")).toBeVisible({ timeout: 5000 });
    await expect.poll(() => lines.includes("Transaction success")).toBe(true);
    await context.setOffline(false);
  });
});
