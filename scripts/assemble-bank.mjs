// Builds the shipped question bank from the per-chapter files in scripts/bank/.
//
//   node scripts/assemble-bank.mjs            all seven chapters -> src/storage/questions.json
//                                             and test-bank-2020.json; each entry's explanation
//                                             -> src/storage/explanations.json, keyed by QuestionNumber
//   node scripts/assemble-bank.mjs --partial  skips missing chapters and writes to a temp folder only,
//                                             so a half-finished bank never lands in the app
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Resolved from the script's own location, so the paths hold whatever directory the command is run
 * from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const CHAPTER_DIR = join(ROOT, "scripts", "bank");
const OUTPUTS = [join(ROOT, "src", "storage", "questions.json"), join(ROOT, "test-bank-2020.json")];
// Explanations are kept out of the records: the record's fields and the seeding stay as they are.
const EXPLANATIONS_OUTPUT = join(ROOT, "src", "storage", "explanations.json");
// BANK_PARTIAL_DIR lets a test assemble into a folder of its own.
const PARTIAL_DIR = process.env.BANK_PARTIAL_DIR ?? join(tmpdir(), "tavoria-bank-partial");

const CHAPTER_KEYS = [
  "1 - Your License to Drive",
  "2 - Your Vehicle",
  "3 - Traffic Laws and Vehicle Operation",
  "4 - Sharing the Road",
  "5 - Signs, Signals and Pavement Markings",
  "6 - Driving Conditions",
  "7 - Your Driving Privileges & Impaired Driving",
];

// Exactly the members a chapter file's entry may have.
const ENTRY_MEMBERS = ["Question", "A", "B", "C", "D", "Answer", "Page", "Photo"];
/**
 * Kept apart from ENTRY_MEMBERS because that list is also used to find missing members; a name
 * here may be absent without failing the entry.
 */
const OPTIONAL_MEMBERS = ["Explanation"];
const ANSWER_LETTERS = ["A", "B", "C", "D"];
/**
 * Lies outside ANSWER_LETTERS, so it can never equal a record's Answer.
 */
const UNANSWERED = "X";
const PHOTO_SUFFIX = ".jpg";

/**
 * Ends the process, so callers carry on without a return after it. Chapter checks all run before
 * main's first write, so a rejected entry leaves the output files as they were.
 */
function fail(message) {
  console.error(`assemble-bank: ${message}`);
  process.exit(1);
}

/**
 * Parses one chapter and checks each entry in array order, stopping at the first problem. The
 * entries come back unchanged, and their order matters because main numbers questions by position.
 */
function readChapter(chapter, file) {
  let entries;
  try {
    entries = JSON.parse(readFileSync(file, "utf8"));
  } catch (error) {
    fail(`${file} is not valid JSON: ${error.message}`);
  }
  if (!Array.isArray(entries) || entries.length === 0) fail(`${file} must hold a non-empty JSON array`);
  entries.forEach((entry, index) => {
    // Counts from 1 so the label matches the QuestionNumber that toRecord builds: index 2 in
    // chapter 4 is reported as 4-3.
    const where = `${file} entry ${index + 1} (${chapter}-${index + 1})`;
    // null and arrays also have typeof "object", so both need their own test before the member
    // checks.
    if (entry === null || typeof entry !== "object" || Array.isArray(entry))
      fail(`${where} is not an object`);
    const members = Object.keys(entry);
    const missing = ENTRY_MEMBERS.filter((name) => !members.includes(name));
    const extra = members.filter((name) => !ENTRY_MEMBERS.includes(name) && !OPTIONAL_MEMBERS.includes(name));
    if (missing.length > 0) fail(`${where} lacks ${missing.join(", ")}`);
    if (extra.length > 0) fail(`${where} has unknown members ${extra.join(", ")}`);
    if (typeof entry.Question !== "string") fail(`${where}: Question must be a string`);
    for (const letter of ANSWER_LETTERS) {
      // Numeric options are accepted as they are and reach the record as numbers, not as text.
      const option = entry[letter];
      if (typeof option !== "string" && typeof option !== "number") {
        fail(`${where}: option ${letter} must be a string or a number`);
      }
    }
    if (!ANSWER_LETTERS.includes(entry.Answer)) fail(`${where}: Answer must be one of A, B, C, D`);
    if (!Number.isInteger(entry.Page)) fail(`${where}: Page must be a whole number`);
    if (typeof entry.Photo !== "boolean") fail(`${where}: Photo must be true or false`);
    // Tests for presence, so an explicit null is rejected while an empty string passes.
    if ("Explanation" in entry && typeof entry.Explanation !== "string")
      fail(`${where}: Explanation must be a string`);
  });
  return entries;
}

/**
 * Takes two counters: id runs through the whole bank, while running restarts at 1 in each chapter.
 */
function toRecord(entry, id, chapter, running) {
  const questionNumber = `${chapter}-${running}`;
  // Member order is the record's field order; the store inserts values in this order.
  return {
    id,
    QuestionNumber: questionNumber,
    PhotoFilename: entry.Photo ? `${questionNumber}${PHOTO_SUFFIX}` : "",
    Question: entry.Question,
    A: entry.A,
    B: entry.B,
    C: entry.C,
    D: entry.D,
    Answer: entry.Answer,
    UserAnswer: UNANSWERED,
    IsCorrect: 0,
    Chapter: CHAPTER_KEYS[chapter - 1],
    Page: entry.Page,
  };
}

function main(args) {
  // A mistyped flag stops here; otherwise it would be ignored and a full run would overwrite the
  // app's files.
  const unknown = args.filter((arg) => arg !== "--partial");
  if (unknown.length > 0) fail(`unknown argument ${unknown.join(" ")} (only --partial is known)`);
  const partial = args.includes("--partial");

  const records = [];
  const explanations = {};
  const skipped = [];
  // The position in CHAPTER_KEYS gives the chapter number, and with it the file name and the order
  // of ids, so reordering the list renumbers the bank.
  CHAPTER_KEYS.forEach((_key, index) => {
    const chapter = index + 1;
    const file = join(CHAPTER_DIR, `chapter${chapter}.json`);
    if (!existsSync(file)) {
      if (!partial) fail(`chapter ${chapter} is missing: ${file} does not exist (use --partial to skip it)`);
      skipped.push(chapter);
      return;
    }
    readChapter(chapter, file).forEach((entry, position) => {
      // The length is read before the push, so ids start at 1 without gaps. If chapter 1 held 50
      // entries, chapter 2's first would get id 51 and QuestionNumber 2-1. Skipping a chapter
      // shifts later ids but not question numbers.
      const record = toRecord(entry, records.length + 1, chapter, position + 1);
      records.push(record);
      if (entry.Explanation !== undefined) explanations[record.QuestionNumber] = entry.Explanation;
    });
  });

  const text = `${JSON.stringify(records, null, 2)}\n`;
  const outputs = [...OUTPUTS, EXPLANATIONS_OUTPUT];
  // Only the file name is kept, split on either slash so Windows paths work too; the three names
  // differ, so they can share one folder.
  const targets = partial ? outputs.map((output) => join(PARTIAL_DIR, output.split(/[\\/]/).pop())) : outputs;
  if (partial) mkdirSync(PARTIAL_DIR, { recursive: true });
  // Matched to targets by index: both question files get the same text and the explanations come
  // last, as in outputs.
  const texts = [text, text, `${JSON.stringify(explanations, null, 2)}\n`];
  targets.forEach((target, index) => {
    writeFileSync(target, texts[index], "utf8");
  });

  const note = skipped.length > 0 ? `, skipped missing chapter(s) ${skipped.join(", ")}` : "";
  console.log(`assemble-bank: wrote ${records.length} records to ${targets.join(" and ")}${note}`);
}

main(process.argv.slice(2));
