// `npm run bench` (after `vite build`): cold-start and seeding times in headless Chromium, first
// visits over slow links, a returning visit, the same seeding on native SQLite, query and
// test-build times, and the sizes of dist/ gzipped and as a first visit transfers them.
// BENCH_COMPARE=<other builds' dist folders, comma-separated> measures those builds too, in the
// same run, start by start in turn with this one, and prints them side by side.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import Database from "libsql";
import { chromium } from "playwright-core";
import { runnerImport } from "vite";
import { startLink } from "./benchlink.mjs";
import { chromiumPath } from "./chromium.mjs";
import { lighthouseScores } from "./lighthouse.mjs";
import { serveDist } from "./server.mjs";

const ROOT = resolve(import.meta.dirname, "..");
// The seeding's statements, from the one module the store takes them from.
const { COLUMNS, CREATE_TABLE, DROP_TABLE, INSERT_QUESTION } = (
  await runnerImport(resolve(ROOT, "src/storage/seeding.ts"), { configFile: false, logLevel: "silent" })
).module;
const DIST = resolve(ROOT, process.env.BENCH_DIST ?? "dist");
const COMPARE = (process.env.BENCH_COMPARE ?? "")
  .split(",")
  .filter(Boolean)
  .map((dist) => resolve(dist));
/** The engine's two files in a build: the wasm and the SQL worker's script. */
const ENGINE_FILES = /^(sqlite3-[^/]*\.wasm|worker-[^/]*\.js)$/;
const BROTLI_QUALITY = 11;
/** The figures the side-by-side table shows. */
const COMPARED = [
  "criticalBytes",
  "brotliBytes",
  "engineBrotliBytes",
  "firstVisitSlowReadyMs",
  "firstVisitFastReadyMs",
  "startupToCommitMs",
  "blankPageMs",
  "warmStartupToCommitMs",
  "seedMs",
];
const WORK = join(ROOT, ".bench");
const COLD_STARTS = 5;
const THROTTLE_RATE = 4;
const NATIVE_RUNS = 20;
const QUERY_RUNS = 10;
const BUILD_RUNS = 5;
const SEED_TIMEOUT_MS = 20000;
const GZIP_LEVEL = 9;
const CHAPTER_5_PREFIX = "5 - ";
/** A phone on a poor connection, and one on an ordinary mobile connection. */
const SLOW = { downKbps: 400, rttMs: 400, cpuRate: 6 };
const FAST = { downKbps: 1600, rttMs: 150, cpuRate: 4 };
/** Round trips the floor allows for: the page, then its scripts, then the worker's wasm. */
const FLOOR_ROUND_TRIPS = 3;
const SLOW_TIMEOUT_MS = 90000;
const BLANK_PAGE = "bench-blank.html";
/** What the seeding waits for: the page and its code, styles, data and engine; not pictures. */
const CRITICAL_KINDS = new Set(["html", "js", "css", "wasm", "json"]);
const SERVICE_WORKER_FILES = /^\/(sw\.js|workbox-[^/]*\.js)$/;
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

async function launch() {
  const profile = mkdtempSync(join(WORK, "profiles", "run-"));
  const args = process.getuid?.() === 0 ? [...CHROMIUM_ARGS, "--no-sandbox"] : CHROMIUM_ARGS;
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args,
    env: { ...process.env, TMPDIR: join(WORK, "tmp") },
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

// Marks the moment the main menu is first displayed, on the page's own clock.
function markMenu() {
  document.addEventListener("DOMContentLoaded", () => {
    const home = document.getElementById("HomePage");
    if (!home) return;
    const check = () => {
      if (home.hidden || performance.getEntriesByName("bench-menu").length > 0) return;
      performance.mark("bench-menu");
      observer.disconnect();
    };
    const observer = new MutationObserver(check);
    observer.observe(home, { attributes: true, attributeFilter: ["hidden"] });
    check();
  });
}

async function seedingMarks(page, timeout = SEED_TIMEOUT_MS) {
  await page.waitForFunction(() => performance.getEntriesByName("seed-commit").length > 0, null, { timeout });
  return page.evaluate(() => {
    const start = performance.getEntriesByName("seed-start")[0];
    const commit = performance.getEntriesByName("seed-commit")[0];
    return {
      commit: commit.startTime,
      seed: commit.startTime - start.startTime,
      commitAt: performance.timeOrigin + commit.startTime,
    };
  });
}

/**
 * One first visit on a fresh profile: empty OPFS, empty HTTP cache, no service worker. With a
 * link, the page is fetched through it and the CPU slowed by its rate.
 */
async function coldStart(url, { cpuRate, measureQueries = false, link, untilOffline = false } = {}) {
  const browser = await launch();
  try {
    const { context, page } = browser;
    // Who asked for what: the service worker's own downloads are not the start-up's.
    const asked = [];
    context.on("request", (request) => {
      asked.push({ path: new URL(request.url()).pathname, byWorker: Boolean(request.serviceWorker()) });
    });
    await page.addInitScript(markMenu);
    if (cpuRate) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
    }
    const logFrom = link?.log.length ?? 0;
    await page.goto(url);
    const marks = await seedingMarks(page, link ? SLOW_TIMEOUT_MS : SEED_TIMEOUT_MS);
    const menu = await page.evaluate(async () => {
      for (;;) {
        const mark = performance.getEntriesByName("bench-menu")[0];
        if (mark) return mark.startTime;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    });
    const result = { ...marks, menu, chapterQuery: null, buildTest: null, reseed: null };
    if (untilOffline) {
      await page.evaluate(() => navigator.serviceWorker.ready);
      if (link) Object.assign(result, transfers(link.log.slice(logFrom), asked, marks.commitAt));
    }
    if (measureQueries) Object.assign(result, await measureHook(page));
    return result;
  } finally {
    await browser.close();
  }
}

const kindOfPath = (path) => (path.endsWith("/") ? "html" : kindOf(path));

/** Bytes and requests of one first visit, from the link's log, up to the offline copy's install. */
function transfers(entries, asked, commitAt) {
  const byPath = new Map();
  for (const entry of entries) {
    const path = new URL(entry.path, "http://link").pathname;
    byPath.set(path, [...(byPath.get(path) ?? []), entry]);
  }
  // The files the page and its worker asked for before the commit, each counted once.
  const needed = new Set(
    asked
      .filter(
        (a) => !a.byWorker && CRITICAL_KINDS.has(kindOfPath(a.path)) && !SERVICE_WORKER_FILES.test(a.path),
      )
      .map((a) => a.path),
  );
  let criticalBytes = 0;
  for (const path of needed) {
    const first = byPath.get(path)?.[0];
    if (first && first.asked <= commitAt) criticalBytes += first.bytes;
  }
  const duplicates = [...byPath]
    .filter(([, list]) => list.length > 1)
    .map(([path, list]) => `${path} x${list.length}`)
    .sort();
  return {
    transferBytes: entries.reduce((sum, entry) => sum + entry.bytes, 0),
    criticalBytes,
    requests: entries.length,
    duplicates,
  };
}

/** A returning visit: the first visit installs the offline copy, the measured one runs under it. */
async function warmStart(url) {
  const browser = await launch();
  try {
    const { page } = browser;
    await page.goto(url);
    await seedingMarks(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.goto(url);
    const marks = await seedingMarks(page);
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    return { ...marks, controlled };
  } finally {
    await browser.close();
  }
}

/** Navigation to the load event of an empty page, served by the same server. */
async function blankPage(url) {
  const browser = await launch();
  try {
    await browser.page.goto(url);
    return await browser.page.evaluate(() => performance.getEntriesByType("navigation")[0].loadEventEnd);
  } finally {
    await browser.close();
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
function gzipSizes(dist) {
  const sizes = { js: 0, css: 0, html: 0, wasm: 0, images: 0, total: 0 };
  let appJsCss = 0;
  let bank = 0;
  // The build's own .br/.gz copies are the same files again.
  for (const path of filesUnder(dist).filter((file) => !/\.(br|gz)$/.test(file))) {
    const bytes = gzipSync(readFileSync(path), { level: GZIP_LEVEL }).length;
    const kind = kindOf(path);
    if (kind in sizes) sizes[kind] += bytes;
    sizes.total += bytes;
    const name = relative(dist, path).split("/").pop();
    if (/^bank[-.]/.test(name)) bank += bytes;
    else if ((kind === "js" || kind === "css") && !/^(sqlite3|worker)[-.]/.test(name)) appJsCss += bytes;
  }
  return { sizes, appJsCss, bank };
}

/** The wasm and the SQL worker's script, each brotli-compressed alone. */
function engineBrotliBytes(dist) {
  let bytes = 0;
  for (const path of filesUnder(join(dist, "assets"))) {
    if (!ENGINE_FILES.test(path.split("/").pop())) continue;
    bytes += brotliCompressSync(readFileSync(path), {
      params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY },
    }).length;
  }
  return bytes;
}

/** One build served as `npm start` serves it, with the slow links in front of the same server. */
async function serveBuild(dist) {
  writeFileSync(join(dist, BLANK_PAGE), "<!doctype html><title>blank</title>");
  const server = await serveDist({ port: 0, host: "127.0.0.1", root: dist });
  const slowLink = await startLink({ target: server.url, downKbps: SLOW.downKbps, rttMs: SLOW.rttMs });
  const fastLink = await startLink({ target: server.url, downKbps: FAST.downKbps, rttMs: FAST.rttMs });
  return {
    dist,
    server,
    url: `${server.url}?bench`,
    slowLink,
    fastLink,
    async close() {
      await slowLink.close();
      await fastLink.close();
      await server.close();
      rmSync(join(dist, BLANK_PAGE), { force: true });
    },
  };
}

/** What each start of the bench measures, on one served build. */
const SCENARIOS = {
  blank: (build) => blankPage(`${build.server.url}${BLANK_PAGE}`),
  plain: (build) => coldStart(build.url, { measureQueries: true }),
  throttled: (build) => coldStart(build.url, { cpuRate: THROTTLE_RATE }),
  warm: (build) => warmStart(build.url),
  fast: (build) =>
    coldStart(`${build.fastLink.url}?bench`, {
      cpuRate: FAST.cpuRate,
      link: build.fastLink,
      untilOffline: true,
    }),
  slow: (build) => coldStart(`${build.slowLink.url}?bench`, { cpuRate: SLOW.cpuRate, link: build.slowLink }),
};

/**
 * Every figure of each build in `dists`. The builds take turns start by start, so a machine that
 * gets busier half-way through weighs on both alike.
 */
async function measureAll(dists) {
  const builds = [];
  const runs = dists.map(() => Object.fromEntries(Object.keys(SCENARIOS).map((name) => [name, []])));
  const lighthouse = dists.map(() => null);
  try {
    for (const dist of dists) builds.push(await serveBuild(dist));
    for (const [name, scenario] of Object.entries(SCENARIOS)) {
      for (let i = 0; i < COLD_STARTS; i++) {
        for (const [b, build] of builds.entries()) runs[b][name].push(await scenario(build));
      }
    }
    if (!process.env.BENCH_NO_LIGHTHOUSE) {
      for (const [b, build] of builds.entries()) {
        lighthouse[b] = await lighthouseScores(build.server.url, chromiumPath(), join(WORK, "lighthouse"));
      }
    }
  } finally {
    for (const build of builds) await build.close();
  }
  return dists.map((dist, b) => figures(dist, runs[b], lighthouse[b]));
}

function figures(dist, { blank, plain, throttled, warm, fast, slow }, lighthouse) {
  const bank = JSON.parse(readFileSync(join(ROOT, "src/storage/questions.json"), "utf8"));
  const seedNative = nativeSeed(bank);
  const { sizes, appJsCss, bank: bankBytes } = gzipSizes(dist);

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
    firstVisitSlowReadyMs: round(median(slow.map((r) => r.commit))),
    firstVisitSlowMenuMs: round(median(slow.map((r) => r.menu))),
    firstVisitFastReadyMs: round(median(fast.map((r) => r.commit))),
    warmStartupToCommitMs: round(median(warm.map((r) => r.commit))),
    brotliBytes: median(fast.map((r) => r.transferBytes)),
    firstVisitRequests: median(fast.map((r) => r.requests)),
    firstVisitDuplicates: fast.at(-1)?.duplicates ?? [],
    blankPageMs: round(median(blank)),
    criticalBytes: median(fast.map((r) => r.criticalBytes)),
    engineBrotliBytes: engineBrotliBytes(dist),
    firstVisitSlowFloorMs: null,
  };
  if (result.criticalBytes !== null) {
    const transferMs = (result.criticalBytes * 8) / SLOW.downKbps;
    result.firstVisitSlowFloorMs = round(transferMs + FLOOR_ROUND_TRIPS * SLOW.rttMs);
  }
  return { result, warm, sizes, appJsCss, bankBytes, lighthouse };
}

function report({ result, warm, sizes, appJsCss, bankBytes, lighthouse }) {
  const uncontrolled = warm.filter((r) => !r.controlled).length;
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
  const ratio = (ms) =>
    ms !== null && result.blankPageMs ? ` (${(ms / result.blankPageMs).toFixed(1)}x a blank page)` : "";
  console.log(`  blank page, navigation to load: ${show(result.blankPageMs)}`);
  console.log(
    `  cold start to commit:           ${show(result.startupToCommitMs)}${ratio(result.startupToCommitMs)}`,
  );
  console.log(
    `  returning visit to commit:      ${show(result.warmStartupToCommitMs)}${ratio(result.warmStartupToCommitMs)}`,
  );
  if (uncontrolled > 0)
    console.log(`  note: ${uncontrolled} returning visits were not under the service worker`);
  const link = ({ downKbps, rttMs, cpuRate }) =>
    `${downKbps} kbit/s, ${rttMs} ms round trip, ${cpuRate}x CPU`;
  console.log(`First visits through a slow link (medians of ${COLD_STARTS}):`);
  console.log(
    `  ${link(SLOW)}: main menu ${show(result.firstVisitSlowMenuMs)}, questions ready ${show(result.firstVisitSlowReadyMs)}`,
  );
  console.log(
    `    floor (critical bytes over the link + ${FLOOR_ROUND_TRIPS} round trips): ${show(result.firstVisitSlowFloorMs)}`,
  );
  console.log(`  ${link(FAST)}: questions ready ${show(result.firstVisitFastReadyMs)}`);
  console.log(
    `  transferred until the offline copy is installed: ${result.brotliBytes} B in ${result.firstVisitRequests} requests; before the commit: ${result.criticalBytes} B`,
  );
  console.log(`  fetched more than once: ${result.firstVisitDuplicates.join(", ") || "none"}`);
  console.log("Gzipped sizes (level 9, each file alone):");
  for (const [kind, bytes] of Object.entries(sizes)) console.log(`  ${kind.padEnd(8)} ${bytes} B`);
  console.log(`  app JS+CSS without SQLite: ${appJsCss} B (question bank chunk: ${bankBytes} B)`);
  console.log(`Engine (wasm and SQL worker script, brotli): ${result.engineBrotliBytes} B`);
  if (lighthouse) {
    console.log(
      `Lighthouse (mobile): performance ${lighthouse.performance}, accessibility ${lighthouse.accessibility}, best practices ${lighthouse.bestPractices}; audits below 1: ${lighthouse.failing.join(", ") || "none"}`,
    );
  }
  console.log(JSON.stringify(result));
}

async function main() {
  mkdirSync(join(WORK, "profiles"), { recursive: true });
  mkdirSync(join(WORK, "tmp"), { recursive: true });
  process.env.TMPDIR = join(WORK, "tmp");
  const [current, ...others] = await measureAll([DIST, ...COMPARE]);
  for (const [o, other] of others.entries()) {
    console.log(`${COMPARE[o]}:`);
    report(other);
  }
  if (others.length > 0) console.log(`${DIST}:`);
  report(current);
  if (others.length === 0) return;
  const all = [...others, current];
  console.log(`Side by side: ${[...COMPARE, DIST].join(" | ")}`);
  for (const key of COMPARED)
    console.log(`  ${key.padEnd(24)} ${all.map((run) => run.result[key]).join(" | ")}`);
  const score = (run) => run.lighthouse?.performance ?? "n/a";
  console.log(`  ${"lighthouse performance".padEnd(24)} ${all.map(score).join(" | ")}`);
}

await main();
