/*
 * Runs the built app in Chromium through storage and network faults: two tabs at once, no OPFS,
 * storage wiped between runs, and no network. Each test opens the app, then checks the lines it
 * logs to the console and takes at least the start of a practice test, so a database that opened
 * but holds no questions would still fail. The fault has to be in place before the load it is
 * meant to hit, so scripts, routes and listeners are set up ahead of the page load or reload.
 */
import { type BrowserContext, expect } from "@playwright/test";
import { choose, installClock, openApp, startPracticeTest, test } from "./support";

test("a second tab works while the first runs, each on its own in-memory database", async ({ context }) => {
  const first = await context.newPage();
  await installClock(first);
  const firstLog = await openApp(first);
  const second = await context.newPage();
  await installClock(second);
  const secondLog = await openApp(second);
  for (const page of [first, second]) {
    await startPracticeTest(page);
    await choose(page, "TestContainer", "B");
    await expect(page.locator("#TestQnumButton")).toHaveText("2 of 40");
  }
  // The whole filtered list is compared, so a second SQLite line in either tab fails as surely as
  // a missing one.
  for (const log of [firstLog, secondLog])
    expect(log.filter((l) => l.startsWith("SQLite: "))).toEqual(["SQLite: using an in-memory database"]);
});

/** Takes OPFS away from the page and from the SQL worker, as a private window of some browsers does. */
async function withoutOpfs(context: BrowserContext): Promise<void> {
  const removal = "delete StorageManager.prototype.getDirectory;";
  // An init script runs before the page's own scripts, but only in documents loaded after this
  // call, so the context must be prepared before the app opens.
  await context.addInitScript(removal);
  // Init scripts do not reach workers: the worker's own script gets the same first line.
  await context.route(/\/assets\/worker-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    // Passing the fetched response along keeps its status and headers; only the body is replaced.
    await route.fulfill({ response, body: `${removal}\n${await response.text()}` });
  });
}

test("a private window without OPFS works, on the in-memory database every start uses", async ({
  browser,
}) => {
  const context = await browser.newContext();
  await withoutOpfs(context);
  const page = await context.newPage();
  await installClock(page);
  const lines = await openApp(page);
  expect(lines.filter((l) => l.startsWith("SQLite: "))).toEqual(["SQLite: using an in-memory database"]);
  expect(lines).toContain("Transaction success");
  await startPracticeTest(page);
  await choose(page, "TestContainer", "A");
  await expect(page.locator("#TestQnumButton")).toHaveText("2 of 40");
  await context.close();
});

test("storage cleared between runs: the next run starts afresh and seeds", async ({ page }) => {
  await openApp(page);
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      // An entry that cannot be removed is passed over, so the remaining ones are still tried.
      await root.removeEntry(name, { recursive: true }).catch(() => undefined);
    }
    for (const key of await caches.keys()) await caches.delete(key);
    for (const registration of await navigator.serviceWorker.getRegistrations())
      await registration.unregister();
  });
  const lines: string[] = [];
  // Listening starts after the first run, so the "Transaction success" awaited below can only come
  // from the reload.
  page.on("console", (message) => lines.push(message.text()));
  await page.reload();
  await expect(page.locator("#HomePage")).toBeVisible();
  await expect.poll(() => lines.includes("Transaction success")).toBe(true);
  await startPracticeTest(page);
});

test("offline after the first visit: reload and take a practice test", async ({ page, context }) => {
  await openApp(page);
  // Waits for an active service worker; the reload that follows, still online, then gives it a
  // page load to serve before the network goes.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect(page.locator("#HomePage")).toBeVisible();
  await context.setOffline(true);
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await page.reload();
  await expect(page.locator("#HomePage")).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => lines.includes("Transaction success")).toBe(true);
  await startPracticeTest(page);
  for (let position = 1; position <= 40; position++) {
    await expect(page.locator("#TestQnumButton")).toHaveText(`${position} of 40`);
    await choose(page, "TestContainer", "A");
    await page.clock.runFor(1000);
  }
  await expect(page.locator("#TestScoreCard")).toBeVisible();
  await expect(page.locator("#TestScoreCardContent .ScoreItem")).toHaveCount(40);
  await context.setOffline(false);
});
