// The seeding's statements: the table dropped and made afresh, then one insert per bank record.
// The benchmark runs these same texts on native SQLite.
import { RECORD_FIELDS } from "./questionrecord";

/** Columns in record order; the inserts bind the record's values in this order. */
export const COLUMNS = RECORD_FIELDS;

export const DROP_TABLE = "DROP TABLE IF EXISTS question";
export const CREATE_TABLE =
  "CREATE TABLE IF NOT EXISTS question (" +
  "id INTEGER PRIMARY KEY AUTOINCREMENT, QuestionNumber VARCHAR(50), PhotoFilename VARCHAR(50), " +
  "Question VARCHAR(1024), A VARCHAR(512), B VARCHAR(512), C VARCHAR(512), D VARCHAR(512), " +
  "Answer VARCHAR(50), UserAnswer VARCHAR(50), IsCorrect INTEGER, Chapter VARCHAR(50), Page VARCHAR(50))";
export const INSERT_QUESTION = `INSERT OR REPLACE INTO question (${COLUMNS.join(", ")}) VALUES (${COLUMNS.map(() => "?").join(", ")})`;
