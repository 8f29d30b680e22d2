// A question row as the store delivers it: id and IsCorrect are integers, everything else text.
export interface QuestionRow {
  id: number;
  QuestionNumber: string;
  PhotoFilename: string;
  Question: string;
  A: string;
  B: string;
  C: string;
  D: string;
  Answer: string;
  UserAnswer: string;
  IsCorrect: number;
  Chapter: string;
  Page: string;
}

/** The thirteen fields in record order: the bank's members, the table's columns, each insert's values. */
export const RECORD_FIELDS = [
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
] as const satisfies readonly (keyof QuestionRow)[];

/** A record as the bank holds it: options may be numbers, Page is a number. */
export interface BankRecord {
  id: number;
  QuestionNumber: string;
  PhotoFilename: string;
  Question: string;
  A: string | number;
  B: string | number;
  C: string | number;
  D: string | number;
  Answer: string;
  UserAnswer: string;
  IsCorrect: number;
  Chapter: string;
  Page: number;
}

/** What the test builder needs of the store. */
export interface QuestionSource {
  getQuestionsByChapter<T>(
    chapterName: string,
    tag: T,
    callback: (rows: QuestionRow[], tag: T) => void,
    /** Runs once, after the log line, when the query's transaction fails. */
    errorCallback?: (tag: T) => void,
  ): void;
}
