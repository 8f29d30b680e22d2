// The same paths through the app on Chromium, Firefox and WebKit (the engine of every iPhone
// browser): one body, each engine behind the small driver interface of engines/driver.ts.
import { rm } from "node:fs/promises";
import { expect } from "@playwright/test";
import { type EngineDriver, waitUntil, withTapsApart } from "./engines/driver";
import { ENGINES } from "./engines/engines";
import { startTestServer, type TestServer } from "./serving";
import { test } from "./support";
import { listedFiles, PRECACHED_FILES, secondVersion, wholeInCache } from "./versions";

const TEST_SIZE = 40;
const MANUAL_LINE = "Driver's Manual, page";
const NOT_SAVED = "Not saved for offline use yet.";
/** Three engines start side by side; a practice test waits out forty one-second advances. */
const ENGINE_TIMEOUT_MS = 240_000;

/** The ids of the screens on display (exactly one when all is well). */
function displayed(driver: EngineDriver): Promise<string> {
  return driver.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("[data-role]")]
      .filter((screen) => !screen.hidden)
      .map((screen) => screen.id)
      .join(" "),
  );
}

async function onScreen(driver: EngineDriver, id: string): Promise<void> {
  await waitUntil(async () => (await displayed(driver)) === id, `the screen ${id}`);
}

function textOf(driver: EngineDriver, selector: string): Promise<string> {
  return driver.evaluate((s: string) => document.querySelector(s)?.textContent ?? "", selector);
}

function imageLoaded(driver: EngineDriver, selector: string): Promise<boolean> {
  return driver.evaluate((s: string) => {
    const image = document.querySelector<HTMLImageElement>(s);
    return image?.complete === true && image.naturalWidth > 0;
  }, selector);
}

/** The page has stopped scrolling: a reveal brings its explanation into view with a smooth scroll. */
async function scrollSettled(driver: EngineDriver): Promise<void> {
  let last = Number.NaN;
  await waitUntil(async () => {
    const now = await driver.evaluate(() => scrollY);
    const still = now === last;
    last = now;
    return still;
  }, "the page to stop scrolling");
}

/** Start-up ends at the seeding's commit, seen as the tiles that need the questions enabled. */
async function menuReady(driver: EngineDriver): Promise<void> {
  await onScreen(driver, "HomePage");
  await waitUntil(
    () =>
      driver.evaluate(() => {
        const tiles = [...document.querySelectorAll<HTMLButtonElement>("[data-needs-questions]")];
        return tiles.length > 0 && tiles.every((tile) => !tile.disabled);
      }),
    "the main menu's tiles to be enabled",
  );
}

async function startTest(driver: EngineDriver): Promise<void> {
  await driver.click("#HomePage .HomeButton", "Take Practice Test");
  await driver.click("button", "Start Practice Test");
  await onScreen(driver, "TestPage");
}

async function choose(driver: EngineDriver, area: string, letter: string): Promise<void> {
  await driver.click(`#${area} label.Option:has(input[value="${letter}"])`);
}

async function practiceTestToScoreCard(driver: EngineDriver): Promise<void> {
  await startTest(driver);
  for (let position = 1; position <= TEST_SIZE; position++) {
    await waitUntil(
      async () => (await textOf(driver, "#TestQnumButton")) === `${position} of ${TEST_SIZE}`,
      `question ${position}`,
    );
    await choose(driver, "TestContainer", "A");
  }
  await onScreen(driver, "TestScoreCard");
  expect(
    await driver.evaluate(() => document.querySelectorAll("#TestScoreCardContent .ScoreItem").length),
  ).toBe(TEST_SIZE);
}

async function reviewAll(driver: EngineDriver): Promise<void> {
  await driver.click("#TestScoreCard .FooterButton", "Options");
  await driver.click("#OptionsDialogAll");
  await onScreen(driver, "TestReviewPage");
  await waitUntil(
    async () => (await textOf(driver, "#TestReviewExplanation")).includes(MANUAL_LINE),
    "the reviewed question's explanation",
  );
  const marks = await driver.evaluate(
    () =>
      document.querySelectorAll(
        "#TestReviewContainer img[src$='icon-correct.png'], #TestReviewContainer img[src$='icon-wrong.png']",
      ).length,
  );
  expect(marks).toBeGreaterThan(0);
  await driver.click("#TestReviewScoreButton");
  await onScreen(driver, "TestScoreCard");
  await driver.click("#TestScoreCard .FooterButton", "Exit");
  await menuReady(driver);
}

async function studyPictureAndSign(driver: EngineDriver): Promise<void> {
  await driver.click("#HomePage .HomeButton", "Study");
  await driver.click('#StudyPage .TopicButton[data-target="BeginStudyingPage5"]');
  await onScreen(driver, "StudyQuestion");
  const picture = "#StudyQuestionContent img.QuestionPicture";
  while (!(await driver.evaluate((s: string) => document.querySelector(s) !== null, picture))) {
    await driver.click("#StudyQuestionNext");
  }
  await waitUntil(() => imageLoaded(driver, picture), "the question's picture");
  await choose(driver, "StudyQuestionContent", "A");
  await waitUntil(
    async () => (await textOf(driver, "#StudyQuestionExplanation")).includes(MANUAL_LINE),
    "the study explanation",
  );
  // A click aims where the picture stood when it was sought; it must not move meanwhile.
  await scrollSettled(driver);

  // The large sign view, drawn from the sign's SVG; the browser's back closes it.
  await driver.click(picture);
  await waitUntil(
    () => driver.evaluate(() => document.querySelector<HTMLElement>("#SignView")?.hidden === false),
    "the large sign view",
  );
  await waitUntil(() => imageLoaded(driver, "#SignView img[src$='.svg']"), "the sign's SVG");
  await driver.back();
  await waitUntil(
    () => driver.evaluate(() => document.querySelector<HTMLElement>("#SignView")?.hidden !== false),
    "the sign view to close",
  );
  expect(await displayed(driver)).toBe("StudyQuestion");
  await driver.click("#StudyQuestionExit");
  await menuReady(driver);
}

async function backOnTestUnderWay(driver: EngineDriver): Promise<void> {
  await startTest(driver);
  await choose(driver, "TestContainer", "B");
  await waitUntil(
    async () => (await textOf(driver, "#TestQnumButton")) === `2 of ${TEST_SIZE}`,
    "question 2",
  );
  await driver.back();
  await onScreen(driver, "ExitDialog");
  await driver.click("#ExitDialog button", "Main Menu");
  await menuReady(driver);
}

/** Offline is the suite's own server stopped: the reload must come from the offline copy. */
async function offlineReload(driver: EngineDriver, server: TestServer): Promise<string> {
  const hasServiceWorker = await driver.evaluate(() => "serviceWorker" in navigator);
  if (!hasServiceWorker) {
    // No service worker: no offline copy, and the Information page must not claim one.
    await driver.click("#HomePage .HomeButton", "Information");
    await waitUntil(async () => (await textOf(driver, "#OfflineStatus")) === NOT_SAVED, "the offline line");
    return "no service workers: checked the app runs and says it is not saved for offline use";
  }
  await waitUntil(
    () => driver.evaluate(() => navigator.serviceWorker.controller !== null),
    "the offline copy to control the page",
  );
  await server.close();
  await driver.reload();
  await menuReady(driver);
  await startTest(driver);
  await choose(driver, "TestContainer", "A");
  await waitUntil(
    async () => (await textOf(driver, "#TestQnumButton")) === `2 of ${TEST_SIZE}`,
    "question 2 offline",
  );
  return "service workers: reloaded offline from the offline copy";
}

/**
 * What the app leans on that an engine may lack, each with the fallback this run then checks: no
 * service worker means no offline copy (the Information page says so); no streaming compile means
 * the engine's wasm is compiled from its whole bytes (the start-up path covers it); no OPFS changes
 * nothing, since every start uses an in-memory database.
 */
function features(driver: EngineDriver): Promise<Record<string, boolean>> {
  return driver.evaluate(() => ({
    "service workers": "serviceWorker" in navigator,
    "streaming wasm compile": typeof WebAssembly.compileStreaming === "function",
    OPFS: typeof navigator.storage?.getDirectory === "function",
  }));
}

for (const engine of ENGINES) {
  test(`the app's paths on ${engine.name}`, async ({ browser }, testInfo) => {
    test.setTimeout(ENGINE_TIMEOUT_MS);
    const server = await startTestServer();
    const driver = withTapsApart(await engine.open(browser));
    try {
      testInfo.annotations.push({ type: "engine", description: driver.version });
      await test.step("start-up to the commit", async () => {
        await driver.goto(server.url);
        await menuReady(driver);
        const found = Object.entries(await features(driver));
        const lacking = found.filter(([, present]) => !present).map(([name]) => name);
        testInfo.annotations.push({
          type: "lacks",
          description: lacking.join(", ") || "nothing the app uses",
        });
      });
      await test.step("a practice test to the score card", () => practiceTestToScoreCard(driver));
      await test.step("a review", () => reviewAll(driver));
      await test.step("a study chapter's picture, explanation and large sign", () =>
        studyPictureAndSign(driver));
      await test.step("the phone's back on a test under way", () => backOnTestUnderWay(driver));
      await test.step("an offline reload", async () => {
        testInfo.annotations.push({ type: "offline", description: await offlineReload(driver, server) });
      });
    } finally {
      await driver.close();
      await server.close();
    }
  });
}

function waitingWorker(driver: EngineDriver): Promise<string> {
  return driver.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? "");
}

// An update while a test is under way, on the engine whose service worker is not Chromium's: the
// new version's copy must be whole after it takes over at the main menu, and start offline.
test("an update during a test keeps the new version's copy whole on Firefox ESR", async ({ browser }) => {
  test.setTimeout(ENGINE_TIMEOUT_MS);
  const firefox = ENGINES.find((engine) => engine.name === "Firefox ESR");
  if (!firefox) throw new Error("no Firefox ESR among the engines");
  const v2Folder = await secondVersion();
  let server = await startTestServer();
  const port = Number(new URL(server.url).port);
  const driver = withTapsApart(await firefox.open(browser));
  try {
    await driver.goto(server.url);
    await menuReady(driver);
    await driver.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await driver.reload();
    await waitUntil(
      () => driver.evaluate(() => navigator.serviceWorker.controller !== null),
      "version 1 to control the page",
    );
    await menuReady(driver);

    await server.close();
    server = await startTestServer({ root: v2Folder, port });
    // Version 2's install waits for its page until the learner is in a test.
    const install = server.hold(/\/index\.html$/);
    await driver.reload();
    await menuReady(driver);
    await startTest(driver);
    await choose(driver, "TestContainer", "A");
    await waitUntil(
      async () => (await textOf(driver, "#TestQnumButton")) === `2 of ${TEST_SIZE}`,
      "question 2",
    );
    install();
    await waitUntil(async () => (await waitingWorker(driver)) === "installed", "version 2 to wait");
    await choose(driver, "TestContainer", "B");
    await waitUntil(
      async () => (await textOf(driver, "#TestQnumButton")) === `3 of ${TEST_SIZE}`,
      "question 3",
    );
    await driver.click("#TestExitButton");
    await driver.click("#ExitDialog button", "Main Menu");
    const versionTwo = () =>
      driver.evaluate(() => document.querySelector('meta[name="tavoria-version"]') !== null);
    await waitUntil(versionTwo, "the page to reload into version 2");
    await menuReady(driver);

    const listed = await listedFiles(v2Folder);
    expect(Object.keys(listed)).toHaveLength(PRECACHED_FILES);
    await waitUntil(
      async () => (await driver.evaluate(wholeInCache, listed)) === PRECACHED_FILES,
      "version 2's copy to hold every file whole",
    );

    await server.close();
    await driver.reload();
    await menuReady(driver);
    expect(await versionTwo()).toBe(true);
  } finally {
    await driver.close();
    await server.close();
    await rm(v2Folder, { recursive: true, force: true });
  }
});
