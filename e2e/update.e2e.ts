/*
 * Runs the built app in a browser and replaces it, under open tabs, with a changed copy, checking
 * when the switch happens and what is kept offline. The second server starts on the first one's
 * port, so the origin stays the same and with it the service worker registration and the caches.
 * The running server sits in one variable that tests and helpers share, so a swap has to close the
 * old one before it starts the next. The versions are told apart by a meta tag that only version
 * 2's page has, and a reload by a property set on window, which a new document lacks.
 */
import { cp, mkdtemp, readdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, expect, type Page } from "@playwright/test";
import { integrityOf } from "../scripts/offlinebuild";
import { DIST, startTestServer, type TestServer } from "./serving";
import { choose, exitToScoreCard, installClock, phoneBack, tap, test, tile } from "./support";
import {
  listedFiles,
  PRECACHED_FILES,
  secondVersion,
  serviceWorkerLog,
  VERSION_MARK,
  wholeInCache,
} from "./versions";

/**
 * A version 2 whose explanations chunk has a name of its own, so that version 1's is in no file
 * of it: every file naming the chunk, and the service worker's list, follow the new name.
 */
async function secondVersionWithNewChunk(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), "tavoria-v2-chunk-"));
  await cp(DIST, folder, { recursive: true });
  const assets = join(folder, "assets");
  // The pattern ends in .js, so the chunk's compressed copies (.js.br, .js.gz) cannot be picked
  // instead.
  const chunk = (await readdir(assets)).find((name) => /^explanations-.+\.js$/.test(name));
  if (!chunk) throw new Error("no explanations chunk in the build");
  // For example explanations-Ab1.js becomes explanations-v2Ab1.js. The old name is not a part of
  // the new one, so a replaced text holds no trace of it.
  const renamed = chunk.replace(/^explanations-/, "explanations-v2");
  await rename(join(assets, chunk), join(assets, renamed));
  let worker = await readFile(join(folder, "sw.js"), "utf8");
  // Read after the rename, so the chunk is listed under its new name and can be opened below.
  const naming = [
    "index.html",
    ...(await readdir(assets)).filter((name) => name.endsWith(".js")).map((name) => `assets/${name}`),
  ];
  for (const file of naming) {
    const path = join(folder, file);
    const before = await readFile(path);
    let text = before.toString().replaceAll(chunk, renamed);
    if (file === "index.html") text = text.replace("<head>", `<head>\n  ${VERSION_MARK}`);
    const after = Buffer.from(text);
    // A file that does not name the chunk keeps its bytes, so its listed hash and its compressed
    // copies still hold.
    if (after.equals(before)) continue;
    await writeFile(path, after);
    // The worker's list carries a hash of each file's bytes. Without this swap the rewritten file
    // would fail its integrity check when version 2 installs. The worker's text is only changed in
    // memory here and written once after the loop.
    worker = worker.replace(integrityOf(before), integrityOf(after));
    // The compressed copies still hold the old text. With force, a file that has none is no error.
    await rm(`${path}.br`, { force: true });
    await rm(`${path}.gz`, { force: true });
  }
  // The renamed chunk's entry needs its new path here; the hashes of the rewritten files were
  // already swapped in the loop.
  await writeFile(join(folder, "sw.js"), worker.replaceAll(chunk, renamed));
  // The worker's compressed copies are out of date now, and the chunk's still bear the name that
  // version 2 must not have.
  for (const stale of ["sw.js.br", "sw.js.gz", `assets/${chunk}.br`, `assets/${chunk}.gz`]) {
    await rm(join(folder, stale), { force: true });
  }
  return folder;
}

/**
 * Cache storage belongs to the origin, so either tab gives the same count: 2 while both versions'
 * files are kept, 1 once the old ones are gone.
 */
function ownCaches(page: Page): Promise<number> {
  return page.evaluate(
    async () => (await caches.keys()).filter((name) => name.startsWith("tavoria-precache-")).length,
  );
}

/**
 * A meta tag is never displayed, so tests check this locator by count: 0 under version 1, 1 under
 * version 2.
 */
function versionMark(page: Page) {
  return page.locator('meta[name="tavoria-version"]');
}

let v2Folder: string;
let v2ChunkFolder: string;
/**
 * Set by onVersionOne or by the test itself, and replaced when version 2 is served. It must hold
 * the latest server, as that is the one closed after the test.
 */
let server: TestServer;

test.beforeAll(async () => {
  v2Folder = await secondVersion();
  v2ChunkFolder = await secondVersionWithNewChunk();
});

test.afterAll(async () => {
  await rm(v2Folder, { recursive: true, force: true });
  await rm(v2ChunkFolder, { recursive: true, force: true });
});

test.afterEach(async () => {
  // The update flows have closed their server already to go offline, so close() is called on it a
  // second time here.
  await server.close();
});

test("a new version waits through a test under way and takes over at the main menu", async ({ page }) => {
  const port = await onVersionOne(page);

  await tap(page.locator("#HomePage .HomeButton", { hasText: "Take Practice Test" }));
  await tap(page.getByRole("button", { name: "Start Practice Test" }));
  await expect(page.locator("#TestQnumButton")).toHaveText("1 of 40");
  // Gone if the page reloads.
  await page.evaluate(() => Object.assign(window, { versionOnePage: true }));

  await versionTwoWaiting(page, port);

  // The test goes on under version 1.
  await choose(page, "TestContainer", "A");
  // The step to the next question waits on the page's clock, so the time is run forward instead of
  // waited for.
  await page.clock.runFor(1000);
  await expect(page.locator("#TestQnumButton")).toHaveText("2 of 40");
  expect(await page.evaluate(() => "versionOnePage" in window)).toBe(true);
  await expect(versionMark(page)).toHaveCount(0);

  await tap(page.locator("#TestExitButton"));
  await tap(page.locator("#ExitDialog").getByRole("button", { name: "Main Menu" }));
  await expect(versionMark(page)).toHaveCount(1, { timeout: 15_000 });
  expect(await page.evaluate(() => "versionOnePage" in window)).toBe(false);
  // Lets timers due in the new page's first second and a half run, to see that the main menu is
  // still there after them.
  await page.clock.runFor(1500);
  await expect(page.locator("#HomePage")).toBeVisible();
  expect(
    await page.evaluate(async () => {
      // No registration and no waiting worker both come out as null. The second value shows that
      // the new page is under a worker's control and was not just loaded from the server.
      const registration = await navigator.serviceWorker.getRegistration();
      return [registration?.waiting ?? null, navigator.serviceWorker.controller !== null];
    }),
  ).toEqual([null, true]);
});

/**
 * Empties the HTTP cache only; cache storage, where the service worker keeps its copy, is left
 * alone. It goes through a DevTools session, so it needs Chromium.
 */
async function clearHttpCache(context: BrowserContext, page: Page): Promise<void> {
  const session = await context.newCDPSession(page);
  await session.send("Network.clearBrowserCache");
  await session.detach();
}

test("a tab on version 1 keeps its lazy chunk while another tab's version 2 takes over", async ({
  context,
}) => {
  server = await startTestServer();
  const port = Number(new URL(server.url).port);
  const first = await context.newPage();
  // This tab comes from the context and not from the page fixture, so it needs its clock installed
  // by hand before it loads; tap() throws without it. The second tab is not tapped and goes
  // without.
  await installClock(first);
  await first.goto(server.url);
  await expect(first.locator("#HomePage .HomeButton").first()).toBeEnabled({ timeout: 15_000 });
  await first.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first load may have begun before a worker was active. Loading again once one is ready puts
  // the page under its control, which the next line waits for.
  await first.reload();
  await expect.poll(() => first.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(first.locator("#HomePage .HomeButton").first()).toBeEnabled({ timeout: 15_000 });
  // A test under way: its review, which needs the explanations chunk, comes later.
  await tap(first.locator("#HomePage .HomeButton", { hasText: "Take Practice Test" }));
  await tap(first.getByRole("button", { name: "Start Practice Test" }));
  await expect(first.locator("#TestQnumButton")).toHaveText("1 of 40");

  await server.close();
  // This folder has no file under version 1's chunk name, so the server cannot supply what the
  // first tab will ask for.
  server = await startTestServer({ root: v2ChunkFolder, port });
  const second = await context.newPage();
  await second.goto(server.url);
  await expect(second.locator("#HomePage .HomeButton").first()).toBeEnabled({ timeout: 15_000 });
  await second.evaluate(async () => {
    // Asks for the worker's script now, without relying on the browser's own check.
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  // The second tab, at its main menu, lets version 2 take over and reloads into it.
  await expect(versionMark(second)).toHaveCount(1, { timeout: 15_000 });
  await expect(versionMark(first)).toHaveCount(0);
  // Version 1's cache must outlive the take-over, as the first tab still runs on it.
  expect(await ownCaches(second)).toBe(2);

  // Nothing left in the HTTP cache: the first tab's files can come only from the offline copy.
  await clearHttpCache(context, first);
  await tap(first.locator("#TestExitButton"));
  await tap(first.getByRole("button", { name: "Show Me How I Did on Test" }));
  await tap(first.locator("#TestScoreCard .FooterButton", { hasText: "Options" }));
  await tap(first.locator("#OptionsDialogAll"));
  await expect(first.locator("#TestReviewExplanation .ExplanationText")).toBeVisible({ timeout: 15_000 });
  await expect(versionMark(first)).toHaveCount(0);

  // Once the first tab too reloads into version 2 at its main menu, version 1's files go.
  await tap(first.locator("#TestReviewScoreButton"));
  await tap(first.locator("#TestScoreCard .FooterButton", { hasText: "Exit" }));
  await expect(versionMark(first)).toHaveCount(1, { timeout: 15_000 });
  await expect(first.locator("#HomePage")).toBeVisible({ timeout: 15_000 });
  // Polled, as the old cache may go only after the main menu is displayed.
  await expect.poll(() => ownCaches(first), { timeout: 15_000 }).toBe(1);
});

/** Version 1 in control of the page, with its copy complete. */
async function onVersionOne(page: Page): Promise<number> {
  server = await startTestServer();
  await page.goto(server.url);
  await expect(tile(page, "Take Practice Test")).toBeEnabled({ timeout: 15_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(tile(page, "Take Practice Test")).toBeEnabled({ timeout: 15_000 });
  // The next server has to listen on this port; another one would be another origin, with no
  // registration to update.
  return Number(new URL(server.url).port);
}

/**
 * Undefined while the new worker is still installing, as it is not in the waiting slot yet;
 * "installed" once it waits there.
 */
function waitingState(page: Page): Promise<string | undefined> {
  return page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state);
}

/** What the learner does while version 2 installs, up to the main menu where it takes over. */
const UPDATE_FLOWS: readonly [string, (page: Page, install: () => void) => Promise<void>][] = [
  ["the learner stays at the main menu", async (_page, install) => install()],
  [
    "the learner opens Information and goes back",
    async (page, install) => {
      await tap(tile(page, "Information"));
      await expect(page.locator("#InformationPage")).toBeVisible();
      // Lets the held page go, so that version 2 installs while the learner is away from the main
      // menu.
      install();
      await phoneBack(page, "HomePage");
    },
  ],
  [
    "a test under way, left through Exit and Main Menu",
    async (page, install) => {
      await expect(tile(page, "Take Practice Test")).toBeEnabled({ timeout: 15_000 });
      await tap(tile(page, "Take Practice Test"));
      await tap(page.getByRole("button", { name: "Start Practice Test" }));
      await expect(page.locator("#TestQnumButton")).toHaveText("1 of 40");
      await choose(page, "TestContainer", "A");
      await page.clock.runFor(1000);
      await expect(page.locator("#TestQnumButton")).toHaveText("2 of 40");
      install();
      // The next answer must be given with version 2 already waiting, or the check for version 1
      // below would prove nothing.
      await expect.poll(() => waitingState(page), { timeout: 15_000 }).toBe("installed");
      await choose(page, "TestContainer", "B");
      await page.clock.runFor(1000);
      await expect(page.locator("#TestQnumButton")).toHaveText("3 of 40");
      await expect(versionMark(page)).toHaveCount(0);
      await tap(page.locator("#TestExitButton"));
      await tap(page.locator("#ExitDialog").getByRole("button", { name: "Main Menu" }));
    },
  ],
];

for (const [flow, during] of UPDATE_FLOWS) {
  test(`an update while ${flow} leaves the new version's copy whole, and it starts offline`, async ({
    page,
    browser,
  }) => {
    // Started before the first load, so that version 1's install is in the log as well.
    const workerLog = await serviceWorkerLog(browser);
    const port = await onVersionOne(page);
    await server.close();
    server = await startTestServer({ root: v2Folder, port });
    // The reload's own update check finds version 2, whose install waits for its new page (the
    // one file not in the HTTP cache) until the learner has reached the flow's moment.
    const install = server.hold(/\/index\.html$/);
    // The hold must be in place before this reload, or version 2 could be installed before the
    // flow begins.
    await page.reload();
    await expect(page.locator("#HomePage")).toBeVisible({ timeout: 15_000 });
    await during(page, install);
    await expect(versionMark(page)).toHaveCount(1, { timeout: 15_000 });
    await expect(page.locator("#HomePage")).toBeVisible({ timeout: 15_000 });

    const listed = await listedFiles(v2Folder);
    // The poll below compares with the same number, so a list that grew or shrank is told here by
    // its length and not as a cache that never fills.
    expect(Object.keys(listed)).toHaveLength(PRECACHED_FILES);
    // Version 1's cache is passed over, as its index.html has another hash than the one listed.
    // Polled because the copy may be completed after the menu is displayed.
    await expect.poll(() => page.evaluate(wholeInCache, listed), { timeout: 15_000 }).toBe(PRECACHED_FILES);
    // No version's install tried a copy it could tell was the wrong one.
    expect(workerLog.filter((line) => /integrity/i.test(line))).toEqual([]);

    // With no server the reload can only be answered from the offline copy, and the mark shows
    // that it is version 2's.
    await server.close();
    await page.reload();
    await expect(tile(page, "Take Practice Test")).toBeEnabled({ timeout: 15_000 });
    await expect(versionMark(page)).toHaveCount(1);
  });
}

/** Every kind of message the page posts to a service worker, in order, kept in window.posted. */
async function spyOnWorkerMessages(page: Page): Promise<void> {
  // An init script runs in each document loaded after this call, before the page's own scripts. So
  // this must come before the first load, and the list and the count start afresh with every
  // reload.
  await page.addInitScript(() => {
    const posted: string[] = [];
    let changes = 0;
    // The count is handed out through a function, as a number copied to window would stay at 0.
    Object.assign(window, { posted, controllerChanges: () => changes });
    navigator.serviceWorker?.addEventListener("controllerchange", () => {
      changes += 1;
    });
    const send = ServiceWorker.prototype.postMessage;
    // Replaced on the prototype, so a message to any worker object is recorded, whether waiting or
    // active. The call is then passed on unchanged, so the app behaves as without the spy.
    ServiceWorker.prototype.postMessage = function (this: ServiceWorker, ...args: unknown[]) {
      // A message without a kind is kept as "undefined", so the list has one entry for each call.
      posted.push(String((args[0] as { kind?: unknown } | null)?.kind));
      return (send as (...rest: unknown[]) => void).apply(this, args);
    };
  });
}

function posted(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { posted: string[] }).posted);
}

function controllerChanges(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { controllerChanges: () => number }).controllerChanges());
}

/**
 * True only while the document on which a test set the property is still there; any reload clears
 * it.
 */
function marked(page: Page): Promise<boolean> {
  return page.evaluate(() => "versionOnePage" in window);
}

/** The server now serves version 2, and the page's registration has it installed and waiting. */
async function versionTwoWaiting(page: Page, port: number): Promise<void> {
  // The page must be away from its main menu when this runs: there the app would let version 2 in,
  // and it would not stay waiting.
  await server.close();
  server = await startTestServer({ root: v2Folder, port });
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  // Polled, as update() can resolve before the new worker has finished installing.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state))
    .toBe("installed");
}

/** After the reload into version 2: its main menu says so, the mark is gone from the address. */
async function expectUpdatedMenu(page: Page): Promise<void> {
  await expect(versionMark(page)).toHaveCount(1, { timeout: 15_000 });
  // Proves a reload only if the caller set the property under version 1.
  expect(await marked(page)).toBe(false);
  await expect(page.locator("#HomePage")).toBeVisible({ timeout: 15_000 });
  await expect(page.locator("#HomeUpdated")).toHaveText("Updated to the latest version.");
  await expect(page.locator("#HomeUpdated")).toHaveAttribute("role", "status");
  expect(new URL(page.url()).search).toBe("");
  // Said until the learner leaves the main menu, and not again.
  await tap(page.locator("#HomePage .HomeButton", { hasText: "Information" }));
  await expect(page.locator("#HomeUpdated")).toHaveText("");
  await page.goBack();
  await expect(page.locator("#HomePage")).toBeVisible();
  await expect(page.locator("#HomeUpdated")).toHaveText("");
}

async function scoreCardOfTest(page: Page, port: number): Promise<void> {
  await tap(page.locator("#HomePage .HomeButton", { hasText: "Take Practice Test" }));
  await tap(page.getByRole("button", { name: "Start Practice Test" }));
  await expect(page.locator("#TestQnumButton")).toHaveText("1 of 40");
  // Done in the middle of the test, so the score card is reached with version 2 already waiting.
  await versionTwoWaiting(page, port);
  await exitToScoreCard(page);
  await expect(page.locator("#TestScoreCard")).toBeVisible();
}

async function learnSummary(page: Page, port: number): Promise<void> {
  await tap(page.locator("#HomePage .HomeButton", { hasText: "Learn" }));
  await tap(page.locator('#LearnPage [data-target="BeginLearningPage2"]'));
  await expect(page.locator("#LearnQuestion")).toBeVisible();
  await versionTwoWaiting(page, port);
  // The number of questions is not assumed: each is answered correctly until the question screen
  // gives way to the summary. isVisible() does not wait, it reports the moment.
  while (await page.locator("#LearnQuestion").isVisible()) {
    // The mark's image is in the right option's label before any answer is given, which is how the
    // right one is found.
    await tap(page.locator("#LearnQuestionContent label:has(img.MarkCorrect)"));
    await tap(page.locator("#LearnQuestionNext"));
  }
  await expect(page.locator("#LearnDone")).toBeVisible();
}

/**
 * Each entry starts with version 2 waiting: before leads to the screen that has the control, a tap
 * on it leads to the screen in lands, and ready appears once that screen has its content.
 * toMainMenu then leaves that screen by its own way out.
 */
const HAND_OVERS = [
  {
    name: "a chapter row's Study",
    before: scoreCardOfTest,
    control: "#TestScoreCard .ChapterStudy >> nth=0",
    lands: "StudyQuestion",
    ready: "#StudyQuestionContent input[type=radio] >> nth=0",
    toMainMenu: (page: Page) => tap(page.locator("#StudyQuestionExit")),
  },
  {
    name: "Practice the N I Missed",
    before: scoreCardOfTest,
    control: "#ScorePracticeMissed",
    lands: "LearnQuestion",
    ready: "#LearnQuestionContent input[type=radio] >> nth=0",
    // Leaving a learning round takes two taps, the exit and then the choice to stop.
    toMainMenu: async (page: Page) => {
      await tap(page.locator("#LearnQuestionExit"));
      await tap(page.locator("#LearnExitStop"));
    },
  },
  {
    name: "the learn summary's Take Practice Test",
    before: learnSummary,
    control: "#LearnDoneTest",
    lands: "BeginTestPage",
    ready: "#BtpButtonContainer",
    toMainMenu: (page: Page) => tap(page.locator("#BeginTestPage .BackControl")),
  },
];

for (const handOver of HAND_OVERS) {
  test(`${handOver.name} hands over under version 1; the next main menu switches and says so`, async ({
    page,
  }) => {
    await spyOnWorkerMessages(page);
    const port = await onVersionOne(page);
    await handOver.before(page, port);
    // Messages sent up to here do not count: with 3 posted so far, only those from the fourth on
    // are looked at below.
    const before = (await posted(page)).length;
    await page.evaluate(() => Object.assign(window, { versionOnePage: true }));

    await tap(page.locator(handOver.control));
    await expect(page.locator(`#${handOver.lands}`)).toBeVisible();
    // The build or the question of the new screen is in: the hand-over is over.
    await expect(page.locator(handOver.ready)).toBeVisible();
    // Asking the waiting worker to take over would bring the switch into the middle of the
    // hand-over.
    expect((await posted(page)).slice(before)).not.toContain("skip-waiting");
    expect(await marked(page)).toBe(true);
    await expect(versionMark(page)).toHaveCount(0);

    await handOver.toMainMenu(page);
    await expectUpdatedMenu(page);
  });
}

test("a version let in by another tab reloads this one at its main menu, never on a test screen", async ({
  context,
}) => {
  const first = await context.newPage();
  await installClock(first);
  await spyOnWorkerMessages(first);
  const port = await onVersionOne(first);
  await tap(first.locator("#HomePage .HomeButton", { hasText: "Take Practice Test" }));
  await tap(first.getByRole("button", { name: "Start Practice Test" }));
  await expect(first.locator("#TestQnumButton")).toHaveText("1 of 40");
  await first.evaluate(() => Object.assign(window, { versionOnePage: true }));

  await versionTwoWaiting(first, port);
  const second = await context.newPage();
  await second.goto(server.url);
  // The second tab opens at its main menu, where nothing holds version 2 back.
  await expect(versionMark(second)).toHaveCount(1, { timeout: 15_000 });
  // The new version has claimed the first tab too, on its test screen: no reload there.
  await expect.poll(() => controllerChanges(first), { timeout: 15_000 }).toBe(1);
  await choose(first, "TestContainer", "A");
  await first.clock.runFor(1000);
  await expect(first.locator("#TestQnumButton")).toHaveText("2 of 40");
  // The controller has changed but the document has not: the answer above was taken by version 1's
  // page.
  expect(await marked(first)).toBe(true);
  await expect(versionMark(first)).toHaveCount(0);

  await tap(first.locator("#TestExitButton"));
  await tap(first.locator("#ExitDialog").getByRole("button", { name: "Main Menu" }));
  await expectUpdatedMenu(first);
});
