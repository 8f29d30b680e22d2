// Cues a test-wise guesser could use without knowing the rules, each with the share that stays near
// chance. The bank test checks these figures; run this file to print them for the whole bank and
// per chapter, read from the chapter files in scripts/bank/ (so no assembling is needed first):
//
//   node scripts/bank/cues.mjs
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const LETTERS = ["A", "B", "C", "D"];
const CHAPTER_COUNT = 7;
const PERCENT = 100;

// True/False: a statement word that is True in nearly all or nearly none of its statements sorts them.
export const STATEMENT_WORDS = ["may", "must", "as long as", "always", "never", "only"];
export const STATEMENT_WORD_MIN_USES = 5;
export const STATEMENT_TRUE_SHARE = { low: 0.3, high: 0.7 };

// The key's rank by length, ties counted as its best rank: each rank near a quarter (or a third).
export const RANK_SHARE = {
  four: { low: 0.15, high: 0.35 },
  three: { low: 0.2, high: 0.45 },
};

// The one option that sounds careful must not be the key more often than not.
export const CAUTIOUS_WORDS = [
  "slow",
  "slowly",
  "slowing",
  "safe",
  "safely",
  "safety",
  "care",
  "careful",
  "carefully",
  "caution",
];
export const CAUTIOUS_KEY_SHARE = 0.5;

// An option with a reason or a hurry in it: chance is about one in four.
export const REASON_WORDS = ["because", "since", "so that"];
// ", so " is a reason only with its comma; bare "so" is too common to count.
export const REASON_COMMA_SO = ", so ";
export const HURRY_WORDS = [
  "at once",
  "quickly",
  "hard",
  "harder",
  "speed up",
  "keep going",
  "keep your speed",
];
export const REASON_HURRY_KEY_SHARE = { low: 0.15, high: 0.4 };

// A leading number that is the key wherever it is offered, once 3 or more questions offer it.
export const LEADING_NUMBER_MIN_QUESTIONS = 3;

// The number an option's text starts with: "14 and a half years old" is 14.5, "2/32 inch" is 2/32.
// A bound in front of it ("At least 50 hours", "Within 10 days") still leaves the number.
export const LEADING_NUMBER = /^\$?(\d+(?:,\d{3})*(?:\.\d+)?)(?:\/(\d+))?( and a half\b)?/;
const LEADING_BOUND = /^(?:at least|within) /i;

const text = (value) => (typeof value === "string" ? value : String(value));
const isFilled = (value) => value !== "" && value !== undefined && value !== null;
const filledLetters = (r) => LETTERS.filter((letter) => isFilled(r[letter]));
const chapterOf = (r) => Number(text(r.QuestionNumber).split("-")[0]);
const percent = (part, whole) => (whole === 0 ? "-" : `${((PERCENT * part) / whole).toFixed(0)}%`);
const inRange = (share, { low, high }) => share >= low && share <= high;
const range = ({ low, high }) => `${low * PERCENT}-${high * PERCENT}%`;

/** @param {unknown} option */
export function leadingNumber(option) {
  if (typeof option === "number") return option;
  const match = LEADING_NUMBER.exec(text(option).replace(LEADING_BOUND, ""));
  if (match === null) return undefined;
  const [, whole = "", denominator, half] = match;
  const value = Number(whole.replace(/,/g, "")) / (denominator === undefined ? 1 : Number(denominator));
  return half === undefined ? value : value + 0.5;
}

const escapeRegExp = (word) => word.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const wholeWords = (list) => new RegExp(`\\b(?:${list.map(escapeRegExp).join("|")})\\b`, "i");
const STATEMENT_PATTERNS = STATEMENT_WORDS.map((word) => [word, wholeWords([word])]);
const CAUTIOUS = wholeWords(CAUTIOUS_WORDS);
const REASON_OR_HURRY = wholeWords([...REASON_WORDS, ...HURRY_WORDS]);

export const isTrueFalse = (r) => r.A === "True" && r.B === "False" && !isFilled(r.C);
export const isCautious = (option) => CAUTIOUS.test(text(option));
export const hasReasonOrHurry = (option) =>
  REASON_OR_HURRY.test(text(option)) || text(option).toLowerCase().includes(REASON_COMMA_SO);

/** Rank 1 is the longest; an option as long as the key does not push it down. */
export function keyLengthRank(r) {
  const key = text(r[r.Answer]).length;
  return 1 + filledLetters(r).filter((letter) => text(r[letter]).length > key).length;
}

const isWorded = (r) =>
  !isTrueFalse(r) && filledLetters(r).length >= 3 && filledLetters(r).every((l) => typeof r[l] === "string");

// Per chapter, a tally of part out of whole, printed as "c3 2/5".
function byChapter(records, countsOf) {
  const tallies = [];
  for (let chapter = 1; chapter <= CHAPTER_COUNT; chapter++) {
    const [part, whole] = countsOf(records.filter((r) => chapterOf(r) === chapter));
    if (whole > 0) tallies.push(`c${chapter} ${part}/${whole}`);
  }
  return tallies.join(", ");
}

function statementWordCue(records) {
  const statements = records.filter(isTrueFalse);
  return STATEMENT_PATTERNS.map(([word, pattern]) => {
    const carriers = statements.filter((r) => pattern.test(text(r.Question)));
    const truths = carriers.filter((r) => r.Answer === "A").length;
    const counted = carriers.length >= STATEMENT_WORD_MIN_USES;
    const ok = !counted || inRange(truths / carriers.length, STATEMENT_TRUE_SHARE);
    const list = carriers.map((r) => `${text(r.QuestionNumber)}${r.Answer === "A" ? "T" : "F"}`).join(" ");
    return {
      rule: `statements with "${word}": True in ${range(STATEMENT_TRUE_SHARE)} (counted from ${STATEMENT_WORD_MIN_USES} uses)`,
      figure: `${truths} of ${carriers.length} True (${percent(truths, carriers.length)})`,
      chapters: byChapter(carriers, (rs) => [rs.filter((r) => r.Answer === "A").length, rs.length]),
      detail: list,
      ok,
    };
  });
}

function rankCue(records, size, limits) {
  const questions = records.filter((r) => isWorded(r) && filledLetters(r).length === size);
  return Array.from({ length: size }, (_, index) => {
    const rank = index + 1;
    const atRank = questions.filter((r) => keyLengthRank(r) === rank);
    const name = rank === 1 ? "longest" : rank === size ? "shortest" : size === 3 ? "middle" : `rank ${rank}`;
    return {
      rule: `${size}-option worded questions, key ${name} by length: ${range(limits)}`,
      figure: `${atRank.length} of ${questions.length} (${percent(atRank.length, questions.length)})`,
      chapters: byChapter(questions, (rs) => [rs.filter((r) => keyLengthRank(r) === rank).length, rs.length]),
      detail: atRank.map((r) => text(r.QuestionNumber)).join(" "),
      ok: questions.length === 0 || inRange(atRank.length / questions.length, limits),
    };
  });
}

function cautiousCue(records) {
  const cautiousLetter = (r) => {
    const letters = filledLetters(r).filter((letter) => isCautious(r[letter]));
    return letters.length === 1 ? letters[0] : undefined;
  };
  const questions = records.filter((r) => !isTrueFalse(r) && cautiousLetter(r) !== undefined);
  const keyed = questions.filter((r) => cautiousLetter(r) === r.Answer);
  return {
    rule: `the one cautious option is the key in at most ${CAUTIOUS_KEY_SHARE * PERCENT}%`,
    figure: `${keyed.length} of ${questions.length} (${percent(keyed.length, questions.length)})`,
    chapters: byChapter(questions, (rs) => [
      rs.filter((r) => cautiousLetter(r) === r.Answer).length,
      rs.length,
    ]),
    detail: questions
      .map((r) => `${text(r.QuestionNumber)}${cautiousLetter(r)}${cautiousLetter(r) === r.Answer ? "*" : ""}`)
      .join(" "),
    ok: questions.length === 0 || keyed.length / questions.length <= CAUTIOUS_KEY_SHARE,
  };
}

function reasonHurryCue(records) {
  const marked = records
    .filter((r) => !isTrueFalse(r))
    .flatMap((r) =>
      filledLetters(r).flatMap((letter) => (hasReasonOrHurry(r[letter]) ? [{ r, letter }] : [])),
    );
  const keys = marked.filter(({ r, letter }) => r.Answer === letter);
  const tally = (options) => [options.filter(({ r, letter }) => r.Answer === letter).length, options.length];
  const chapters = [];
  for (let chapter = 1; chapter <= CHAPTER_COUNT; chapter++) {
    const [part, whole] = tally(marked.filter(({ r }) => chapterOf(r) === chapter));
    if (whole > 0) chapters.push(`c${chapter} ${part}/${whole}`);
  }
  return {
    rule: `options with a reason clause or a hurry word are the key in ${range(REASON_HURRY_KEY_SHARE)}`,
    figure: `${keys.length} of ${marked.length} options (${percent(keys.length, marked.length)})`,
    chapters: chapters.join(", "),
    detail: marked
      .map(({ r, letter }) => `${text(r.QuestionNumber)}${letter}${r.Answer === letter ? "*" : ""}`)
      .join(" "),
    ok: marked.length === 0 || inRange(keys.length / marked.length, REASON_HURRY_KEY_SHARE),
  };
}

function leadingNumberCue(records) {
  const offered = new Map();
  for (const r of records) {
    const values = new Set(filledLetters(r).map((letter) => leadingNumber(r[letter])));
    values.delete(undefined);
    for (const value of values) offered.set(value, [...(offered.get(value) ?? []), r]);
  }
  const alwaysKey = [...offered.entries()]
    .filter(
      ([value, rs]) =>
        rs.length >= LEADING_NUMBER_MIN_QUESTIONS && rs.every((r) => leadingNumber(r[r.Answer]) === value),
    )
    .map(([value, rs]) => `${value}: the key in all of ${rs.map((r) => text(r.QuestionNumber)).join(" ")}`);
  const counted = [...offered.values()].filter((rs) => rs.length >= LEADING_NUMBER_MIN_QUESTIONS).length;
  return {
    rule: `no leading number is the key in every question offering it, once ${LEADING_NUMBER_MIN_QUESTIONS} or more do`,
    figure: `${alwaysKey.length} of ${counted} such values always the key`,
    chapters: "",
    detail: alwaysKey.join("; "),
    ok: alwaysKey.length === 0,
  };
}

/**
 * Every cue of the table over the given records (bank records or chapter entries with a
 * QuestionNumber), each with its whole-bank figure, its per-chapter tallies and whether it holds.
 */
export function cueTable(records) {
  return [
    ...statementWordCue(records),
    ...rankCue(records, 4, RANK_SHARE.four),
    ...rankCue(records, 3, RANK_SHARE.three),
    cautiousCue(records),
    reasonHurryCue(records),
    leadingNumberCue(records),
  ];
}

/** One line per cue; with details, the records behind each figure. */
export function formatCue(cue, withDetail) {
  const head = `${cue.ok ? "ok  " : "OVER"} ${cue.rule}: ${cue.figure}`;
  const lines = [head];
  if (cue.chapters !== "") lines.push(`       by chapter: ${cue.chapters}`);
  if (withDetail && cue.detail !== "") lines.push(`       records: ${cue.detail}`);
  return lines.join("\n");
}

/** The chapter files' entries, numbered as the assembler numbers them. */
export function readChapterEntries(chapterDir) {
  const records = [];
  for (let chapter = 1; chapter <= CHAPTER_COUNT; chapter++) {
    const entries = JSON.parse(readFileSync(join(chapterDir, `chapter${chapter}.json`), "utf8"));
    records.push(...entries.map((entry, index) => ({ ...entry, QuestionNumber: `${chapter}-${index + 1}` })));
  }
  return records;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const withDetail = process.argv.includes("--detail");
  const cues = cueTable(readChapterEntries(dirname(fileURLToPath(import.meta.url))));
  for (const cue of cues) console.log(formatCue(cue, withDetail || !cue.ok));
  console.log(`${cues.filter((cue) => !cue.ok).length} of ${cues.length} cues over their limits`);
}
