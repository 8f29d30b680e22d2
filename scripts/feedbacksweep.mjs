// `npm run sweep`: answers every question of the bank wrong, in Study and in Learn, on a small phone
// at three text sizes, and counts the reveals that leave the verdict and the right option between
// the title bar and the footer. Prints one JSON line per size and mode, then the worst records.
// Where a screen has no verdict line, the chosen option stands in for it. SWEEP_SIZE=0, 1 or 2
// runs one size of the table alone.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { chromiumPath } from "./chromium.mjs";
import { serveDist } from "./server.mjs";

const ROOT = resolve(import.meta.dirname, "..");
const BANK = JSON.parse(readFileSync(resolve(ROOT, "src/storage/questions.json"), "utf8"));
const CHAPTERS = 7;
const LETTERS = ["A", "B", "C", "D"];
// Chromium's default text sizes, which a phone's text-size setting scales.
const DEFAULT_FONT_PX = 16;
const DEFAULT_FIXED_FONT_PX = 13;
// The tap guard's window and the study reveal's delay, on the page's clock.
const TAP_APART_MS = 300;
const REVEAL_MS = 250;
// Frames enough for a scroll that waits a frame or two after the explanation arrives.
const SETTLE_MS = 100;
// A box may end a fraction of a pixel past a bar's edge and still read as whole.
const SLACK_PX = 1;
const WORST_SHOWN = 5;

const SIZES = [
  { width: 360, height: 640, scale: 1 },
  { width: 320, height: 568, scale: 1.5 },
  { width: 320, height: 568, scale: 2 },
];

const MODES = {
  study: {
    screen: "StudyQuestion",
    area: "StudyQuestionContent",
    explanation: "StudyQuestionExplanation",
    verdict: "StudyQuestionVerdict",
    topics: "StudyPage",
    tile: "Study",
    loading: (chapter) => `BeginStudyingPage${chapter}`,
  },
  learn: {
    screen: "LearnQuestion",
    area: "LearnQuestionContent",
    explanation: "LearnQuestionExplanation",
    verdict: "LearnQuestionVerdict",
    topics: "LearnPage",
    tile: "Learn",
    loading: (chapter) => `BeginLearningPage${chapter}`,
  },
};

async function tap(page, selector) {
  await page.locator(selector).first().click();
  await page.clock.runFor(TAP_APART_MS);
}

async function shownId(page, area) {
  const line = await page.locator(`#${area} .diagnostic`).filter({ hasText: "Question ID: " }).textContent();
  return Number((line ?? "").replace("Question ID: ", "").trim());
}

/** Where the verdict (or the chosen option), the right option and the explanation stand. */
function place(page, mode, answer) {
  return page.evaluate(
    ({ screen, area, explanation, verdict, answer }) => {
      const root = document.getElementById(screen);
      const box = (el) => {
        if (!el || el.hidden) return undefined;
        const r = el.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom };
      };
      const title = root.querySelector(".TitleBar").getBoundingClientRect();
      const footer = root.querySelector(".FooterBar").getBoundingClientRect();
      const label = (selector) => document.querySelector(`#${area} ${selector}`)?.closest("label");
      return {
        band: { top: title.bottom, bottom: footer.top },
        verdict: box(document.getElementById(verdict)),
        chosen: box(label("input:checked")),
        right: box(label(`input[value="${answer}"]`)),
        explanation: box(document.getElementById(explanation)),
        scrollY,
      };
    },
    { screen: mode.screen, area: mode.area, explanation: mode.explanation, verdict: mode.verdict, answer },
  );
}

function judge(where) {
  const { band } = where;
  const inBand = (b) => b !== undefined && b.top >= band.top - SLACK_PX && b.bottom <= band.bottom + SLACK_PX;
  const verdict = where.verdict ?? where.chosen;
  const fit =
    Math.max(verdict.bottom, where.right.bottom) - Math.min(verdict.top, where.right.top) <=
    band.bottom - band.top;
  // How far the verdict stands outside the band: the sweep's measure of a bad reveal.
  const miss = Math.max(0, band.top - verdict.top, verdict.bottom - band.bottom);
  return {
    verdictIn: inBand(verdict),
    chosenIn: inBand(where.chosen),
    rightIn: inBand(where.right),
    fit,
    explanationStartIn:
      where.explanation !== undefined &&
      where.explanation.top >= band.top - SLACK_PX &&
      where.explanation.top < band.bottom,
    miss,
    rightMiss: Math.max(0, band.top - where.right.top, where.right.bottom - band.bottom),
  };
}

function wrongLetter(record) {
  return LETTERS.find((letter) => letter !== record.Answer && record[letter] !== "");
}

async function openApp(page, url) {
  await page.goto(url);
  await page.locator("#HomePage").waitFor({ state: "visible", timeout: 15_000 });
  await page.locator("#HomePage .HomeButton").first().waitFor();
  await page.clock.runFor(TAP_APART_MS);
}

async function reveal(page, mode, letter) {
  await tap(page, `#${mode.area} label.Option:has(input[value="${letter}"])`);
  if (mode === MODES.study) await page.clock.runFor(REVEAL_MS);
  await page.locator(`#${mode.explanation} .ExplanationPage`).waitFor({ state: "visible" });
  await page.clock.runFor(SETTLE_MS);
}

async function sweepStudy(page, records) {
  const mode = MODES.study;
  for (let chapter = 1; chapter <= CHAPTERS; chapter++) {
    await tap(page, `#HomePage .HomeButton:has-text("${mode.tile}")`);
    await tap(page, `#${mode.topics} [data-target="${mode.loading(chapter)}"]`);
    const size = BANK.filter((r) => r.Chapter.startsWith(`${chapter} - `)).length;
    for (let n = 1; n <= size; n++) {
      await page
        .locator("#StudyQuestionNum")
        .filter({ hasText: `${n} of ${size}` })
        .waitFor();
      const id = await shownId(page, mode.area);
      const shown = BANK.find((r) => r.id === id);
      await reveal(page, mode, wrongLetter(shown));
      records.push({ id, number: shown.QuestionNumber, ...judge(await place(page, mode, shown.Answer)) });
      await tap(page, "#StudyQuestionNext");
    }
  }
}

async function sweepLearn(page, records) {
  const mode = MODES.learn;
  for (let chapter = 1; chapter <= CHAPTERS; chapter++) {
    await tap(page, `#HomePage .HomeButton:has-text("${mode.tile}")`);
    await tap(page, `#${mode.topics} [data-target="${mode.loading(chapter)}"]`);
    const seen = new Set();
    for (;;) {
      const done = page.locator("#LearnDone");
      const next = page.locator(`#${mode.area} input`).first();
      await Promise.race([done.waitFor({ state: "visible" }), next.waitFor({ state: "attached" })]);
      if (await done.isVisible()) break;
      const id = await shownId(page, mode.area);
      const record = BANK.find((r) => r.id === id);
      // A question's first showing is answered wrong and measured; its comebacks are answered right.
      const first = !seen.has(id);
      seen.add(id);
      await reveal(page, mode, first ? wrongLetter(record) : record.Answer);
      if (first)
        records.push({ id, number: record.QuestionNumber, ...judge(await place(page, mode, record.Answer)) });
      await tap(page, "#LearnQuestionNext");
    }
    await tap(page, "#LearnDoneMenu");
    await page.locator("#HomePage").waitFor({ state: "visible" });
  }
}

function summary(records) {
  const count = (test) => records.filter(test).length;
  return {
    reveals: records.length,
    verdictIn: count((r) => r.verdictIn),
    rightIn: count((r) => r.rightIn),
    neitherChosenNorRight: count((r) => !r.chosenIn && !r.rightIn),
    fitTogether: count((r) => r.fit),
    rightInWhereFit: count((r) => r.fit && r.rightIn),
    explanationStartIn: count((r) => r.explanationStartIn),
  };
}

function worst(records) {
  return [...records]
    .filter((r) => !r.verdictIn || (r.fit && !r.rightIn))
    .sort((a, b) => b.miss + b.rightMiss - (a.miss + a.rightMiss))
    .slice(0, WORST_SHOWN)
    .map((r) => `${r.number} (miss ${Math.round(r.miss)} px, right ${Math.round(r.rightMiss)} px)`);
}

const server = await serveDist({ port: 0, host: "127.0.0.1", root: resolve(ROOT, "dist") });
const url = server.url;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: process.getuid?.() === 0 ? ["--no-sandbox", "--disable-gpu"] : ["--disable-gpu"],
});
try {
  for (const size of SIZES.filter(
    (_, i) => process.env.SWEEP_SIZE === undefined || String(i) === process.env.SWEEP_SIZE,
  )) {
    for (const [name, sweep] of [
      ["study", sweepStudy],
      ["learn", sweepLearn],
    ]) {
      const context = await browser.newContext({
        viewport: { width: size.width, height: size.height },
        reducedMotion: "reduce",
        serviceWorkers: "block",
      });
      const page = await context.newPage();
      await page.clock.install();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Page.setFontSizes", {
        fontSizes: {
          standard: Math.round(DEFAULT_FONT_PX * size.scale),
          fixed: Math.round(DEFAULT_FIXED_FONT_PX * size.scale),
        },
      });
      await openApp(page, url);
      const records = [];
      await sweep(page, records);
      const label = `${size.width}x${size.height} text ${size.scale * 100}% ${name}`;
      console.log(JSON.stringify({ size: label, ...summary(records), worst: worst(records) }));
      await context.close();
    }
  }
} finally {
  await browser.close();
  server.close();
}
