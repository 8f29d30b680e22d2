// The chapter catalogue: each chapter's number, its key in the rows, its quota in a practice test
// and the title the screens show for it.

export interface QuotaEntry {
  chapterNum: number;
  /** The chapter key, exactly as in the rows' Chapter field. */
  chapter: string;
  /** How many of the chapter's questions a practice test takes. */
  questions: number;
}

/** A position in this table is also the tag of that chapter's query. The quotas sum to 40. */
export const questionsPerChapter: readonly QuotaEntry[] = [
  { chapterNum: 1, chapter: "1 - Your License to Drive", questions: 3 },
  { chapterNum: 2, chapter: "2 - Your Vehicle", questions: 3 },
  { chapterNum: 3, chapter: "3 - Traffic Laws and Vehicle Operation", questions: 6 },
  { chapterNum: 4, chapter: "4 - Sharing the Road", questions: 6 },
  { chapterNum: 5, chapter: "5 - Signs, Signals and Pavement Markings", questions: 10 },
  { chapterNum: 6, chapter: "6 - Driving Conditions", questions: 7 },
  { chapterNum: 7, chapter: "7 - Your Driving Privileges & Impaired Driving", questions: 5 },
];

/** The titles the topic lists show; the keys are the bank's and differ from them in places. */
const CHAPTER_TITLES: ReadonlyMap<number, string> = new Map([
  [1, "Your License to Drive"],
  [2, "Your Vehicle"],
  [3, "Traffic Laws and Vehicle Operations"],
  [4, "Sharing the Road"],
  [5, "Signs, Signals and Pavement Markings"],
  [6, "Driving Conditions"],
  [7, "Your Driving Privileges and Impaired Driving"],
]);

/** Chapter number → the chapter key it asks for; screens choose by number, never by a label. */
export const CHAPTER_KEYS: ReadonlyMap<number, string> = new Map(
  questionsPerChapter.map((entry) => [entry.chapterNum, entry.chapter]),
);

export function chapterTitle(chapterNum: number): string {
  return CHAPTER_TITLES.get(chapterNum) ?? "";
}
