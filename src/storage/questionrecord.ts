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

type RecordField = (typeof RECORD_FIELDS)[number];

function copyField<K extends RecordField>(target: QuestionRow, source: QuestionRow, field: K): void {
  target[field] = source[field];
}

/** Sets every record field of target to source's, leaving target's own order of fields as it is. */
export function copyRecordInto(target: QuestionRow, source: QuestionRow): void {
  for (const field of RECORD_FIELDS) copyField(target, source, field);
}

/** A plain copy of the record fields of a row (a working copy's too), in record order. */
export function copyRecord(source: QuestionRow): QuestionRow {
  const copy = {} as QuestionRow;
  copyRecordInto(copy, source);
  return copy;
}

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
