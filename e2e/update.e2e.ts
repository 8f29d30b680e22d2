import { cp, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { integrityOf } from "../scripts/offlinebuild";
import { DIST, startTestServer, type TestServer } from "./serving";
import { apart, choose } from "./support";

const VERSION_MARK = '<meta name="tavoria-version" content="2">';

/** A copy of the build whose page differs by one tag, its hash listed anew in the service worker. */
async function secondVersion(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), "tavoria-v2-"));
  await cp(DIST, folder, { recursive: true });
  const page = join(folder, "index.html");
  const before = await readFile(page);
  const after = Buffer.from(before.toString().replace("<head>", `<head>\n  ${VERSION_MARK}`));
  await writeFile(page, after);
  const worker = join(folder, "sw.js");
  const source = (await readFile(worker, "utf8")).replace(integrityOf(before), integrityOf(after));
  await writeFile(worker, source);
  // The compressed copies are of version 1; without them the server sends the files as they are.
  for (const stale of ["index.html.br", "index.html.gz", "sw.js.br", "sw.js.gz"]) {
    await rm(join(folder, stale), { force: true });
  }
  return folder;
}

function versionMark(page: Page) {
  return page.locator('meta[name="tavoria-version"]');
}

let v2Folder: string;
let server: TestServer;

test.beforeAll(async () => {
  v2Folder = await secondVersion();
});

test.afterAll(async () => {
  await rm(v2Folder, { recursive: true, force: true });
});

test.afterEach(async () => {
  await server.close();
});

test("a new version waits through a test under way and takes over at the main menu", async ({ page }) => {
  server = await startTestServer();
  const port = Number(new URL(server.url).port);
  await page.goto(server.url);
  await expect(page.locator("#HomePage .HomeButton").first()).toBeEnabled({ timeout: 15_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(page.locator("#HomePage .HomeButton").first()).toBeEnabled({ timeout: 15_000 });

  await page.locator("#HomePage .HomeButton", { hasText: "Take Practice Test" }).click();
  await page.getByRole("button", { name: "Start Practice Test" }).click();
  await expect(page.locator("#TestQnumButton")).toHaveText("1 of 40");
  // Gone if the page reloads.
  await page.evaluate(() => Object.assign(window, { versionOnePage: true }));

  await server.close();
  server = await startTestServer({ root: v2Folder, port });
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state))
    .toBe("installed");

  // The test goes on under version 1.
  await page.clock.install();
  await apart(page);
  await choose(page, "TestContainer", "A");
  await page.clock.runFor(1000);
  await expect(page.locator("#TestQnumButton")).toHaveText("2 of 40");
  expect(await page.evaluate(() => "versionOnePage" in window)).toBe(true);
  await expect(versionMark(page)).toHaveCount(0);

  await page.locator("#TestExitButton").click();
  await page.locator("#ExitDialog").getByRole("button", { name: "Main Menu" }).click();
  await expect(versionMark(page)).toHaveCount(1, { timeout: 15_000 });
  expect(await page.evaluate(() => "versionOnePage" in window)).toBe(false);
  await page.clock.runFor(1500);
  await expect(page.locator("#HomePage")).toBeVisible();
  expect(
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return [registration?.waiting ?? null, navigator.serviceWorker.controller !== null];
    }),
  ).toEqual([null, true]);
});
