import { statSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page } from "@playwright/test";
import { REPLY_BOUND_MS } from "../src/platform/sql/client";
import {
  APP_MODULE,
  BANK,
  DIST,
  duplicates,
  startTestServer,
  type TestServer,
  WASM,
  WORKER,
} from "./serving";
import { installClock, tap, test, tile } from "./support";

const LOAD_FAILED = "The questions could not be loaded.";
const OFFLINE = "You are offline. Try again when you have a connection.";
const SERVER_ERROR = "The app could not reach its server. Try again later.";
const GETTING_READY = "Getting the questions ready...";
/**
 * Page time that tests with an installed clock run forward before they expect the next state of
 * the menu.
 */
const MENU_DELAY_MS = 1500;
const START_BOUND_MS = 10_000;
const STALL_MS = 20_000;

/**
 * Replaced before every test, so the faults, holds and request log of one test cannot reach the
 * next.
 */
let server: TestServer;

test.beforeEach(async () => {
  server = await startTestServer();
});

test.afterEach(async () => {
  await server.close();
});

/** Uncaught errors of the page: exceptions and rejections nobody handled. */
function uncaught(page: Page): string[] {
  // The array is handed back empty and filled as events arrive, so call this before the navigation
  // to be watched and read it afterwards.
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  return errors;
}

/** The app's diagnostic log, as it reaches the console. */
function logLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "log") lines.push(message.text());
  });
  return lines;
}

/**
 * Ready takes all three checks: an enabled tile with the startup notice still on show would not
 * count as recovered.
 */
async function expectReady(page: Page): Promise<void> {
  await expect(page.locator("#HomePage")).toBeVisible({ timeout: 15_000 });
  await expect(tile(page, "Take Practice Test")).toBeEnabled({ timeout: 15_000 });
  await expect(page.locator("#HomeStartup")).toBeHidden();
}

/**
 * The failure takes the place of the loading notice inside the intro, so the intro itself must
 * still be visible.
 */
async function expectIntroFailure(page: Page, text = LOAD_FAILED): Promise<void> {
  await expect(page.locator("#IntroFailure")).toBeVisible({ timeout: 15_000 });
  await expect(page.locator("#IntroFailureText")).toHaveText(text);
  await expect(page.locator("#IntroTryAgain")).toBeVisible();
  await expect(page.locator("#IntroLoad")).toBeHidden();
  await expect(page.locator("#IntroPage")).toBeVisible();
}

/**
 * Tiles that need the questions are disabled, while Information, which does not, must stay usable.
 * The text is a parameter because a retry without a network gives a different reason.
 */
async function expectMenuFailure(page: Page, text = LOAD_FAILED): Promise<void> {
  await expect(page.locator("#HomePage")).toBeVisible();
  await expect(page.locator("#HomeStartupText")).toHaveText(text);
  await expect(page.locator("#HomeTryAgain")).toBeVisible();
  await expect(page.locator("#HomeStartupProgress")).toBeHidden();
  for (const title of ["Take Practice Test", "Study"]) await expect(tile(page, title)).toBeDisabled();
  await expect(tile(page, "Information")).toBeEnabled();
}

test.describe("the app's own code cannot start", () => {
  // The bank comes by dynamic import once the app runs: its failure is the app's own failed start,
  // on the main menu, and the intro's watch has nothing to say.
  const BANK_FAILED = "The question bank could not be loaded: ";

  test("the bank's chunk answers 404: the main menu says so, and Try Again recovers once the server heals", async ({
    page,
  }) => {
    server.faults.set(BANK, "missing");
    const lines = logLines(page);
    await page.goto(server.url);
    await expect(page.locator("#HomePage")).toBeVisible({ timeout: 15_000 });
    await expectMenuFailure(page);
    expect(lines.some((line) => line.startsWith(BANK_FAILED))).toBe(true);
    await expect(page.locator("#IntroFailure")).toBeHidden();
    server.faults.clear();
    await tap(page.locator("#HomeTryAgain"));
    await expectReady(page);
  });

  test("the bank's chunk arrives cut short and cached for good: a reload stays broken, Try Again mends it", async ({
    page,
  }) => {
    server.faults.set(BANK, "short");
    const errors = uncaught(page);
    const lines = logLines(page);
    await page.goto(server.url);
    await expect(page.locator("#HomePage")).toBeVisible({ timeout: 15_000 });
    await expectMenuFailure(page);
    expect(lines.find((line) => line.startsWith(BANK_FAILED))).toContain("SyntaxError");
    server.faults.clear();
    // The browser keeps the broken copy: a plain reload does not even ask for it.
    const asked = server.requests.filter((path) => BANK.test(path)).length;
    await page.reload();
    await expect(page.locator("#HomePage")).toBeVisible({ timeout: 15_000 });
    await expectMenuFailure(page);
    expect(server.requests.filter((path) => BANK.test(path))).toHaveLength(asked);
    // Try Again goes past the HTTP cache for the chunk, as for every other file of the build.
    await tap(page.locator("#HomeTryAgain"));
    await expectReady(page);
    expect(server.requests.filter((path) => BANK.test(path)).length).toBeGreaterThan(asked);
    await tap(tile(page, "Study"));
    await expect(page.locator("#StudyPage")).toBeVisible();
    await page.goBack();
    await expect(page.locator("#HomePage")).toBeVisible();
    // A failed start is the app's own, handled: nothing was left uncaught.
    expect(errors).toEqual([]);
  });

  test("the app's module never arrives: 10 s after the page is parsed the intro says so", async ({
    page,
  }) => {
    const release = server.hold(APP_MODULE);
    await page.goto(server.url, { waitUntil: "commit" });
    await expect(page.locator("#IntroLoad")).toBeVisible();
    await page.clock.runFor(START_BOUND_MS / 2);
    await expect(page.locator("#IntroFailure")).toBeHidden();
    await page.clock.runFor(START_BOUND_MS / 2);
    await expectIntroFailure(page);
    release();
  });

  test("a healthy start never shows the intro's failure", async ({ page }) => {
    await page.goto(server.url);
    await expectReady(page);
    await page.clock.runFor(START_BOUND_MS * 2);
    // The intro is out of sight by now; its failure must not even be set up.
    expect(await page.evaluate(() => document.getElementById("IntroFailure")?.hidden)).toBe(true);
  });
});

test.describe("the engine's download", () => {
  const wasmBytes = (): number => {
    const name = server.requests.find((path) => WASM.test(path));
    return name ? statSync(join(DIST, name)).size : 0;
  };

  test("stalls halfway: the start fails 20 s after the last byte, with Try Again", async ({ page }) => {
    server.faults.set(WASM, "stalled");
    await page.goto(server.url);
    await page.clock.runFor(MENU_DELAY_MS);
    await expect(page.locator("#HomeStartupText")).toHaveText(GETTING_READY);
    // Half the engine reached the bar; then nothing more comes.
    const bar = page.locator("#HomeStartupProgress");
    await expect.poll(async () => Number(await bar.getAttribute("value"))).toBe(Math.floor(wasmBytes() / 2));
    await page.clock.runFor(STALL_MS / 2);
    await expect(page.locator("#HomeStartupText")).toHaveText(GETTING_READY);
    await page.clock.runFor(STALL_MS / 2);
    await expectMenuFailure(page);

    // Only the engine, cut off midway, is fetched again: every other file the start had asked for
    // arrived whole.
    server.faults.clear();
    const before = server.requests.length;
    const arrived = server.requests.filter((path) => path.startsWith("/assets/") && !WASM.test(path));
    await tap(page.locator("#HomeTryAgain"));
    await page.clock.runFor(MENU_DELAY_MS);
    await expectReady(page);
    const again = server.requests.slice(before);
    expect(again.filter((path) => arrived.includes(path))).toEqual([]);
    expect(again.filter((path) => WASM.test(path))).toHaveLength(1);
  });

  test("held back past the stall bound, then sent: the menu turns ready by itself", async ({ page }) => {
    const release = server.hold(WASM);
    await page.goto(server.url);
    await page.clock.runFor(MENU_DELAY_MS);
    await expect(page.locator("#HomeStartupText")).toHaveText(GETTING_READY);
    await page.clock.runFor(STALL_MS);
    await expectMenuFailure(page);
    release();
    await expectReady(page);
    await tap(tile(page, "Take Practice Test"));
    await expect(page.locator("#BeginTestPage")).toBeVisible();
  });
});

test.describe("every phase of the start after the engine's last byte is bounded", () => {
  /** The bar full: the engine's bytes are all in. */
  async function engineDownloaded(page: Page): Promise<void> {
    const bar = page.locator("#HomeStartupProgress");
    await expect
      .poll(async () => Number(await bar.getAttribute("value")) === Number(await bar.getAttribute("max")))
      .toBe(true);
  }

  test("the bank's chunk held back: the start fails 20 s after the last byte, with Try Again", async ({
    page,
  }) => {
    const release = server.hold(BANK);
    await page.goto(server.url);
    await page.clock.runFor(MENU_DELAY_MS);
    await engineDownloaded(page);
    await page.clock.runFor(STALL_MS / 2);
    await expect(page.locator("#HomeStartupText")).toHaveText(GETTING_READY);
    await page.clock.runFor(STALL_MS / 2);
    await expectMenuFailure(page);
    // The chunk comes after all: the start ends well by itself, with no tap.
    release();
    await expectReady(page);
  });

  test("a worker that goes quiet after the wasm's last byte: the start fails, with Try Again", async ({
    page,
  }) => {
    // A worker that reports the whole engine in and then answers nothing, as a hung compile would.
    await page.context().route(WORKER, (route) =>
      route.fulfill({
        contentType: "text/javascript",
        body: 'postMessage({ kind: "progress", received: 1000, total: 1000 });',
      }),
    );
    await page.goto(server.url);
    await page.clock.runFor(MENU_DELAY_MS);
    await engineDownloaded(page);
    await expect(page.locator("#HomeStartupText")).toHaveText(GETTING_READY);
    await page.clock.runFor(Math.max(REPLY_BOUND_MS, STALL_MS));
    await expectMenuFailure(page);
  });
});

/** The app once its offline copy is active and in control of the page. */
async function withOfflineCopy(page: Page): Promise<void> {
  await page.goto(server.url);
  await expectReady(page);
  // Resolves once a service worker is active, but a page loaded before that is not necessarily
  // under its control. The reload below gives a page that starts with the worker in place.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expectReady(page);
}

/** Closes the SQL worker, then lets a practice test's build find out, and returns to the menu. */
async function loseTheEngine(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const [worker] = page.workers();
  await worker?.evaluate(() => (self as unknown as { close(): void }).close());
  await tap(tile(page, "Take Practice Test"));
  await page.clock.runFor(REPLY_BOUND_MS);
  await expect(page.locator("#BtpLoadFailure")).toBeVisible();
  await page.clock.runFor(MENU_DELAY_MS);
  await tap(page.locator("#BtpLoadFailure").getByRole("button", { name: "Main Menu" }));
}

test("after the SQL worker dies, the main menu says so, disables the tiles and offers Try Again", async ({
  page,
}) => {
  await page.goto(server.url);
  await page.clock.runFor(MENU_DELAY_MS);
  await expectReady(page);
  await loseTheEngine(page);
  await expectMenuFailure(page);
  await tap(tile(page, "Information"));
  await expect(page.locator("#InformationPage")).toBeVisible();
  await page.goBack();
  await expectMenuFailure(page);

  await tap(page.locator("#HomeTryAgain"));
  await page.clock.resume();
  await page.clock.runFor(MENU_DELAY_MS);
  await expectReady(page);
});

// The page itself, however it is asked for.
const THE_PAGE = /^\/(index\.html)?$/;

const cutOffs = [
  {
    name: "offline",
    line: OFFLINE,
    cut: (page: Page) => page.context().setOffline(true),
  },
  {
    name: "with the server answering 503",
    line: SERVER_ERROR,
    cut: async () => {
      server.faults.set(THE_PAGE, "unavailable");
    },
  },
  {
    // Every request answered 200 with a login page: the server seems to answer, but not as this app.
    name: "behind a Wi-Fi login page",
    line: OFFLINE,
    cut: async () => {
      server.faults.set(/.*/, "portal");
    },
  },
];
for (const { name, line, cut } of cutOffs) {
  test(`Try Again ${name} keeps the offline copy, says why, and the app still starts from it`, async ({
    page,
  }) => {
    await withOfflineCopy(page);
    await loseTheEngine(page);
    await expectMenuFailure(page);
    const asked = server.requests.length;

    await cut(page);
    await tap(page.locator("#HomeTryAgain"));
    await expectMenuFailure(page, line);
    const kept = await page.evaluate(async () => ({
      registered: (await navigator.serviceWorker.getRegistration())?.active?.state ?? "none",
      caches: (await caches.keys()).filter((name) => name.startsWith("tavoria-precache-")).length > 0,
    }));
    expect(kept).toEqual({ registered: "activated", caches: true });
    // Nothing refetched: at most the page itself was asked for.
    expect(server.requests.slice(asked).filter((path) => !THE_PAGE.test(path))).toEqual([]);

    await page.clock.resume();
    await page.reload();
    await page.clock.runFor(MENU_DELAY_MS);
    await expectReady(page);
  });
}

test("Try Again stays disabled while it runs: a second tap fetches nothing more", async ({ page }) => {
  await page.goto(server.url);
  await page.clock.runFor(MENU_DELAY_MS);
  await expectReady(page);
  // The offline copy's own downloads are over before the count starts.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await loseTheEngine(page);
  await expectMenuFailure(page);

  // The server's answer to the page is held, so the first tap is still at work at the second.
  const release = server.hold(/^\/$/);
  const before = server.requests.length;
  const button = page.locator("#HomeTryAgain");
  await tap(button);
  await expect(button).toBeDisabled();
  await tap(button, { force: true });
  release();
  await page.clock.resume();
  await page.clock.runFor(MENU_DELAY_MS);
  await expectReady(page);
  expect(duplicates(server.requests.slice(before).filter((path) => path.startsWith("/assets/")))).toEqual({});
});

test("with site data blocked the app runs, not offline, and nothing is left uncaught", async ({
  playwright,
  launchOptions,
}) => {
  const profile = await mkdtemp(join(tmpdir(), "tavoria-blocked-"));
  try {
    // Chromium's own setting for "block sites from saving data": no cookies, storage or service worker.
    await mkdir(join(profile, "Default"));
    await writeFile(
      join(profile, "Default", "Preferences"),
      JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }),
    );
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      viewport: { width: 360, height: 640 },
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await installClock(page);
    const errors = uncaught(page);
    const consoleErrors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") consoleErrors.push(message.text());
    });
    await page.goto(server.url);
    await expectReady(page);
    expect(
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then(() => "allowed", String)),
    ).toMatch(/NotSupportedError|SecurityError/);
    await tap(tile(page, "Information"));
    await expect(page.locator("#OfflineStatus")).toHaveText("Not saved for offline use yet.");
    await page.goBack();
    await expect(page.locator("#HomePage")).toBeVisible();
    expect(errors).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
});
