import { expect, test } from "@playwright/test";
import { choose, openApp, startPracticeTest } from "./support";

test("a second tab works while the first runs, each on its own in-memory database", async ({ context }) => {
  const first = await context.newPage();
  const firstLog = await openApp(first);
  const second = await context.newPage();
  const secondLog = await openApp(second);
  for (const page of [first, second]) {
    await startPracticeTest(page);
    await choose(page, "TestContainer", "B");
    await expect(page.locator("#TestQnumButton")).toHaveText("2 of 40");
  }
  for (const log of [firstLog, secondLog])
    expect(log.filter((l) => l.startsWith("SQLite: "))).toEqual(["SQLite: using an in-memory database"]);
});

test("a private window (a new, empty browser context) works", async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openApp(page);
  await startPracticeTest(page);
  await expect(page.locator("#TestQnumButton")).toHaveText("1 of 40");
  await context.close();
});

test("storage cleared between runs: the next run starts afresh and seeds", async ({ page }) => {
  await openApp(page);
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      await root.removeEntry(name, { recursive: true }).catch(() => undefined);
    }
    for (const key of await caches.keys()) await caches.delete(key);
    for (const registration of await navigator.serviceWorker.getRegistrations())
      await registration.unregister();
  });
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await page.reload();
  await expect(page.locator("#HomePage")).toBeVisible();
  await expect.poll(() => lines.includes("Transaction success")).toBe(true);
  await startPracticeTest(page);
});

test("offline after the first visit: reload and take a practice test", async ({ page, context }) => {
  await openApp(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect(page.locator("#HomePage")).toBeVisible();
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator("#HomePage")).toBeVisible({ timeout: 10_000 });
  await startPracticeTest(page);
  await page.clock.install();
  for (let position = 1; position <= 40; position++) {
    await expect(page.locator("#TestQnumButton")).toHaveText(`${position} of 40`);
    await choose(page, "TestContainer", "A");
    await page.clock.runFor(1000);
  }
  await expect(page.locator("#TestScoreCard")).toBeVisible();
  await expect(page.locator("#TestScoreCardContent .ScoreItem")).toHaveCount(40);
  await context.setOffline(false);
});
