/*
 * Drives a first visit in a real browser against a test server started afresh before each test. A
 * test sets what the server will hold back or spoil, loads the page, and then compares two
 * accounts of what happened: the screen, read through locators, and the list of paths in
 * server.requests. Holds and faults have to be set before page.goto, since the page starts asking
 * for its files at once. Much of the waiting goes through expectReady, which marks the point where
 * the menu can be used. The brotli test stands apart: it sends bare requests to the configured
 * base address and reads the headers.
 */
import { statSync } from "node:fs";
import { expect, type Page } from "@playwright/test";
import { BANK, explanationLines } from "./bank";
import { duplicates, startTestServer, type TestServer, WASM, WORKER } from "./serving";
import { choose, tap, test, tile } from "./support";

/**
 * Replaced before each test, so the requests counted and the faults set by one test do not reach
 * the next.
 */
let server: TestServer;

test.beforeEach(async () => {
  server = await startTestServer();
});

test.afterEach(async () => {
  // The last test closes the server itself to go offline, so close is called a second time here
  // and has to bear that.
  await server.close();
});

const GETTING_READY = "Getting the questions ready...";
/** The chapter of road signs: most of the bank's pictures. */
const STUDIED_CHAPTER = 5;
/**
 * Compared with === against the Chapter field of the bank's records, so it has to match letter for
 * letter.
 */
const STUDIED_CHAPTER_TITLE = "5 - Signs, Signals and Pavement Markings";
/**
 * Page time to run on after a choice before the explanation is read.
 */
const STUDY_REVEAL_MS = 250;
/** Longer than any timer the main menu starts on showing. */
const MENU_SETTLE_MS = 2000;

/**
 * Runs inside the page through evaluate, so it can use nothing but its argument. Both halves are
 * needed: complete is also true for a picture that failed to load, and then naturalWidth is 0.
 */
function loadedImage(image: HTMLImageElement): boolean {
  return image.complete && image.naturalWidth > 0;
}
const LOAD_FAILED = "The questions could not be loaded.";
/** The engine's decoded bytes, which the worker counts for the menu's bar. */
const WASM_BYTES = statSync(new URL("../src/platform/sql/sqlite3.wasm", import.meta.url)).size;

/** Waits until the offline copy is installed and active. */
async function offlineCopyActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // ready resolves as soon as a worker is active, and that worker may still be "activating". No
    // await stands between the state check and the listener below, so the change to "activated"
    // cannot slip by unseen.
    const worker = (await navigator.serviceWorker.ready).active;
    if (!worker || worker.state === "activated") return;
    await new Promise<void>((resolve) => {
      worker.addEventListener("statechange", () => {
        if (worker.state === "activated") resolve();
      });
    });
  });
}

/** The state of the registration's newest worker, or "none" when there is no registration. */
function registrationState(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    // The order matters: a worker moves from installing to waiting to active, so the first one
    // found is the newest. A registration without a worker also reads as "none".
    const worker = registration?.installing ?? registration?.waiting ?? registration?.active;
    return worker?.state ?? "none";
  });
}

/**
 * The menu is ready when its tiles can be used and the startup line has gone. The long time-outs
 * leave room for the engine to load and the bank to be seeded.
 */
async function expectReady(page: Page): Promise<void> {
  await expect(page.locator("#HomePage")).toBeVisible({ timeout: 15_000 });
  await expect(tile(page, "Take Practice Test")).toBeEnabled({ timeout: 15_000 });
  await expect(page.locator("#HomeStartup")).toBeHidden();
}

test("a first visit fetches each file once, the offline copy included", async ({ page }) => {
  await page.goto(server.url);
  await expectReady(page);
  // The install fetches files of its own, so the requests are counted after it has ended; counted
  // sooner, a second fetch of the same path could be missed.
  await offlineCopyActive(page);
  expect(duplicates(server.requests), `requests: ${server.requests.join(" ")}`).toEqual({});
  expect(server.requests.filter((path) => WASM.test(path))).toHaveLength(1);
});

test("the tiles wait, with the line and the bar, while the seeding is held back; both change at the commit", async ({
  page,
}) => {
  // The hold stands before the page loads, so the request for the engine runs into it.
  const release = server.hold(WASM);
  await page.goto(server.url);
  // Moves the page's own timers on by 1.5 seconds while the engine is still held.
  await page.clock.runFor(1500);
  await expect(page.locator("#HomePage")).toBeVisible();
  await expect(page.locator("#HomeStartupText")).toHaveText(GETTING_READY);
  await expect(page.locator("#HomeStartupProgress")).toBeVisible();
  // Nothing of the engine has arrived: the bar shows it is busy, not a made-up figure.
  await expect(page.locator("#HomeStartupProgress")).not.toHaveAttribute("value", /.*/);
  for (const title of ["Take Practice Test", "Study"]) {
    await expect(tile(page, title)).toBeDisabled();
    await expect(tile(page, title)).toHaveAttribute("aria-disabled", "true");
  }
  await expect(tile(page, "Information")).toBeEnabled();
  // The offline copy must not compete with the start: nothing of it before the commit.
  expect(server.requests).not.toContain("/sw.js");

  release();
  await expect(page.locator("#HomeStartup")).toBeHidden({ timeout: 15_000 });
  // The worker's count of the download reached the page's bar, to the last byte.
  const bar = page.locator("#HomeStartupProgress");
  // Attributes can be read from the bar although it is hidden by now. They are strings, hence the
  // String() around the byte count.
  expect([await bar.getAttribute("value"), await bar.getAttribute("max")]).toEqual([
    String(WASM_BYTES),
    String(WASM_BYTES),
  ]);
  for (const title of ["Take Practice Test", "Study"]) {
    await expect(tile(page, title)).toBeEnabled();
    // The pattern matches any value, so the attribute has to be gone altogether;
    // aria-disabled="false" would fail here.
    await expect(tile(page, title)).not.toHaveAttribute("aria-disabled", /.*/);
  }
  await tap(tile(page, "Take Practice Test"));
  await expect(page.getByRole("button", { name: "Start Practice Test" })).toBeVisible();
  await page.goBack();
  await expect(page.locator("#HomePage")).toBeVisible();
});

// Each row gives the wording for the test's title, the requests to spoil and the way to spoil
// them. "as const" keeps the fault names as literal types instead of plain strings.
for (const [name, pattern, fault] of [
  ["the wasm answers 404", WASM, "missing"],
  ["the worker script answers 404", WORKER, "missing"],
  ["the wasm arrives cut short with status 200", WASM, "short"],
] as const) {
  test(`a failed start, when ${name}, says so; Try Again recovers once the file is healthy`, async ({
    page,
  }) => {
    server.faults.set(pattern, fault);
    // Collected from before the page loads, so that a message logged early in the start is not
    // lost.
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await page.goto(server.url);
    await expect(page.locator("#HomeStartupText")).toHaveText(LOAD_FAILED, { timeout: 15_000 });
    await expect(page.locator("#HomeTryAgain")).toBeVisible();
    await expect(tile(page, "Take Practice Test")).toBeDisabled();
    await expect(tile(page, "Study")).toBeDisabled();
    expect(lines.some((line) => line.startsWith("Transaction error: "))).toBe(true);
    // The rest of the app still answers: Information and its way back.
    await tap(tile(page, "Information"));
    await expect(page.locator("#InformationPage")).toBeVisible();
    await page.goBack();
    await expect(page.locator("#HomePage")).toBeVisible();

    // Cleared before the tap, so the retry meets healthy answers. The page is not reloaded: the
    // recovery happens in the page that failed.
    server.faults.clear();
    await tap(page.locator("#HomeTryAgain"));
    await expectReady(page);
    await tap(tile(page, "Take Practice Test"));
    await tap(page.getByRole("button", { name: "Start Practice Test" }));
    await expect(page.locator("#TestContainer input[type=radio]").first()).toBeAttached();
  });
}

test("the offline line tells the truth: not yet while installing, ready once complete", async ({ page }) => {
  // Holding back a single picture keeps the install unfinished, while the menu becomes ready
  // without it.
  const release = server.hold(/\/img\/questions\/5-1\.jpg$/);
  await page.goto(server.url);
  await expectReady(page);
  await tap(tile(page, "Information"));
  await expect(page.locator("#OfflineStatus")).toHaveText("Not saved for offline use yet.");
  release();
  // The Information page stays open meanwhile, so the line has to change on a page already
  // showing.
  await expect(page.locator("#OfflineStatus")).toHaveText("Ready to use offline.", { timeout: 15_000 });
  await page.goBack();
  await expect(page.locator("#HomePage")).toBeVisible();
});

test("the offline line stays 'not yet' when a file of the offline copy cannot be had", async ({ page }) => {
  server.faults.set(/\/img\/questions\/5-1\.jpg$/, "missing");
  await page.goto(server.url);
  await expectReady(page);
  // The install asks for the missing file, fails, and leaves no registration behind.
  await expect.poll(() => server.requests.includes("/img/questions/5-1.jpg")).toBe(true);
  // Checked after the request above has been seen: before the install begins the state is "none"
  // as well, and would prove nothing.
  await expect.poll(() => registrationState(page)).toBe("none");
  await tap(tile(page, "Information"));
  await expect(page.locator("#OfflineStatus")).toHaveText("Not saved for offline use yet.");
  // The fault is still set, so a second load meets the same refusal and the line has to stay as it
  // was.
  await page.reload();
  await expectReady(page);
  await tap(tile(page, "Information"));
  await expect(page.locator("#OfflineStatus")).toHaveText("Not saved for offline use yet.");
});

test("npm start's server answers a request that accepts brotli with the brotli copy", async ({ request }) => {
  const page = await request.get("./", { headers: { "accept-encoding": "br, gzip" } });
  expect(page.headers()["content-encoding"]).toBe("br");
  // Tells caches to keep the brotli copy apart from the plain one, so that a client without brotli
  // is not handed the wrong bytes.
  expect(page.headers().vary).toBe("Accept-Encoding");
  const html = await page.text();
  // Takes the script's name from the page as served, as the part after "index-" is not fixed:
  // src="./assets/index-abc.js" gives "assets/index-abc.js".
  const script = /src="\.\/(assets\/index-[^"]+\.js)"/.exec(html)?.[1];
  expect(script).toBeDefined();
  const asset = await request.get(`./${script}`, { headers: { "accept-encoding": "br" } });
  expect(asset.headers()["content-encoding"]).toBe("br");
  expect(asset.headers()["cache-control"]).toBe("public, max-age=31536000, immutable");
  // "identity" asks for the bytes as they are, and the answer then carries no content-encoding
  // header at all.
  const plain = await request.get(`./${script}`, { headers: { "accept-encoding": "identity" } });
  expect(plain.headers()["content-encoding"]).toBeUndefined();
});

test("a first session that loses the network after 'Ready to use offline.' goes on with every picture, sign and explanation", async ({
  page,
}) => {
  const chapter = BANK.filter((record) => record.Chapter === STUDIED_CHAPTER_TITLE);

  let loads = 0;
  // Attached before the first load, so that load counts as 1 and a later reload would make it 2.
  page.on("load", () => {
    loads += 1;
  });
  await page.goto(server.url);
  await expectReady(page);
  await tap(tile(page, "Information"));
  await expect(page.locator("#OfflineStatus")).toHaveText("Ready to use offline.", { timeout: 15_000 });
  await page.goBack();
  await expect(page.locator("#HomePage")).toBeVisible();
  // Offline as a bus ride makes it: nothing answers any more.
  await server.close();

  await tap(tile(page, "Study"));
  await tap(page.locator("#StudyPage .TopicButton").nth(STUDIED_CHAPTER - 1));
  // Locators are looked up anew at each use, so these three serve for every question of the loop.
  const sign = page.getByRole("button", { name: "Enlarge sign" });
  const picture = page.locator("#StudyQuestionContent img.QuestionPicture");
  const large = page.locator("#SignView img");
  let pictures = 0;
  for (let position = 1; position <= chapter.length; position++) {
    // Waits for the new question before anything is read from it: the count of signs below does
    // not wait, and could still see the question before.
    await expect(page.locator("#StudyQuestionNum")).toHaveText(`${position} of ${chapter.length}`);
    const idLine = page.locator("#StudyQuestionContent .diagnostic").filter({ hasText: "Question ID: " });
    const id = Number(((await idLine.textContent()) ?? "").replace("Question ID: ", "").trim());
    // Looked up by ID, so the order in which the app shows the chapter does not have to be the
    // bank's.
    const record = chapter.find((r) => r.id === id);
    if (!record) throw new Error(`question ${id} is not of the chapter`);
    if ((await sign.count()) > 0) {
      pictures += 1;
      await expect.poll(() => picture.evaluate(loadedImage)).toBe(true);
      await tap(sign);
      await expect(large).toHaveAttribute("src", /\.svg$/);
      await expect.poll(() => large.evaluate(loadedImage)).toBe(true);
      await page.keyboard.press("Escape");
      await expect(page.locator("#SignView")).toBeHidden();
    }
    await choose(page, "StudyQuestionContent", record.Answer);
    await page.clock.runFor(STUDY_REVEAL_MS);
    await expect(page.locator("#StudyQuestionExplanation p")).toHaveText(explanationLines(record, true));
    if (position < chapter.length) {
      await tap(page.locator("#StudyQuestionNext"));
    }
  }
  // Ties the signs met on screen to the bank: a picture whose button did not appear would leave
  // the count short.
  expect(pictures).toBe(chapter.filter((record) => record.PhotoFilename !== "").length);
  await tap(page.locator("#StudyQuestionExit"));
  await expect(page.locator("#HomePage")).toBeVisible();
  await page.clock.runFor(MENU_SETTLE_MS);
  await expect(page.locator("#HomePage")).toBeVisible();
  // The page of the first visit all along: nothing reloaded it.
  expect(loads).toBe(1);
});
