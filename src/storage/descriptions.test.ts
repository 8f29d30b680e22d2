import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

// Read as raw JSON, like the bank: a broken entry shows up as a named offender, not a type error.
type Raw = Record<string, unknown>;

function readJson(relative: string): unknown {
  return JSON.parse(readFileSync(new URL(relative, import.meta.url), "utf8"));
}

const descriptions = readJson("./descriptions.json") as Record<string, Raw>;
const bank = readJson("./questions.json") as Raw[];
const PICTURE_DIR = fileURLToPath(new URL("../../public/img/questions/", import.meta.url));
const pictureFiles = readdirSync(PICTURE_DIR)
  .filter((file) => file.endsWith(".jpg"))
  .sort();

// A screen reader reads the whole text before the options; longer than this and it buries them.
const MOST_CHARACTERS = 150;
// The question whose key says what the sign means: its picture's description must not say it too.
const MEANING_STEM = "What does this sign mean?";
// Shorter words are too common to give anything away.
const SHORTEST_TELLING_WORD = 4;
const COMMON_WORDS = new Set([
  "about",
  "also",
  "been",
  "does",
  "each",
  "from",
  "have",
  "here",
  "into",
  "more",
  "only",
  "that",
  "than",
  "them",
  "then",
  "there",
  "they",
  "this",
  "where",
  "which",
  "will",
  "with",
  "your",
]);
// Words that tell what a sign is for rather than what it shows.
const MEANING_WORDS = ["means", "meaning", "warns", "warning", "tells", "should", "must", "allowed"];

const words = (text: string) => text.toLowerCase().match(/[a-z0-9]+/g) ?? [];
// Crossing and crosses, arrow and arrows: one word for this check.
const stem = (word: string) => word.replace(/(ing|es|ed|s)$/, "");

/** Content words of the description that also stand in the key, other than the sign's own printed words. */
function sharedWords(description: string, printed: string[], key: string): string[] {
  const own = new Set(printed.flatMap(words).map(stem));
  const keyStems = new Set(words(key).map(stem));
  const telling = words(description).filter(
    (word) => word.length >= SHORTEST_TELLING_WORD && !COMMON_WORDS.has(word) && !own.has(stem(word)),
  );
  return [...new Set(telling.filter((word) => keyStems.has(stem(word))))];
}

/** What keeps one entry from being a plain, short description with its printed words listed. */
function entryFaults(entry: Raw | undefined): string[] {
  if (!entry) return ["no description"];
  const { description, printed } = entry;
  if (typeof description !== "string" || description.trim() === "") return ["no description text"];
  const found: string[] = [];
  if (description.length > MOST_CHARACTERS) found.push(`${description.length} characters`);
  if (Object.keys(entry).sort().join() !== "description,printed") found.push("fields other than the two");
  if (!Array.isArray(printed) || printed.some((word) => typeof word !== "string" || word.trim() === "")) {
    return [...found, "printed is not a list of words"];
  }
  for (const word of printed) if (!description.includes(word)) found.push(`printed ${word} not described`);
  // A word the description quotes in capitals is a word on the sign, so printed must list it.
  for (const [quoted] of description.matchAll(/\b[A-Z]{2,}\b/g)) {
    if (!printed.some((word: string) => word.split(" ").includes(quoted)))
      found.push(`${quoted} not printed`);
  }
  for (const word of words(description))
    if (MEANING_WORDS.includes(word)) found.push(`says what it means: ${word}`);
  return found;
}

describe("the shared-word check", () => {
  it.each([
    ["a word of the key", "A person walking", [], "Watch for people walking", ["walking"]],
    ["another form of a key word", "Two lines crossing", [], "A road crosses yours", ["crossing"]],
    ["a word printed on the sign", "The words ROAD WORK", ["ROAD", "WORK"], "Road work ahead", []],
    ["a short or common word", "A car with a red X", [], "Stop with care: a car", []],
    ["a word the key does not use", "A black arrow", [], "No U-turns", []],
  ])("%s", (_case, description, printed, key, shared) => {
    expect(sharedWords(description, printed, key)).toEqual(shared);
  });
});

describe("the picture descriptions", () => {
  it("describe every picture file and nothing else", () => {
    expect(Object.keys(descriptions).sort()).toEqual(pictureFiles);
  });

  it.each(pictureFiles)("%s has a short description listing its printed words", (file) => {
    expect(entryFaults(descriptions[file])).toEqual([]);
  });

  const meaningQuestions = bank.filter((record) => record.Question === MEANING_STEM && record.PhotoFilename);
  it.each(meaningQuestions.map((record) => [record.QuestionNumber, record]))(
    "%s: the picture's description does not give away the key",
    (_number, record) => {
      const entry = descriptions[String(record.PhotoFilename)];
      const key = String(record[String(record.Answer)]);
      const printed = Array.isArray(entry?.printed) ? entry.printed.map(String) : [];
      expect(sharedWords(String(entry?.description), printed, key)).toEqual([]);
    },
  );
});
