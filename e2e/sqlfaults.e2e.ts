/*
 * Breaks the SQL engine at different moments and checks what the app reports in its console log.
 * Files refused or spoiled at the start must fail the seeding once, a start that is merely slow
 * must still succeed, and a worker that dies later must fail its queries when the reply bound runs
 * out. The routes are set before the page loads, and the page's clock is moved by hand, so the
 * long waits cost no real time.
 */
import { expect, type Page, type Route } from "@playwright/test";
import { REPLY_BOUND_MS, STOPPED_ANSWERING } from "../src/platform/sql/client";
import { tap, test } from "./support";

const MENU_DELAY_MS = 1500;
const CHAPTER_QUERIES = 7;
const SEEDING_FAILED = "Transaction error: ";
/**
 * Differs from the seeding's prefix by the capital E. The matching is case-sensitive, so the two
 * kinds of failure are not mixed up.
 */
const QUERY_FAILED = "Transaction Error: getQuestionsByChapter ";

/**
 * Returns the live array, which goes on filling after the call, so callers can poll it. Errors and
 * warnings are left out.
 */
function recordLog(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "log") lines.push(message.text());
  });
  return lines;
}

const WORKER_SCRIPT = /\/assets\/worker-[^/]+\.js$/;
const WASM = /\/assets\/sqlite3-[^/]+\.wasm$/;

test.describe("a SQL engine that cannot start fails the seeding, through the store's error path", () => {
  // Each case holds its name, the file to spoil, the answer to give and the line expected. A
  // missing worker script is reported with code 0, a bad wasm with code 1.
  const cases: [string, RegExp, (route: Route) => Promise<void>, RegExp][] = [
    [
      "the worker script is missing",
      WORKER_SCRIPT,
      (route) => route.fulfill({ status: 404, body: "missing" }),
      /^Transaction error: SQLError 0: /,
    ],
    [
      "the wasm is missing",
      WASM,
      (route) => route.fulfill({ status: 404, body: "missing" }),
      /^Transaction error: SQLError 1: /,
    ],
    [
      "the wasm is corrupt",
      WASM,
      (route) => route.fulfill({ status: 200, contentType: "application/wasm", body: "not a wasm module" }),
      /^Transaction error: SQLError 1: /,
    ],
  ];
  for (const [name, url, respond, line] of cases) {
    test(name, async ({ page }) => {
      await page.context().route(url, respond);
      const lines = recordLog(page);
      await page.goto("./");
      // Compares the whole filtered list, so a second failure line would fail the test as surely
      // as none.
      await expect
        .poll(() => lines.filter((l) => l.startsWith(SEEDING_FAILED)), { timeout: 15_000 })
        .toEqual([expect.stringMatching(line)]);
      expect(lines).not.toContain("Transaction success");
      expect(lines).not.toContain("Create table success");
    });
  }
});

test("a slow engine start is never under the bound: the seeding commits however long the wasm takes", async ({
  page,
}) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.context().route(WASM, async (route) => {
    await held;
    await route.continue();
  });
  const lines = recordLog(page);
  await page.goto("./");
  // The wasm is still held while three full bounds pass on the page's clock. If the start were
  // under the bound, the seeding would have failed by now.
  await page.clock.runFor(REPLY_BOUND_MS * 3);
  expect(lines).not.toContain("Transaction success");
  release();
  await expect.poll(() => lines.includes("Transaction success")).toBe(true);
  expect(lines.filter((l) => l.startsWith(SEEDING_FAILED))).toEqual([]);
});

test("a worker that dies after the start: the next practice test's queries fail once the bound has passed", async ({
  page,
}) => {
  const lines = recordLog(page);
  await page.goto("./");
  await expect.poll(() => lines.includes("Transaction success")).toBe(true);
  await page.clock.runFor(MENU_DELAY_MS);
  await expect(page.locator("#HomePage")).toBeVisible();
  // The bound is measured to the millisecond: the page's time moves only when the test says.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

  const [worker] = page.workers();
  // The worker closes itself from inside, so later queries are sent to it but never answered, and
  // only the bound can end them.
  await worker?.evaluate(() => (self as unknown as { close(): void }).close());
  await tap(page.locator("#HomePage .HomeButton", { hasText: "Take Practice Test" }));
  // Waits until the test engine has begun before moving the clock, as time run earlier would not
  // count towards the queries' bound.
  await expect.poll(() => lines.includes("TestEngine: initialize")).toBe(true);
  // One millisecond short of the bound nothing may have failed; the single millisecond after it
  // must fail them.
  await page.clock.runFor(REPLY_BOUND_MS - 1);
  expect(lines.filter((l) => l.startsWith(QUERY_FAILED))).toEqual([]);
  await page.clock.runFor(1);
  // All seven chapter queries fail, each with the same message, and none is reported twice.
  await expect
    .poll(() => lines.filter((l) => l.startsWith(QUERY_FAILED)))
    .toEqual(Array(CHAPTER_QUERIES).fill(`${QUERY_FAILED}${STOPPED_ANSWERING}`));

  // No later build is offered: the main menu says the questions are gone, as a failed start does.
  await page.goBack();
  await expect(page.locator("#HomePage")).toBeVisible();
  await expect(page.locator("#HomeTryAgain")).toBeVisible();
  await expect(page.locator("#HomePage .HomeButton", { hasText: "Take Practice Test" })).toBeDisabled();
});
