import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  type Cue,
  cueTable,
  formatCue,
  hasReasonOrHurry,
  isCautious,
  keyLengthRank,
  leadingNumber,
} from "../../scripts/bank/cues.mjs";

// The shipped bank is checked as raw JSON: a broken record must show up here as a named offender,
// not as a type error, so nothing about its shape is assumed.
type Raw = Record<string, unknown>;

/**
 * Paths are resolved against this module, so the working directory does not matter. A missing file
 * or broken JSON throws; for the bank that happens while the module loads, before any test is
 * registered.
 */
function readJson(relative: string): unknown {
  return JSON.parse(readFileSync(new URL(relative, import.meta.url), "utf8"));
}

const bank = readJson("./questions.json") as Raw[];
/**
 * The trailing slash survives the conversion to a path, and the rule on shipped pictures needs it:
 * it appends the file name directly.
 */
const PICTURE_DIR = fileURLToPath(new URL("../../public/img/questions/", import.meta.url));

const FIELDS = [
  "id",
  "QuestionNumber",
  "PhotoFilename",
  "Question",
  "A",
  "B",
  "C",
  "D",
  "Answer",
  "UserAnswer",
  "IsCorrect",
  "Chapter",
  "Page",
] as const;
const LETTERS = ["A", "B", "C", "D"] as const;

type Kind = "trueFalse" | "three" | "four";

/**
 * What one chapter must hold. The three kinds add up to the questions, as in chapter 1: 7 + 1 + 14
 * = 22. Both page bounds are inclusive.
 */
interface ChapterFigures {
  key: string;
  questions: number;
  trueFalse: number;
  three: number;
  four: number;
  firstPage: number;
  lastPage: number;
}

/**
 * The order matters: a chapter's number is its position here plus one. When questions are added or
 * removed, these figures, the bank size and the answer counts below have to change together.
 */
const CHAPTERS: ChapterFigures[] = [
  {
    key: "1 - Your License to Drive",
    questions: 22,
    trueFalse: 7,
    three: 1,
    four: 14,
    firstPage: 1,
    lastPage: 15,
  },
  { key: "2 - Your Vehicle", questions: 14, trueFalse: 4, three: 2, four: 8, firstPage: 17, lastPage: 20 },
  {
    key: "3 - Traffic Laws and Vehicle Operation",
    questions: 37,
    trueFalse: 17,
    three: 2,
    four: 18,
    firstPage: 21,
    lastPage: 35,
  },
  {
    key: "4 - Sharing the Road",
    questions: 31,
    trueFalse: 11,
    three: 5,
    four: 15,
    firstPage: 36,
    lastPage: 47,
  },
  {
    key: "5 - Signs, Signals and Pavement Markings",
    questions: 61,
    trueFalse: 11,
    three: 11,
    four: 39,
    firstPage: 48,
    lastPage: 65,
  },
  {
    key: "6 - Driving Conditions",
    questions: 40,
    trueFalse: 8,
    three: 6,
    four: 26,
    firstPage: 66,
    lastPage: 82,
  },
  {
    key: "7 - Your Driving Privileges & Impaired Driving",
    questions: 18,
    trueFalse: 4,
    three: 1,
    four: 13,
    firstPage: 83,
    lastPage: 93,
  },
];

/**
 * The sum of the chapters' questions: 22 + 14 + 37 + 31 + 61 + 40 + 18.
 */
const BANK_SIZE = 223;
/**
 * Each row adds up to that kind's total over the chapters: 62 true/false, 28 with three options
 * and 133 with four, 223 in all. The letters stand in alphabetical order because the comparison is
 * sensitive to key order.
 */
const ANSWERS_BY_KIND: Record<Kind, Record<string, number>> = {
  trueFalse: { A: 31, B: 31 },
  three: { A: 12, B: 8, C: 8 },
  four: { A: 33, B: 31, C: 28, D: 41 },
};
/**
 * The column sums of the table above, for instance A: 31 + 12 + 33 = 76.
 */
const ANSWERS_TOTAL = { A: 76, B: 70, C: 36, D: 41 };

const NUMERIC_RECORDS = 8;
/**
 * Follows from the two counts below: 7 records with four numbers and 1 with three give 7 × 4 + 3 =
 * 31.
 */
const NUMERIC_VALUES = 31;
const NUMERIC_ALL_FOUR = 7;
const NUMERIC_THREE_OF_FOUR = 1;
const NUMERIC_MAX_WHOLE = 500;
const NUMERIC_MAX_DECIMALS = 3;

const PICTURE_CHAPTER = 5;
const PICTURE_RECORDS = 36;
/**
 * Pictures in the folder that no record uses; with the 36 used ones they make the 43 files
 * expected there.
 */
const UNNAMED_PICTURES = 7;
const PICTURE_SUFFIX = ".jpg";
const SHARED_STEM_USES = 10;
const REPEATED_STEM_CHAPTER = 6;

const LONGEST_STEM = 185;
const LONGEST_OPTION = 100;
const LONGEST_PHOTO_FILENAME = 8;
const LONGEST_QUESTION_NUMBER = 4;
const SHORT_COLUMN = 50;
const QUESTION_COLUMN = 1024;
const OPTION_COLUMN = 512;
const SHORT_COLUMNS = ["QuestionNumber", "PhotoFilename", "Answer", "UserAnswer", "Chapter", "Page"] as const;

// Typographic apostrophe and double quotes are the only characters allowed beyond printable ASCII.
const ALLOWED_TEXT = /^[\x20-\x7e\u2019\u201c\u201d]*$/;
const MARKUP = /[<>&]/;

/**
 * Names a record in failure messages. String() keeps it working on a broken record, where a
 * missing member simply prints as "undefined".
 */
const label = (r: Raw): string => `id ${String(r.id)} (${String(r.QuestionNumber)})`;
const options = (r: Raw): unknown[] => LETTERS.map((letter) => r[letter]);
/**
 * Compares against the empty values one by one instead of testing for truthiness, because the
 * number 0 is a genuine option and even the right answer to one question.
 */
const isFilled = (value: unknown): boolean => value !== "" && value !== undefined && value !== null;
const text = (value: unknown): string => (typeof value === "string" ? value : String(value));
/**
 * Gives 1 to 7, or 0 for an unknown chapter, since findIndex then returns -1.
 */
const chapterNumber = (r: Raw): number => CHAPTERS.findIndex((c) => c.key === r.Chapter) + 1;

/**
 * Classifies a record by which of its four options are filled. With A and B filled the joined
 * string is "true,true,false,false", a true/false question. Any other pattern than the three
 * listed, such as A and C without B, or A alone, is a gap.
 */
function kindOf(r: Raw): Kind | "gap" {
  const filled = options(r).map(isFilled).join();
  if (filled === "true,true,false,false") return "trueFalse";
  if (filled === "true,true,true,false") return "three";
  if (filled === "true,true,true,true") return "four";
  return "gap";
}

/**
 * The test says what a good record looks like; those that fail it come back as labels. It is
 * called once per record in bank order, which the rule on running numbers relies on because it
 * counts as it goes.
 */
function offenders(test: (r: Raw, index: number) => boolean): string[] {
  return bank.filter((r, index) => !test(r, index)).map(label);
}

function countBy<T>(items: T[], key: (item: T) => string): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const item of items) counts[key(item)] = (counts[key(item)] ?? 0) + 1;
  return counts;
}

// A figure that is off is reported as "what: found X, expected Y".
function figure(what: string, found: unknown, expected: unknown): string[] {
  // Comparing the JSON forms lets numbers, arrays and count objects go through one check. It also
  // makes the key order of an object significant, so counts pass through sortedCounts first.
  return JSON.stringify(found) === JSON.stringify(expected)
    ? []
    : [`${what}: found ${JSON.stringify(found)}, expected ${JSON.stringify(expected)}`];
}

/**
 * countBy adds keys in the order it meets them, so a bank that starts with a B answer would give B
 * before A. Sorting makes the result comparable with the expected tables.
 */
function sortedCounts(counts: Record<string, number>): Record<string, number> {
  return Object.fromEntries(Object.entries(counts).sort(([a], [b]) => a.localeCompare(b)));
}

/**
 * The stem comes first, followed by the filled options. Numeric options keep their type, so
 * callers pass each item through text().
 */
const stemsAndOptions = (r: Raw): unknown[] => [r.Question, ...options(r).filter(isFilled)];
const numericOptions = (r: Raw): number[] => options(r).filter((o): o is number => typeof o === "number");
const numericRecords = (): Raw[] => bank.filter((r) => numericOptions(r).length > 0);
const pictureRecords = (): Raw[] => bank.filter((r) => r.PhotoFilename !== "");

/**
 * Whole numbers may run from 0 to 500. Others must lie strictly between 0 and 1, and their
 * decimals are counted on the printed form: 0.08 has "08", two digits, and passes, while 0.0625
 * has four and fails. Very small numbers print with an exponent and fail the digits test.
 */
function isAllowedNumber(value: number): boolean {
  if (Number.isInteger(value)) return value >= 0 && value <= NUMERIC_MAX_WHOLE;
  const decimals = String(value).split(".")[1] ?? "";
  return value > 0 && value < 1 && /^\d+$/.test(decimals) && decimals.length <= NUMERIC_MAX_DECIMALS;
}

/**
 * Groups records by the exact wording of their stem. Case and punctuation count here, unlike in
 * alikeStems, and each group keeps bank order.
 */
function stemGroups(): Map<string, Raw[]> {
  const groups = new Map<string, Raw[]>();
  for (const r of bank) groups.set(text(r.Question), [...(groups.get(text(r.Question)) ?? []), r]);
  return groups;
}

function jpgFiles(): string[] {
  // A missing folder counts as holding no pictures, so the rule reports a wrong count instead of
  // throwing.
  return existsSync(PICTURE_DIR)
    ? readdirSync(PICTURE_DIR).filter((name) => name.endsWith(PICTURE_SUFFIX))
    : [];
}

function maxLength(values: unknown[]): number {
  // The leading 0 is the result for an empty list; Math.max without arguments would give
  // -Infinity.
  return Math.max(0, ...values.map((v) => text(v).length));
}

// Stems are alike when they read the same once case and punctuation are set aside.
const plainWords = (value: unknown): string =>
  text(value)
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s]/gu, "")
    .replace(/\s+/g, " ")
    .trim();

/**
 * Reports stems that share a simplified form but differ as written. A group needs at least two
 * distinct spellings, so "Which lane is for passing?" and the same words without the question mark
 * are reported, while two identical stems are not.
 */
function alikeStems(records: Raw[]): string[] {
  const groups = new Map<string, Raw[]>();
  for (const r of records)
    groups.set(plainWords(r.Question), [...(groups.get(plainWords(r.Question)) ?? []), r]);
  // Stems that are equal outright are the shape's shared stems, which the rules above count.
  return [...groups.values()]
    .filter((group) => new Set(group.map((r) => r.Question)).size > 1)
    .map((group) => `stems alike: ${group.map((r) => `${label(r)} "${text(r.Question)}"`).join(", ")}`);
}

// Two options mirror each other when one becomes the other by swapping a single word of one of
// these pairs; a test-wise learner then picks between the two.
const MIRRORED_WORDS: [string, string][] = [
  ["left", "right"],
  ["toward", "away from"],
  ["uphill", "downhill"],
  ["before", "after"],
  ["front", "rear"],
];
/**
 * Applies to the records that hold a mirrored pair, not to the whole bank.
 */
const KEY_OUTSIDE_MIRRORED_SHARE = 0.25;

/**
 * Splits at anything that is not a letter or digit, so "left-turn" becomes "left" and "turn" and
 * can match a mirrored word. plainWords would run the two together as "leftturn".
 */
const words = (value: unknown): string[] =>
  text(value)
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== "");

/**
 * Tries the swap at each place where the swapped words occur, replacing one occurrence at a time.
 * From "turn left", with left giving way to right, position 1 yields "turn right". "Steer left,
 * then right" cannot become "Steer right, then left" this way, as that takes two swaps.
 */
function swapsInto(from: string[], to: string[], swapped: string[], partner: string[]): boolean {
  for (let at = 0; at + swapped.length <= from.length; at++) {
    if (!swapped.every((word, k) => from[at + k] === word)) continue;
    // The partner may have a different number of words, as "toward" and "away from" do, so the
    // list is rebuilt around it rather than overwritten in place.
    const result = [...from.slice(0, at), ...partner, ...from.slice(at + swapped.length)];
    if (result.join(" ") === to.join(" ")) return true;
  }
  return false;
}

function mirrors(first: unknown, second: unknown): boolean {
  const [a, b] = [words(first), words(second)];
  return MIRRORED_WORDS.some(([one, other]) => {
    const [oneWords, otherWords] = [one.split(" "), other.split(" ")];
    // The first option may hold either word of the pair, so the swap is tried both ways. That
    // makes the result independent of the order of the two options.
    return swapsInto(a, b, oneWords, otherWords) || swapsInto(a, b, otherWords, oneWords);
  });
}

/**
 * Each option is compared with the later ones alone, so a pair is listed once, as "A/B" and not
 * also as "B/A".
 */
function mirroredPairs(r: Raw): string[] {
  const filled = LETTERS.filter((letter) => isFilled(r[letter]));
  return filled.flatMap((first, i) =>
    filled.slice(i + 1).flatMap((second) => (mirrors(r[first], r[second]) ? [`${first}/${second}`] : [])),
  );
}

/**
 * Looks at all mirrored records together, because a single key inside its pair proves nothing; the
 * clue arises when it is nearly always there.
 */
function mirroredKeys(records: Raw[]): string[] {
  const mirrored = records.filter((r) => mirroredPairs(r).length > 0);
  const keyInPair = mirrored.filter((r) =>
    mirroredPairs(r).some((pair) => pair.split("/").includes(text(r.Answer))),
  );
  // With four mirrored records at least 0.25 × 4 = 1 must have its key outside the pair: three
  // inside pass, four inside fail. Without any mirrored record the check is 0 >= 0 and passes.
  if (mirrored.length - keyInPair.length >= KEY_OUTSIDE_MIRRORED_SHARE * mirrored.length) return [];
  return [
    `key inside its mirrored pair in ${keyInPair.length} of ${mirrored.length} records (outside it in at least ${KEY_OUTSIDE_MIRRORED_SHARE * 100}% needed): ${keyInPair.map((r) => `${label(r)} ${mirroredPairs(r).join(" ")} key ${text(r.Answer)}`).join(", ")}`,
  ];
}

/**
 * Options without a leading number are dropped first, so each number is compared with the previous
 * numbered option, even across a gap. Equal neighbours pass: 40, 40, 50 is in order.
 */
function numbersOutOfOrder(records: Raw[]): string[] {
  return records.flatMap((r) => {
    const values = options(r)
      .map(leadingNumber)
      .filter((value): value is number => value !== undefined);
    return values.every((value, i) => i === 0 || value >= (values[i - 1] as number))
      ? []
      : [`${label(r)}: ${values.join(", ")}`];
  });
}

/**
 * The problems are computed by a function, not held as a list, so the work happens inside the
 * rule's own test and an exception there fails that test alone.
 */
interface Rule {
  rule: string;
  problems: () => string[];
}

const RULES: Rule[] = [
  { rule: "the bank holds 223 records", problems: () => figure("records", bank.length, BANK_SIZE) },
  {
    rule: "every record has the thirteen members in field order",
    problems: () => offenders((r) => Object.keys(r).join() === FIELDS.join()),
  },
  {
    rule: "id, IsCorrect and Page are numbers; the other fixed fields are strings; options are strings or numbers",
    problems: () =>
      offenders(
        (r) =>
          Number.isInteger(r.id) &&
          Number.isInteger(r.IsCorrect) &&
          Number.isInteger(r.Page) &&
          ["QuestionNumber", "PhotoFilename", "Question", "Answer", "UserAnswer", "Chapter"].every(
            (field) => typeof r[field] === "string",
          ) &&
          options(r).every((o) => typeof o === "string" || (typeof o === "number" && Number.isFinite(o))),
      ),
  },
  { rule: "ids run 1 to 223 ascending in bank order", problems: () => offenders((r, i) => r.id === i + 1) },
  {
    rule: "Chapter is one of the seven keys exactly",
    problems: () => offenders((r) => chapterNumber(r) > 0),
  },
  {
    rule: "chapters follow one another in bank order",
    problems: () => offenders((r, i) => i === 0 || chapterNumber(r) >= chapterNumber(bank[i - 1] as Raw)),
  },
  {
    rule: "QuestionNumber is the chapter digit and the running number within the chapter",
    problems: () => {
      const seen = new Map<number, number>();
      return offenders((r) => {
        const chapter = chapterNumber(r);
        const running = (seen.get(chapter) ?? 0) + 1;
        seen.set(chapter, running);
        return r.QuestionNumber === `${chapter}-${running}`;
      });
    },
  },
  {
    rule: "questions and kinds per chapter",
    problems: () =>
      CHAPTERS.flatMap((c) => {
        const records = bank.filter((r) => r.Chapter === c.key);
        const kinds = countBy(records, kindOf);
        return figure(
          `chapter ${c.key} (questions, true/false, three, four)`,
          [records.length, kinds.trueFalse ?? 0, kinds.three ?? 0, kinds.four ?? 0],
          [c.questions, c.trueFalse, c.three, c.four],
        );
      }),
  },
  {
    rule: "options are filled from A onward without a gap, A and B always",
    problems: () => offenders((r) => kindOf(r) !== "gap"),
  },
  {
    rule: 'a two-option record is exactly "True" / "False"',
    problems: () => offenders((r) => kindOf(r) !== "trueFalse" || (r.A === "True" && r.B === "False")),
  },
  {
    rule: "Answer names a filled option",
    problems: () => offenders((r) => LETTERS.some((letter) => letter === r.Answer && isFilled(r[letter]))),
  },
  {
    rule: "answer letters per kind",
    problems: () =>
      (Object.keys(ANSWERS_BY_KIND) as Kind[]).flatMap((kind) =>
        figure(
          `${kind} answers`,
          sortedCounts(
            countBy(
              bank.filter((r) => kindOf(r) === kind),
              (r) => text(r.Answer),
            ),
          ),
          ANSWERS_BY_KIND[kind],
        ),
      ),
  },
  {
    rule: "answer letters over the whole bank",
    problems: () => figure("answers", sortedCounts(countBy(bank, (r) => text(r.Answer))), ANSWERS_TOTAL),
  },
  {
    rule: 'UserAnswer is "X" and IsCorrect is 0',
    problems: () => offenders((r) => r.UserAnswer === "X" && r.IsCorrect === 0),
  },
  {
    rule: "8 records with numeric options, 31 values: 7 with all four, 1 with three of four",
    problems: () => {
      const records = numericRecords();
      const perRecord = countBy(records, (r) => String(numericOptions(r).length));
      return [
        ...figure("records with numeric options", records.length, NUMERIC_RECORDS),
        ...figure(
          "numeric values",
          records.reduce((sum, r) => sum + numericOptions(r).length, 0),
          NUMERIC_VALUES,
        ),
        ...figure(
          "records by numeric options (3, 4)",
          [perRecord["3"] ?? 0, perRecord["4"] ?? 0],
          [NUMERIC_THREE_OF_FOUR, NUMERIC_ALL_FOUR],
        ),
        ...records.filter((r) => kindOf(r) !== "four").map((r) => `${label(r)} is not a four-option record`),
      ];
    },
  },
  {
    rule: "numeric options are whole numbers 0 to 500 or fractions below 1 with at most 3 decimals",
    problems: () => offenders((r) => numericOptions(r).every(isAllowedNumber)),
  },
  {
    rule: "exactly one record has the number 0 as its right answer",
    problems: () => {
      const zeros = bank.filter((r) => r[text(r.Answer)] === 0).map(label);
      return zeros.length === 1 ? [] : [`records answered by 0: [${zeros.join(", ")}], expected exactly one`];
    },
  },
  {
    rule: "Page lies within its chapter's pages",
    problems: () =>
      offenders((r) => {
        const c = CHAPTERS[chapterNumber(r) - 1];
        return c !== undefined && typeof r.Page === "number" && r.Page >= c.firstPage && r.Page <= c.lastPage;
      }),
  },
  {
    rule: "Page never falls in bank order",
    problems: () => offenders((r, i) => i === 0 || Number(r.Page) >= Number((bank[i - 1] as Raw).Page)),
  },
  {
    rule: "pictures: 36 records, all in chapter 5, each named QuestionNumber.jpg",
    problems: () => [
      ...figure("records with a picture", pictureRecords().length, PICTURE_RECORDS),
      ...offenders(
        (r) =>
          r.PhotoFilename === "" ||
          (chapterNumber(r) === PICTURE_CHAPTER &&
            r.PhotoFilename === `${text(r.QuestionNumber)}${PICTURE_SUFFIX}`),
      ),
    ],
  },
  {
    rule: "ten picture questions share one stem",
    problems: () => {
      const shared = [...stemGroups().values()].filter((group) => group.length === SHARED_STEM_USES);
      const group = shared[0] ?? [];
      return [
        ...figure("stems used exactly ten times", shared.length, 1),
        ...group
          .filter((r) => r.PhotoFilename === "")
          .map((r) => `${label(r)} shares the stem but has no picture`),
      ];
    },
  },
  {
    rule: "one further stem occurs twice, in chapter 6, with different options",
    problems: () => {
      const twice = [...stemGroups().values()].filter((group) => group.length === 2);
      const [first, second] = twice[0] ?? [];
      if (twice.length !== 1 || first === undefined || second === undefined) {
        const uses = twice.map((group) => `[${group.map(label).join(", ")}]`).join(" ");
        return [`stems used exactly twice: ${twice.length} (${uses}), expected 1`];
      }
      return [
        ...[first, second]
          .filter((r) => chapterNumber(r) !== REPEATED_STEM_CHAPTER)
          .map((r) => `${label(r)} repeats a stem outside chapter 6`),
        ...(JSON.stringify(options(first)) === JSON.stringify(options(second))
          ? [`${label(first)} and ${label(second)} have the same options`]
          : []),
      ];
    },
  },
  {
    rule: "no other stem repeats",
    problems: () =>
      [...stemGroups().entries()]
        .filter(([, group]) => group.length > 1 && group.length !== 2 && group.length !== SHARED_STEM_USES)
        .map(([stem, group]) => `"${stem}" used by ${group.map(label).join(", ")}`),
  },
  {
    rule: "longest stem has 185 characters",
    problems: () => figure("longest stem", maxLength(bank.map((r) => r.Question)), LONGEST_STEM),
  },
  {
    rule: "no option has more than 100 characters",
    problems: () =>
      bank.flatMap((r) =>
        LETTERS.filter((letter) => text(r[letter]).length > LONGEST_OPTION).map(
          (letter) => `${label(r)} option ${letter}: ${text(r[letter]).length} characters`,
        ),
      ),
  },
  {
    rule: "no two stems read alike once case and punctuation are set aside, beyond the shared stems above",
    problems: () => alikeStems(bank),
  },
  {
    rule: "options that start with a number stand in ascending order",
    problems: () => numbersOutOfOrder(bank),
  },
  {
    rule: "where two options mirror each other, the key lies outside the pair in at least a quarter of such records",
    problems: () => mirroredKeys(bank),
  },
  {
    rule: "longest PhotoFilename has 8 characters, longest QuestionNumber 4",
    problems: () => [
      ...figure("longest PhotoFilename", maxLength(bank.map((r) => r.PhotoFilename)), LONGEST_PHOTO_FILENAME),
      ...figure(
        "longest QuestionNumber",
        maxLength(bank.map((r) => r.QuestionNumber)),
        LONGEST_QUESTION_NUMBER,
      ),
    ],
  },
  {
    rule: "every value fits its column width",
    problems: () =>
      offenders(
        (r) =>
          SHORT_COLUMNS.every((field) => text(r[field]).length <= SHORT_COLUMN) &&
          text(r.Question).length <= QUESTION_COLUMN &&
          options(r).every((o) => text(o).length <= OPTION_COLUMN),
      ),
  },
  {
    rule: "text is printable ASCII apart from the typographic quotes, on one line",
    problems: () => offenders((r) => FIELDS.every((field) => ALLOWED_TEXT.test(text(r[field])))),
  },
  {
    rule: "no stem or option begins or ends with a blank",
    problems: () => offenders((r) => stemsAndOptions(r).every((s) => text(s) === text(s).trim())),
  },
  {
    rule: 'no stem or option holds "<", ">" or "&"',
    problems: () => offenders((r) => stemsAndOptions(r).every((s) => !MARKUP.test(text(s)))),
  },
  {
    rule: "every named picture is shipped in img/questions/",
    problems: () =>
      offenders((r) => r.PhotoFilename === "" || existsSync(`${PICTURE_DIR}${text(r.PhotoFilename)}`)),
  },
  {
    rule: "img/questions/ holds 43 pictures, 7 of them named by no record",
    problems: () => {
      const named = new Set(pictureRecords().map((r) => r.PhotoFilename));
      const files = jpgFiles();
      return [
        ...figure("pictures in img/questions/", files.length, PICTURE_RECORDS + UNNAMED_PICTURES),
        ...figure(
          "pictures no record names",
          files.filter((name) => !named.has(name)).length,
          UNNAMED_PICTURES,
        ),
      ];
    },
  },
];

describe("the shipped question bank", () => {
  it.each(RULES)("$rule", ({ problems }) => {
    expect(problems()).toEqual([]);
  });
});

// A guesser who knows no rule must not beat chance by a cue; a cue over its limit is shown with its
// whole-bank figure, its per-chapter tallies and the records behind it.
describe("the cue table of the shipped bank", () => {
  it.each(cueTable(bank))("$rule", (cue) => {
    expect(cue.ok ? [] : [formatCue(cue, true)]).toEqual([]);
  });
});

describe("the checks for clues between options and stems", () => {
  // Builds a cut-down record holding what the helpers under test read. Missing choices become
  // empty strings, and ?? rather than || keeps a numeric 0 as a choice.
  const record = (id: number, question: string, answer: string, ...choices: (string | number)[]): Raw => ({
    id,
    QuestionNumber: `9-${id}`,
    Question: question,
    A: choices[0] ?? "",
    B: choices[1] ?? "",
    C: choices[2] ?? "",
    D: choices[3] ?? "",
    Answer: answer,
  });

  it.each([
    ["The driver on the right", "The driver on the left", true],
    ["Toward the curb", "Away from the curb", true],
    ["Park uphill, wheels turned out", "Park downhill, wheels turned out", true],
    ["A left-turn lane begins", "A right-turn lane begins", true],
    ["Check the rear tires before you go", "Check the front tires before you go", true],
    ["The left lane", "The right lane ends", false],
    ["Steer left, then right", "Steer right, then left", false],
    ["The left lane", "The center lane", false],
  ])("%s / %s: mirrored %s", (first, second, expected) => {
    // Each pair is checked in both orders, since the outcome must not depend on which option comes
    // first.
    expect(mirrors(first, second)).toBe(expected);
    expect(mirrors(second, first)).toBe(expected);
  });

  it("names the records whose key is always one of a mirrored pair, and passes once a quarter lie outside", () => {
    const inside = [1, 2, 3].map((id) =>
      record(id, `Question ${id}?`, "A", "Turn left", "Turn right", "Stop"),
    );
    expect(mirroredKeys([...inside, record(4, "Question 4?", "B", "Go before", "Go after", "Wait")])).toEqual(
      [
        "key inside its mirrored pair in 4 of 4 records (outside it in at least 25% needed): id 1 (9-1) A/B key A, id 2 (9-2) A/B key A, id 3 (9-3) A/B key A, id 4 (9-4) A/B key B",
      ],
    );
    // Moving one key out to C leaves 3 of 4 inside, so exactly a quarter lie outside and the limit
    // is met.
    expect(mirroredKeys([...inside, record(4, "Question 4?", "C", "Go before", "Go after", "Wait")])).toEqual(
      [],
    );
  });

  it.each([
    ["14 and a half years old", 14.5],
    ["2/32 inch", 2 / 32],
    ["$20", 20],
    ["1,000 feet", 1000],
    ["40 questions, 32 correct", 40],
    [0.02, 0.02],
    [0, 0],
    ["At least 50 hours", 50],
    ["at least $1,000", 1000],
    ["Within 10 days", 10],
    ["Within 2/32 inch", 2 / 32],
    ["At least once a year", undefined],
    ["Within sight of the car", undefined],
    ["About 1 second", undefined],
    ["Nothing; it is free", undefined],
  ])("%s starts with the number %s", (option, expected) => {
    expect(leadingNumber(option)).toBe(expected);
  });

  // Record 2 fails because 14.5 follows 16. Record 3 passes as 1, 2, 4, since "About 5 seconds" is
  // skipped, and record 4 mixes texts with the bare number 50.
  it("names a record whose numbers fall, and skips options without one", () => {
    expect(
      numbersOutOfOrder([
        record(1, "How long?", "A", "8 years", "4 years", "10 years"),
        record(2, "How old?", "D", "14 years old", "15 years old", "16 years old", "14 and a half years old"),
        record(3, "How far?", "D", "1 second", "2 seconds", "About 5 seconds", "4 seconds"),
        record(4, "How many?", "A", "40 questions, 32 correct", "40 questions, 28 correct", 50),
        record(
          5,
          "How long?",
          "D",
          "At least 100 hours",
          "At least 30 hours",
          "At least 40 hours",
          "At least 50 hours",
        ),
        record(6, "How soon?", "A", "Within 10 days", "Within 30 days", "Within 60 days"),
      ]),
    ).toEqual(["id 1 (9-1): 8, 4, 10", "id 2 (9-2): 14, 15, 16, 14.5", "id 5 (9-5): 100, 30, 40, 50"]);
  });

  it("names stems that differ only by case or punctuation, not stems that are the same", () => {
    expect(
      alikeStems([
        record(1, "What does this sign mean?", "A"),
        record(2, "What does this sign mean?", "A"),
        record(3, "Which lane is for passing?", "A"),
        record(4, "Which lane is for passing", "A"),
        record(5, "which lane is, for passing?", "A"),
      ]),
    ).toEqual([
      'stems alike: id 3 (9-3) "Which lane is for passing?", id 4 (9-4) "Which lane is for passing", id 5 (9-5) "which lane is, for passing?"',
    ]);
  });
});

describe("the cue table's rules", () => {
  // Records of a small fixture, numbered by chapter so the per-chapter tallies show.
  const entry = (number: string, question: string, answer: string, ...choices: (string | number)[]): Raw => ({
    QuestionNumber: number,
    Question: question,
    A: choices[0] ?? "",
    B: choices[1] ?? "",
    C: choices[2] ?? "",
    D: choices[3] ?? "",
    Answer: answer,
  });
  const statement = (number: string, question: string, answer: "A" | "B"): Raw =>
    entry(number, question, answer, "True", "False");
  const cue = (records: Raw[], starts: string): Cue | undefined =>
    cueTable(records).find((c) => c.rule.startsWith(starts));

  describe("True/False statement words", () => {
    const mayStatements = (truths: number, uses: number): Raw[] =>
      Array.from({ length: uses }, (_, i) =>
        statement(`${i < 2 ? 1 : 3}-${i + 1}`, `You may do thing ${i}.`, i < truths ? "A" : "B"),
      );

    it.each([
      ["1 of 5 True", mayStatements(1, 5), false],
      ["2 of 5 True", mayStatements(2, 5), true],
      ["4 of 5 True", mayStatements(4, 5), false],
      ["0 of 4 True: too few uses to count", mayStatements(0, 4), true],
    ])('"may" %s holds: %s', (_, records, ok) => {
      expect(cue(records, 'statements with "may"')?.ok).toBe(ok);
    });

    it("reports the failing word with its per-chapter tallies and its statements", () => {
      const found = cue(mayStatements(0, 5), 'statements with "may"');
      expect(found === undefined ? "" : formatCue(found, true)).toBe(
        [
          'OVER statements with "may": True in 30-70% (counted from 5 uses): 0 of 5 True (0%)',
          "       by chapter: c1 0/2, c3 0/3",
          "       records: 1-1F 1-2F 3-3F 3-4F 3-5F",
        ].join("\n"),
      );
    });

    it('counts whole words in any case, and "as long as" as one phrase', () => {
      const records = [
        statement("1-1", "May you park here?", "B"),
        statement("1-2", "The mayor must sign it.", "B"),
        statement("1-3", "Drive as long as you like.", "B"),
        statement("1-4", "Keep it as long as a car.", "B"),
      ];
      expect(cue(records, 'statements with "may"')?.figure).toBe("0 of 1 True (0%)");
      expect(cue(records, 'statements with "as long as"')?.figure).toBe("0 of 2 True (0%)");
    });
  });

  describe("the key's rank by length", () => {
    it.each([
      ["Stop", "A", 1],
      ["Wait", "B", 1],
      ["Go", "C", 3],
    ])("option %s (%s) ranks %i, a tie counting as the best rank", (_, answer, rank) => {
      expect(keyLengthRank(entry("3-1", "What now?", answer, "Stop", "Wait", "Go"))).toBe(rank);
    });

    it("fails when the second-longest option is the key too often, and leaves numeric records out", () => {
      const secondLongest = ["1-1", "1-2", "2-1", "2-2"].map((number) =>
        entry(number, "Which?", "B", "The longest option", "Second longest", "Third", "Four"),
      );
      const numeric = entry("2-3", "How far?", "B", 100, 200, 300, 500);
      const found = cue([...secondLongest, numeric], "4-option worded questions, key rank 2");
      expect(found?.ok).toBe(false);
      expect(found?.figure).toBe("4 of 4 (100%)");
      expect(found?.chapters).toBe("c1 2/2, c2 2/2");
    });

    it("holds when the key's ranks are spread", () => {
      const options = ["Aaaa", "Bbb", "Cc", "D"];
      const spread = (["A", "B", "C", "D"] as const).map((answer, i) =>
        entry(`1-${i + 1}`, "Which?", answer, ...options),
      );
      expect(cueTable(spread).filter((c) => c.rule.startsWith("4-option") && !c.ok)).toEqual([]);
    });
  });

  describe("cautious options and reason or hurry options", () => {
    it.each([
      ["Slow down and look", true],
      ["Drive safely", true],
      ["Take care", true],
      ["For your safety, wait", true],
      ["Go slower", false],
      ["Carefree driving", false],
    ])("%s is cautious: %s", (option, expected) => {
      expect(isCautious(option)).toBe(expected);
    });

    it.each([
      ["Brake hard", true],
      ["Stop at once", true],
      ["Stop, so the car behind knows", true],
      ["Wait, since the light is red", true],
      ["Keep going", true],
      ["You can hardly see", false],
      ["Drive so slowly that you block traffic", false],
    ])("%s has a reason or a hurry: %s", (option, expected) => {
      expect(hasReasonOrHurry(option)).toBe(expected);
    });

    it("counts only questions with exactly one cautious option", () => {
      const records = [
        entry("6-1", "What now?", "A", "Slow down", "Speed up", "Honk"),
        entry("6-2", "What now?", "B", "Honk", "Steer safely", "Flash"),
        entry("6-3", "What now?", "C", "Slow down", "Brake safely", "Stop"),
      ];
      expect(cue(records, "the one cautious option")).toMatchObject({ ok: false, figure: "2 of 2 (100%)" });
      const withDecoys = [
        ...records,
        entry("6-4", "What now?", "A", "Honk", "Wait with care", "Go"),
        entry("6-5", "What now?", "A", "Honk", "Go slowly"),
      ];
      expect(cue(withDecoys, "the one cautious option")).toMatchObject({ ok: true, figure: "2 of 4 (50%)" });
    });

    it("fails when reason and hurry options are almost never the key, counting options, not questions", () => {
      const records = [
        entry("5-1", "What now?", "C", "Brake hard", "Turn quickly", "Stop"),
        entry("5-2", "What now?", "A", "Stop", "Go at once", "Speed up"),
      ];
      expect(cue(records, "options with a reason clause")).toMatchObject({
        ok: false,
        figure: "0 of 4 options (0%)",
        chapters: "c5 0/4",
      });
    });
  });

  describe("leading numbers", () => {
    const offering500 = (answer: string, number: string): Raw =>
      entry(number, "How many feet?", answer, "100 feet", "200 feet", "500 feet", "1,000 feet");

    it("names a value that is the key in all of 3 questions offering it", () => {
      const found = cue(
        [offering500("C", "2-1"), offering500("C", "4-1"), offering500("C", "6-1")],
        "no leading number",
      );
      expect(found?.ok).toBe(false);
      expect(found?.detail).toBe("500: the key in all of 2-1 4-1 6-1");
    });

    it.each([
      [
        "a fourth question where it is a decoy",
        [offering500("C", "2-1"), offering500("C", "4-1"), offering500("C", "6-1"), offering500("D", "6-2")],
      ],
      ["only 2 questions offering it", [offering500("C", "2-1"), offering500("C", "4-1")]],
    ])("passes with %s", (_, records) => {
      expect(cue(records, "no leading number")?.ok).toBe(true);
    });
  });
});

describe("the data file test-bank-2020.json", () => {
  const dataFile = readJson("../../test-bank-2020.json");

  it("holds records of the bank's form: same members, order and types", () => {
    expect(Array.isArray(dataFile)).toBe(true);
    const records = dataFile as Raw[];
    expect(records).toHaveLength(bank.length);
    // Describes a record as its members with their types, in order, such as "id:number". A record
    // without a counterpart in the bank is compared with an empty list and so reported as a
    // mismatch.
    const form = (r: Raw | undefined) =>
      r === undefined ? [] : Object.entries(r).map(([k, v]) => `${k}:${typeof v}`);
    const mismatches = records.filter((r, i) => form(r).join() !== form(bank[i]).join()).map(label);
    expect(mismatches).toEqual([]);
  });

  it("holds the bank itself, record for record", () => {
    const records = dataFile as Raw[];
    // The JSON comparison names the differing records and notices a change in member order, which
    // toEqual ignores. The toEqual below covers the whole list, surplus records included.
    const differing = bank.filter((r, i) => JSON.stringify(r) !== JSON.stringify(records[i])).map(label);
    expect(differing).toEqual([]);
    expect(records).toEqual(bank);
  });
});

// Explanations are keyed by QuestionNumber in their own file, so the records stay as they are.
const EXPLANATIONS_FILE = "./explanations.json";
const LONGEST_EXPLANATION = 240;
const RULES_FILE = "../../docs/tavoria-rules.md";

/**
 * The raw text is kept beside the parsed object because JSON.parse silently keeps the last of two
 * equal keys; duplicates can be found in the text alone.
 */
const explanationsText = readFileSync(new URL(EXPLANATIONS_FILE, import.meta.url), "utf8");
const explanations = JSON.parse(explanationsText) as unknown;
/**
 * Gives an empty list when the file is not a plain object, so the rules that walk the entries do
 * not throw and the first rule can report the shape.
 */
const explanationEntries = (): [string, unknown][] =>
  explanations !== null && typeof explanations === "object" && !Array.isArray(explanations)
    ? Object.entries(explanations)
    : [];
const recordByNumber = new Map(bank.map((r) => [text(r.QuestionNumber), r]));
const labelNumber = (questionNumber: string): string => {
  const r = recordByNumber.get(questionNumber);
  return r === undefined ? `"${questionNumber}" (no such question)` : label(r);
};

// A figure is a number with its unit, e.g. "30 feet", "3-second", "$20", "age 16"; numbers in words
// count too, so "three seconds" is the figure "3 second". Each number of a range ("15 to 50 feet")
// takes the unit that ends it.
const NUMBER_WORDS: Record<string, number> = {
  zero: 0,
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
  eleven: 11,
  twelve: 12,
  thirteen: 13,
  fourteen: 14,
  fifteen: 15,
  sixteen: 16,
  seventeen: 17,
  eighteen: 18,
  nineteen: 19,
  twenty: 20,
  thirty: 30,
  forty: 40,
  fifty: 50,
  sixty: 60,
  seventy: 70,
  eighty: 80,
  ninety: 90,
};
/**
 * Maps the spellings of a unit to one name, so "30 ft" and "30 feet" become the same figure. The
 * patterns are anchored at both ends, so "miles per hour" cannot be taken for "miles".
 */
const UNITS: [RegExp, string][] = [
  [/^miles? (?:per|an|a) hour$/, "mph"],
  [/^mph$/, "mph"],
  [/^(?:feet|foot|ft)$/, "foot"],
  [/^inch(?:es)?$/, "inch"],
  [/^miles?$/, "mile"],
  [/^car[ -]lengths?$/, "car length"],
  [/^(?:seconds?|secs?)$/, "second"],
  [/^(?:minutes?|mins?)$/, "minute"],
  [/^hours?$/, "hour"],
  [/^days?$/, "day"],
  [/^weeks?$/, "week"],
  [/^months?$/, "month"],
  [/^years?$/, "year"],
  [/^points?$/, "point"],
  [/^(?:percent|%)$/, "percent"],
  [/^dollars?$/, "dollar"],
  [/^ounces?$/, "ounce"],
  [/^(?:standard )?drinks?$/, "drink"],
  [/^questions?$/, "question"],
  [/^[ap]\.m\.$/, "o'clock"],
];
/**
 * Has to be kept in step with the table above: a unit missing here is not found at all. Longer
 * forms come before their beginnings; with "miles?" first, "70 miles per hour" would be read as 70
 * miles.
 */
const UNIT_WORDS =
  "miles? (?:per|an|a) hour|mph|feet|foot|ft|inch(?:es)?|miles?|car[ -]lengths?|seconds?|secs?|minutes?|mins?|hours?|days?|weeks?|months?|years?|points?|percent|%|dollars?|ounces?|(?:standard )?drinks?|questions?|[ap]\\.m\\.";
const NUMBER = `\\$?\\d+(?:,\\d{3})*(?:\\.\\d+)?(?:/\\d+)?|(?:${Object.keys(NUMBER_WORDS).join("|")})(?: hundred)?`;
/**
 * Three alternatives fill four groups: a list of numbers with the unit after it, an age, or an
 * amount in dollars standing alone. In "$20, or 30 dollars" the comma and "or" are two separators
 * in a row, which a list does not allow, so $20 matches as an amount and 30 with its own unit.
 */
const FIGURE = new RegExp(
  `(?<![\\w.$/])((?:${NUMBER})(?:\\s*(?:,|to|or|and|-)\\s*(?:${NUMBER}))*)[\\s-]*(${UNIT_WORDS})(?![\\w])|\\baged? (\\d+)|(\\$\\d+(?:,\\d{3})*(?:\\.\\d+)?)`,
  "gi",
);

/**
 * Brings the spellings of a number to one text: "five hundred" gives "500" and "$1,000" gives
 * "1000". A fraction stays as written, so 2/32 matches another 2/32 but not 1/16.
 */
function numberValue(token: string): string {
  const word = token.toLowerCase().replace(/^\$/, "").replace(/,/g, "");
  const [first, hundred] = word.split(" ");
  const value = NUMBER_WORDS[first ?? ""];
  if (value !== undefined) return String(hundred === undefined ? value : value * 100);
  return word.includes("/") ? word : String(Number(word));
}

/**
 * A word without a matching pattern is returned in lower case, so it still compares equal to
 * itself in another case.
 */
function unitName(word: string): string {
  const lower = word.toLowerCase();
  return UNITS.find(([pattern]) => pattern.test(lower))?.[1] ?? lower;
}

/**
 * Returns figures in the order they are found, duplicates included, as texts like "30 foot".
 * Callers compare these texts, so both sides of a comparison must come from this function.
 */
function figures(texts: string[]): string[] {
  const found: string[] = [];
  for (const line of texts) {
    for (const match of line.matchAll(FIGURE)) {
      const [, numbers, unit, age, money] = match;
      if (age !== undefined) found.push(`${age} year`);
      else if (money !== undefined) found.push(`${numberValue(money)} dollar`);
      else if (numbers !== undefined && unit !== undefined) {
        // The comma splits only when three digits do not follow directly, which keeps "1,000"
        // whole. The word boundaries keep "forty" from being split at its "or".
        for (const token of numbers.split(/\s*(?:,(?!\d{3})|\bto\b|\bor\b|\band\b|-)\s*/i)) {
          // An amount in dollars does not take the unit that closes the list: "$500 or 1 year"
          // gives "500 dollar" and "1 year".
          const name = token.startsWith("$") ? "dollar" : unitName(unit);
          if (token !== "") found.push(`${numberValue(token)} ${name}`);
        }
      }
    }
  }
  return found;
}

/**
 * The rules are scanned as one text, so a number at the end of a line still finds its unit on the
 * next.
 */
const rulesFigures = new Set(figures([readFileSync(new URL(RULES_FILE, import.meta.url), "utf8")]));

/**
 * Lists the figures found neither in the rules file nor in the question's stem and options. For an
 * unknown question number the rules file is the sole source.
 */
function unsupportedFigures(questionNumber: string, explanation: string): string[] {
  const r = recordByNumber.get(questionNumber);
  const question = r === undefined ? [] : stemsAndOptions(r).map(text);
  // A numeric record's options are bare values; its stem names their unit.
  const values = new Set(r === undefined ? [] : numericOptions(r).map(String));
  const questionFigures = new Set(figures(question));
  return figures([explanation]).filter(
    (f) => !rulesFigures.has(f) && !questionFigures.has(f) && !values.has(f.split(" ")[0] ?? ""),
  );
}

const EXPLANATION_RULES: Rule[] = [
  {
    rule: "the file is one object of texts keyed by QuestionNumber",
    problems: () => [
      ...(explanations !== null && typeof explanations === "object" && !Array.isArray(explanations)
        ? []
        : ["explanations.json is not a JSON object"]),
      ...explanationEntries()
        .filter(([, value]) => typeof value !== "string")
        .map(([number]) => `${labelNumber(number)}: explanation is not a string`),
    ],
  },
  {
    rule: "exactly one explanation for each of the 223 questions",
    problems: () => {
      // Collects the quoted names that are followed by a colon, with repeats, and allows for
      // escaped quotes inside them. Counting these reveals a question explained twice, which the
      // parsed object would hide.
      const keys = [...explanationsText.matchAll(/"((?:[^"\\]|\\.)*)"\s*:/g)].map((m) => m[1] ?? "");
      const counts = countBy(keys, (key) => key);
      return [
        ...bank
          .filter((r) => counts[text(r.QuestionNumber)] === undefined)
          .map((r) => `${label(r)} has no explanation`),
        ...Object.entries(counts)
          .filter(([number, uses]) => uses > 1 && recordByNumber.has(number))
          .map(([number, uses]) => `${labelNumber(number)} has ${uses} explanations`),
        ...Object.keys(counts)
          .filter((number) => !recordByNumber.has(number))
          .map((number) => `explanation for ${labelNumber(number)}`),
      ];
    },
  },
  {
    rule: `each explanation has 1 to ${LONGEST_EXPLANATION} characters`,
    problems: () =>
      explanationEntries()
        .filter(([, value]) => text(value).length < 1 || text(value).length > LONGEST_EXPLANATION)
        .map(([number, value]) => `${labelNumber(number)}: ${text(value).length} characters`),
  },
  {
    rule: 'explanations are printable ASCII apart from the typographic quotes, on one line, without "<", ">" or "&", not beginning or ending with a blank',
    problems: () =>
      explanationEntries()
        .filter(([, value]) => {
          const s = text(value);
          return !ALLOWED_TEXT.test(s) || MARKUP.test(s) || s !== s.trim();
        })
        .map(([number]) => labelNumber(number)),
  },
  {
    // The feedback shows the verdict line apart, so the opening word must agree with the key.
    rule: 'a true/false explanation opens with its key\'s verdict, "True." or "False."',
    problems: () =>
      explanationEntries().flatMap(([number, value]) => {
        const r = recordByNumber.get(number);
        if (r === undefined || kindOf(r) !== "trueFalse") return [];
        const verdict = `${text(r[text(r.Answer)])}.`;
        return text(value).startsWith(`${verdict} `)
          ? []
          : [`${labelNumber(number)}: does not open with "${verdict}"`];
      }),
  },
  {
    rule: "every figure an explanation states appears in the rules file or in its question",
    problems: () =>
      explanationEntries().flatMap(([number, value]) => {
        const unsupported = unsupportedFigures(number, text(value));
        return unsupported.length === 0 ? [] : [`${labelNumber(number)}: ${unsupported.join(", ")}`];
      }),
  },
];

describe("the explanations file", () => {
  it.each(EXPLANATION_RULES)("$rule", ({ problems }) => {
    expect(problems()).toEqual([]);
  });
});

describe("finding the figures an explanation states", () => {
  it.each([
    ["Stay 3 seconds behind.", ["3 second"]],
    ["Keep a three-second gap; use four seconds in rain.", ["3 second", "4 second"]],
    ["Park 15 to 50 feet away, or 30 ft.", ["15 foot", "50 foot", "30 foot"]],
    ["The fee is $20, or 30 dollars.", ["20 dollar", "30 dollar"]],
    ["A fine of $500 or 1 year in jail.", ["500 dollar", "1 year"]],
    ["From age 16, aged 21; a 25 mph zone; 70 miles per hour.", ["16 year", "21 year", "25 mph", "70 mph"]],
    ["Tread of 2/32 inch, 12 points, 0.08 percent.", ["2/32 inch", "12 point", "0.08 percent"]],
    ["Between midnight and 5 a.m.; five hundred feet.", ["5 o'clock", "500 foot"]],
    ["About one standard drink per hour; even one drink.", ["1 drink", "1 drink"]],
    ["Only the driver and 2 passengers, on I-95.", []],
  ])("%s", (sentence, expected) => {
    expect(figures([sentence])).toEqual(expected);
  });

  it("accepts a figure from the rules file or the question, and names any other", () => {
    // Uses a real record, so this test depends on the contents of the bank and the rules file: 30
    // feet has to be found in one of them, and 7 feet and 9 weeks in neither.
    const [first] = bank;
    const number = text(first?.QuestionNumber);
    expect(unsupportedFigures(number, "Stay 30 feet from a stop sign.")).toEqual([]);
    expect(unsupportedFigures(number, "It takes 7 feet and 9 weeks.")).toEqual(["7 foot", "9 week"]);
  });
});

describe("the shipped files and the chapter sources", () => {
  // A chapter edited without re-running the assembler would ship a stale bank or stale explanations.
  let assembledDir: string | undefined;
  // Runs the assembler on the first request and reuses its folder afterwards, so any of the tests
  // below can run alone and the script is not started for each. A script that exits with an error
  // makes execFileSync throw, which fails the test.
  const assembled = (name: string): string => {
    if (assembledDir === undefined) {
      const script = fileURLToPath(new URL("../../scripts/assemble-bank.mjs", import.meta.url));
      assembledDir = mkdtempSync(join(tmpdir(), "tavoria-bank-"));
      // process.execPath starts the script with the same Node binary that runs the tests.
      execFileSync(process.execPath, [script, "--partial"], {
        stdio: "pipe",
        env: { ...process.env, BANK_PARTIAL_DIR: assembledDir },
      });
    }
    return readFileSync(join(assembledDir, name), "utf8");
  };

  it.each(["./questions.json", "../../test-bank-2020.json"])(
    "%s is what scripts/bank assembles to",
    (file) => {
      const fresh = assembled("questions.json");
      const shipped = readFileSync(new URL(file, import.meta.url), "utf8");
      const freshRecords = JSON.parse(fresh) as Raw[];
      const old = JSON.parse(shipped) as Raw[];
      // Names the stale records first, which tells a maintainer where to look. It walks the fresh
      // records, so surplus shipped ones, spacing and line ends are left to the two checks below.
      const stale = freshRecords
        .filter((r, i) => JSON.stringify(r) !== JSON.stringify(old[i]))
        .map((r) => `${label(r)} differs; run node scripts/assemble-bank.mjs`);
      expect(stale).toEqual([]);
      expect(shipped.length).toBe(fresh.length);
      // Comparing to a boolean keeps a failure message short instead of printing two whole files.
      expect(shipped === fresh).toBe(true);
    },
  );

  it(`${EXPLANATIONS_FILE} is what scripts/bank assembles to`, () => {
    const fresh = assembled("explanations.json");
    const freshEntries = JSON.parse(fresh) as Record<string, unknown>;
    const old = JSON.parse(explanationsText) as Record<string, unknown>;
    // Takes the keys of both sides, so an explanation that was added or removed is named too; the
    // side without it reads as undefined.
    const numbers = [...new Set([...Object.keys(freshEntries), ...Object.keys(old)])];
    const stale = numbers
      .filter((number) => freshEntries[number] !== old[number])
      .map((number) => `${labelNumber(number)} differs; run node scripts/assemble-bank.mjs`);
    expect(stale).toEqual([]);
    expect(explanationsText === fresh).toBe(true);
  });
});
