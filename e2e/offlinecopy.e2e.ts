// The offline copy never keeps a broken file: a bad answer fails its install and the next healthy
// start completes it; a bad file already in it is dropped by Try Again.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { type BrowserContext, expect, type Page } from "@playwright/test";
import { integrityOf } from "../scripts/offlinebuild";
import { DIST, startTestServer, type TestServer, WORKER } from "./serving";
import { startPracticeTest, tap, test, tile } from "./support";
import { listedFiles, PRECACHED_FILES, wholeInCache } from "./versions";

/**
 * One picture stands for any file of the offline copy. The pattern is used to break it, to find
 * its request and to hold its answer back, so all three must mean the same path.
 */
const PICTURE = /\/img\/questions\/5-1\.jpg$/;
const ENGINE_WASM = /\/assets\/[^/]+\.wasm$/;
const LOAD_FAILED = "The questions could not be loaded.";
const READY = "Ready to use offline.";
const NOT_YET = "Not saved for offline use yet.";

/**
 * Replaced before each test, so faults, held answers and recorded requests never carry over from
 * one test to the next.
 */
let server: TestServer;

test.beforeEach(async () => {
  server = await startTestServer();
});

test.afterEach(async () => {
  await server.close();
});

async function menuReady(page: Page): Promise<void> {
  await expect(tile(page, "Take Practice Test")).toBeEnabled({ timeout: 15_000 });
}

/** From the start to the Information screen, once it says the offline copy is complete. */
async function informationSaysReady(page: Page): Promise<void> {
  await menuReady(page);
  await tap(tile(page, "Information"));
  await expect(page.locator("#OfflineStatus")).toHaveText(READY, { timeout: 15_000 });
}

/**
 * Reads the status once, whatever it says, and returns to the main menu, so the caller can carry
 * on from there.
 */
async function offlineLine(page: Page): Promise<string> {
  await tap(tile(page, "Information"));
  const line = (await page.locator("#OfflineStatus").textContent()) ?? "";
  await page.goBack();
  await expect(page.locator("#HomePage")).toBeVisible();
  return line;
}

/** Each file the app's caches hold, by path in the build, with the hash of the bytes held. */
function cachedFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    // The page's own directory is cut off each cached URL below, leaving keys such as
    // img/questions/5-1.jpg that compare directly with paths in the build.
    const scope = new URL("./", location.href).href;
    const held: Record<string, string> = {};
    for (const name of await caches.keys()) {
      if (!name.startsWith("tavoria-precache-")) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const bytes = await (await cache.match(request))?.arrayBuffer();
        // An entry without a response is hashed as zero bytes instead of stopping the whole
        // listing.
        const digest = new Uint8Array(await crypto.subtle.digest("SHA-384", bytes ?? new ArrayBuffer(0)));
        // Written in the same form that integrityOf gives, so the two records can be compared as
        // they are.
        held[request.url.slice(scope.length)] = `sha384-${btoa(String.fromCharCode(...digest))}`;
      }
    }
    return held;
  });
}

/** The hash each cached file should have: that of the file as built. */
async function builtHashes(paths: readonly string[]): Promise<Record<string, string>> {
  const entries = await Promise.all(
    paths.map(async (path) => [path, integrityOf(await readFile(join(DIST, path)))] as const),
  );
  return Object.fromEntries(entries);
}

for (const fault of ["short", "corrupt"] as const) {
  test(`a ${fault === "short" ? "cut-short" : "corrupt"} file fails the install, nothing broken is kept, the next healthy start completes it`, async ({
    page,
  }) => {
    // Set before the first visit, so the very first install meets the bad file.
    server.faults.set(PICTURE, fault);
    await page.goto(server.url);
    await menuReady(page);
    // Waits until the install has asked for the picture. Before that there is no registration
    // either, so the next check could pass without any install having been tried.
    await expect.poll(() => server.requests.some((path) => PICTURE.test(path))).toBe(true);
    // A first install that fails leaves no registration behind.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) === undefined))
      .toBe(true);
    expect(await offlineLine(page)).toBe(NOT_YET);
    const kept = await cachedFiles(page);
    expect(Object.keys(kept)).not.toContain("img/questions/5-1.jpg");
    // Compares only what is held, so a partly filled or empty cache passes, but a file with wrong
    // bytes does not.
    expect(kept).toEqual(await builtHashes(Object.keys(kept)));

    server.faults.clear();
    await page.reload();
    await informationSaysReady(page);
    const complete = await cachedFiles(page);
    expect(Object.keys(complete)).toContain("img/questions/5-1.jpg");
    expect(complete).toEqual(await builtHashes(Object.keys(complete)));
  });
}

for (const [name, pattern] of [
  ["the engine's wasm", ENGINE_WASM],
  ["the engine's worker script", WORKER],
] as const) {
  test(`a returning visit whose offline copy holds a bad copy of ${name} fails; Try Again recovers`, async ({
    page,
  }) => {
    await page.goto(server.url);
    await informationSaysReady(page);
    // The copy goes bad where it is kept: the file cut to half its length.
    const spoilt = await page.evaluate(async (source) => {
      // This function runs inside the page and cannot see the test's variables, so the pattern
      // arrives as source text and is rebuilt here.
      const match = new RegExp(source);
      const spoiltUrls: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (!match.test(new URL(request.url).pathname)) continue;
          const response = await cache.match(request);
          if (!response) continue;
          const bytes = await response.arrayBuffer();
          // Putting under the same request replaces the stored entry. The headers are kept, so
          // only the body is wrong.
          await cache.put(
            request,
            new Response(bytes.slice(0, bytes.byteLength / 2), { headers: response.headers }),
          );
          spoiltUrls.push(request.url);
        }
      }
      return spoiltUrls;
    }, pattern.source);
    // Exactly one file must have been spoilt. A pattern that matched nothing would leave the copy
    // whole, and the test would prove nothing.
    expect(spoilt).toHaveLength(1);

    await page.reload();
    await expect(page.locator("#HomeStartupText")).toHaveText(LOAD_FAILED, { timeout: 15_000 });
    await expect(tile(page, "Take Practice Test")).toBeDisabled();
    await tap(page.locator("#HomeTryAgain"));
    await menuReady(page);
    await tap(tile(page, "Take Practice Test"));
    await tap(page.getByRole("button", { name: "Start Practice Test" }));
    // A radio button appears only once a question is drawn, so this shows the recovered engine at
    // work and not just an enabled tile.
    await expect(page.locator("#TestContainer input[type=radio]").first()).toBeAttached();
  });
}

/**
 * Uses the Chrome DevTools Protocol, so it needs a Chromium browser. Without it, a refill could be
 * served from the HTTP cache and never wait for the held answer.
 */
async function clearHttpCache(context: BrowserContext, page: Page): Promise<void> {
  const session = await context.newCDPSession(page);
  await session.send("Network.clearBrowserCache");
  await session.detach();
}

// The second entry does nothing on purpose: there the loss has to be noticed by opening the
// Information screen alone.
for (const [when, look] of [
  ["at the next start", (page: Page) => page.reload()],
  ["as the Information screen comes up", async () => {}],
] as const) {
  test(`a copy emptied under a live worker is found out ${when}, fetched again, and starts offline`, async ({
    context,
    page,
  }) => {
    await page.goto(server.url);
    await informationSaysReady(page);
    await page.goBack();
    await expect(page.locator("#HomePage")).toBeVisible();

    // Any refill has to ask the server, which holds one picture back for a while.
    await clearHttpCache(context, page);
    // The hold is in place before the caches go, so the refill cannot finish early and the "not
    // saved" state lasts long enough to be seen.
    const release = server.hold(PICTURE);
    await page.evaluate(async () => {
      // Only the stored files are removed. The service worker stays registered, so no new install
      // sets things right.
      for (const name of await caches.keys()) await caches.delete(name);
    });
    await look(page);
    await menuReady(page);
    await tap(tile(page, "Information"));
    await expect(page.locator("#OfflineStatus")).toHaveText(NOT_YET);
    release();
    await expect(page.locator("#OfflineStatus")).toHaveText(READY, { timeout: 15_000 });
    // The status line alone is not enough: the listed files are looked up in the cache and must
    // number as many as the build precaches.
    expect(await page.evaluate(wholeInCache, await listedFiles(DIST))).toBe(PRECACHED_FILES);

    // With the server gone, the reload and the test after it can only come from the offline copy.
    // afterEach closes the server again, so close has to bear a second call.
    await server.close();
    await page.reload();
    await menuReady(page);
    await startPracticeTest(page);
  });
}
