// `npm run bench` (after `vite build`): cold-start and seeding times in headless Chromium, the same
// seeding on native SQLite, query and test-build times, and gzipped sizes of dist/.
import { execSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:net";
import { join, relative, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import Database from "libsql";
import { chromium } from "playwright-core";
import { preview, runnerImport } from "vite";
import { lighthouseScores } from "./lighthouse.mjs";

const ROOT = resolve(import.meta.dirname, "..");
// The seeding's statements, from the one module the store takes them from.
const { COLUMNS, CREATE_TABLE, DROP_TABLE, INSERT_QUESTION } = (
  await runnerImport(resolve(ROOT, "src/storage/seeding.ts"), { configFile: false, logLevel: "silent" })
).module;
const DIST = resolve(ROOT, process.env.BENCH_DIST ?? "dist");
const WORK = join(ROOT, ".bench");
const COLD_STARTS = 5;
const THROTTLE_RATE = 4;
const NATIVE_RUNS = 20;
const QUERY_RUNS = 10;
const BUILD_RUNS = 5;
const SEED_TIMEOUT_MS = 20000;
const GZIP_LEVEL = 9;
const CHAPTER_5_PREFIX = "5 - ";
const CHROMIUM_ARGS = [
  "--headless=new",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

function median(values) {
  const present = values.filter((v) => typeof v === "number" && Number.isFinite(v)).sort((a, b) => a - b);
  if (present.length === 0) return null;
  const mid = Math.floor(present.length / 2);
  return present.length % 2 ? present[mid] : (present[mid - 1] + present[mid]) / 2;
}

const round = (value, digits = 1) => (value === null ? null : Number(value.toFixed(digits)));
const show = (value, unit = "ms") => (value === null ? "n/a" : `${value} ${unit}`);

function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execSync(`which ${name}`, { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("no Chromium found: set CHROME_PATH");
}

function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

/** One cold start on a fresh profile: empty OPFS, empty HTTP cache, no service worker. */
async function coldStart(url, throttle, measureQueries) {
  const profile = mkdtempSync(join(WORK, "profiles", "run-"));
  const args = process.getuid?.() === 0 ? [...CHROMIUM_ARGS, "--no-sandbox"] : CHROMIUM_ARGS;
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args,
    env: { ...process.env, TMPDIR: join(WORK, "tmp") },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const lines = [];
    page.on("console", (message) => lines.push(message.text()));
    if (throttle) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE_RATE });
    }
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName("seed-commit").length > 0, null, {
      timeout: SEED_TIMEOUT_MS,
    });
    const marks = await page.evaluate(() => {
      const start = performance.getEntriesByName("seed-start")[0];
      const commit = performance.getEntriesByName("seed-commit")[0];
      return { commit: commit.startTime, seed: commit.startTime - start.startTime };
    });
    const fallback = lines.find((line) => line.startsWith("SQLite: OPFS unavailable"));
    const result = { ...marks, fallback, chapterQuery: null, buildTest: null, reseed: null };
    if (measureQueries) Object.assign(result, await measureHook(page));
    return result;
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Times a chapter query and a whole practice-test build through the page's bench hook, if any. */
async function measureHook(page) {
  return page.evaluate(
    async ({ prefix, queryRuns, buildRuns }) => {
      const hook = window.tavoriaBench;
      if (!hook?.store) return { chapterQuery: null, buildTest: null, reseed: null };
      const mid = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
      const chapters = await new Promise((done) => hook.store.getChapters(done));
      const key = chapters.find((c) => c.startsWith(prefix)) ?? chapters[0];
      const queries = [];
      for (let i = 0; i < queryRuns; i++) {
        const t0 = performance.now();
        await new Promise((done) => hook.store.getQuestionsByChapter(key, 0, done));
        queries.push(performance.now() - t0);
      }
      let buildTest = null;
      if (typeof hook.buildTest === "function") {
        const builds = [];
        for (let i = 0; i < buildRuns; i++) {
          const t0 = performance.now();
          await new Promise((done) => hook.buildTest(done));
          builds.push(performance.now() - t0);
        }
        buildTest = mid(builds);
      }
      // The seeding transaction alone, on the running engine: the same drop, create and inserts.
      let reseed = null;
      if (typeof hook.reseed === "function") {
        const runs = [];
        for (let i = 0; i < buildRuns; i++) {
          const t0 = performance.now();
          await new Promise((done) => hook.reseed(done));
          runs.push(performance.now() - t0);
        }
        reseed = mid(runs);
      }
      return { chapterQuery: mid(queries), buildTest, reseed };
    },
    { prefix: CHAPTER_5_PREFIX, queryRuns: QUERY_RUNS, buildRuns: BUILD_RUNS },
  );
}

function nativeSeed(bank) {
  const times = [];
  for (let run = 0; run < NATIVE_RUNS; run++) {
    const db = new Database(":memory:");
    const t0 = performance.now();
    db.transaction(() => {
      db.prepare(DROP_TABLE).run();
      db.prepare(CREATE_TABLE).run();
      const insert = db.prepare(INSERT_QUESTION);
      for (const record of bank) insert.run(COLUMNS.map((column) => record[column]));
    })();
    times.push(performance.now() - t0);
    db.close();
  }
  return median(times);
}

function kindOf(file) {
  const ext = file.split(".").pop().toLowerCase();
  if (["png", "jpg", "jpeg", "svg"].includes(ext)) return "images";
  if (["js", "css", "html", "wasm"].includes(ext)) return ext;
  return "other";
}

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Sum of each file gzipped alone, by kind. The app's own JS and CSS leave out the SQLite worker
 * and the question bank's chunk (data, counted on its own).
 */
function gzipSizes() {
  const sizes = { js: 0, css: 0, html: 0, wasm: 0, images: 0, total: 0 };
  let appJsCss = 0;
  let bank = 0;
  for (const path of filesUnder(DIST)) {
    const bytes = gzipSync(readFileSync(path), { level: GZIP_LEVEL }).length;
    const kind = kindOf(path);
    if (kind in sizes) sizes[kind] += bytes;
    sizes.total += bytes;
    const name = relative(DIST, path).split("/").pop();
    if (/^bank[-.]/.test(name)) bank += bytes;
    else if ((kind === "js" || kind === "css") && !/^(sqlite3|worker)[-.]/.test(name)) appJsCss += bytes;
  }
  return { sizes, appJsCss, bank };
}

async function main() {
  mkdirSync(join(WORK, "profiles"), { recursive: true });
  mkdirSync(join(WORK, "tmp"), { recursive: true });
  process.env.TMPDIR = join(WORK, "tmp");

  const port = await freePort();
  const server = await preview({
    root: ROOT,
    logLevel: "silent",
    build: { outDir: DIST },
    preview: { port, strictPort: true, host: "127.0.0.1", open: false },
  });
  const url = `http://127.0.0.1:${port}/?bench`;
  const plain = [];
  const throttled = [];
  let lighthouse = null;
  try {
    for (let i = 0; i < COLD_STARTS; i++) plain.push(await coldStart(url, false, true));
    for (let i = 0; i < COLD_STARTS; i++) throttled.push(await coldStart(url, true, false));
    if (!process.env.BENCH_NO_LIGHTHOUSE) {
      lighthouse = await lighthouseScores(
        `http://127.0.0.1:${port}/`,
        chromiumPath(),
        join(WORK, "lighthouse"),
      );
    }
  } finally {
    await server.close();
  }

  const bank = JSON.parse(readFileSync(join(ROOT, "src/storage/questions.json"), "utf8"));
  const seedNative = nativeSeed(bank);
  const { sizes, appJsCss, bank: bankBytes } = gzipSizes();

  const result = {
    startupToCommitMs: round(median(plain.map((r) => r.commit))),
    startupToCommitThrottled4xMs: round(median(throttled.map((r) => r.commit))),
    seedMs: round(median(plain.map((r) => r.reseed)), 2),
    seedAtStartMs: round(median(plain.map((r) => r.seed))),
    seedNativeMs: round(seedNative, 2),
    chapterQueryMs: round(median(plain.map((r) => r.chapterQuery)), 2),
    buildTestMs: round(median(plain.map((r) => r.buildTest)), 2),
    gzipBytes: sizes,
    appJsCssGzipBytes: appJsCss,
    bankGzipBytes: bankBytes,
    lighthouse,
  };

  const fallbacks = [...plain, ...throttled].filter((r) => r.fallback);
  console.log(
    `Cold starts: ${COLD_STARTS} plain, ${COLD_STARTS} with the CPU throttled ${THROTTLE_RATE}x (medians)`,
  );
  console.log(`  navigation to seeding commit:   ${show(result.startupToCommitMs)}`);
  console.log(`  same, throttled ${THROTTLE_RATE}x:          ${show(result.startupToCommitThrottled4xMs)}`);
  console.log(`  seeding transaction alone:      ${show(result.seedMs)} (engine running, same statements)`);
  console.log(
    `  seed-start to seed-commit:      ${show(result.seedAtStartMs)} (includes the engine's start)`,
  );
  console.log(`  seeding on native SQLite:       ${show(result.seedNativeMs)} (median of ${NATIVE_RUNS})`);
  if (result.seedMs !== null && result.seedNativeMs) {
    console.log(`  wasm-in-browser / native:       ${(result.seedMs / result.seedNativeMs).toFixed(1)}x`);
  }
  console.log(`  chapter query (chapter 5):      ${show(result.chapterQueryMs)}`);
  console.log(`  practice-test build:            ${show(result.buildTestMs)}`);
  if (fallbacks.length > 0)
    console.log(`  note: ${fallbacks.length} runs fell back to memory: ${fallbacks[0].fallback}`);
  console.log("Gzipped sizes (level 9, each file alone):");
  for (const [kind, bytes] of Object.entries(sizes)) console.log(`  ${kind.padEnd(8)} ${bytes} B`);
  console.log(`  app JS+CSS without SQLite: ${appJsCss} B (question bank chunk: ${bankBytes} B)`);
  if (lighthouse) {
    console.log(
      `Lighthouse (mobile): performance ${lighthouse.performance}, accessibility ${lighthouse.accessibility}, best practices ${lighthouse.bestPractices}; audits below 1: ${lighthouse.failing.join(", ") || "none"}`,
    );
  }
  console.log(JSON.stringify(result));
}

await main();
