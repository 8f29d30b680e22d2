// The question store: rebuilds the question table from the bank at every start, then answers the
// test builder's queries. Every operation returns at once; completions come back asynchronously.
import { alert } from "../platform/alert";
import { log } from "../platform/log";
import { openDatabase } from "../platform/sql/database";
import type { Database, SqlResultSet, SqlTransaction, SqlValue } from "../platform/sql/types";
import type { BankRecord, QuestionRow, QuestionSource } from "./questionrecord";
import { COLUMNS, CREATE_TABLE, DROP_TABLE, INSERT_QUESTION } from "./seeding";
import { shippedBank } from "./shippedbank";

const DATABASE_NAME = "QuestionDB";
const DATABASE_VERSION = "1.0";
const DATABASE_DISPLAY_NAME = "QusetionDB";
const DATABASE_SIZE = 200000;

const SELECT_BY_ID = "SELECT * FROM question WHERE id = ?";
const SELECT_BY_CHAPTER = "SELECT * FROM question WHERE Chapter = ?";
const SELECT_CHAPTERS = "SELECT DISTINCT Chapter FROM question";

/** Marks the benchmark reads: the seeding issued, and committed. */
export const SEED_START_MARK = "seed-start";
export const SEED_COMMIT_MARK = "seed-commit";

/**
 * The interface and the function below share a name, which works because types and values are
 * separate in TypeScript. The two table methods take an open transaction so that `seed` can run
 * them in one.
 */
export interface WebSqlStore extends QuestionSource {
  db: Database;
  initializeDatabase(successCallback?: () => void, errorCallback?: () => void): void;
  createTable(tx: SqlTransaction): void;
  addSampleData(tx: SqlTransaction): void;
  findById(id: number, callback: (row?: QuestionRow) => void): void;
  getQuestionsByChapter<T>(
    chapterName: string,
    tag: T,
    callback: (rows: QuestionRow[], tag: T) => void,
    errorCallback?: (tag: T) => void,
  ): void;
  getChapters(callback: (chapters: string[]) => void): void;
}

// The table's columns match QuestionRow's fields, and SQLite's affinities give them its types.
function questionRows(result: SqlResultSet): QuestionRow[] {
  // Copies the result's indexed list into a plain array. The cast is not checked at run time, so a
  // change to the table's columns must be matched in QuestionRow.
  const rows: QuestionRow[] = [];
  for (let i = 0; i < result.rows.length; i++) rows.push(result.rows.item(i) as unknown as QuestionRow);
  return rows;
}

/**
 * Opens the question database and starts the seeding; returns before it ends. `bank` is the
 * shipped bank unless a test hands in its own records.
 */
export function WebSqlStore(
  successCallback?: () => void,
  errorCallback?: () => void,
  bank?: readonly BankRecord[],
): WebSqlStore {
  // Read by `addSampleData` when it runs. Without a `bank` it stays empty until the shipped one
  // has loaded.
  let records: readonly BankRecord[] = bank ?? [];

  function seed(onSeeded?: () => void, onFailed?: () => void): void {
    // One transaction covers drop, create and inserts, so a failure anywhere restores the previous
    // table. The error callback comes before the success callback in this signature, and success
    // is reported only after the commit.
    store.db.transaction(
      (tx) => {
        store.createTable(tx);
        store.addSampleData(tx);
      },
      (error) => {
        log(`Transaction error: ${String(error)}`);
        onFailed?.();
      },
      () => {
        performance.mark(SEED_COMMIT_MARK);
        log("Transaction success");
        onSeeded?.();
      },
    );
  }

  const store: WebSqlStore = {
    db: openDatabase(DATABASE_NAME, DATABASE_VERSION, DATABASE_DISPLAY_NAME, DATABASE_SIZE),

    initializeDatabase(onSeeded, onFailed) {
      // Set before the bank is loaded, so the time between the two marks includes that wait.
      performance.mark(SEED_START_MARK);
      // An empty array counts as given and seeds an empty table; only a missing bank leads to the
      // shipped one.
      if (bank) {
        seed(onSeeded, onFailed);
        return;
      }
      shippedBank().then(
        (loaded) => {
          // Has to precede `seed`, whose inserts are taken from `records`.
          records = loaded;
          seed(onSeeded, onFailed);
        },
        (error: unknown) => {
          // No transaction has begun at this point, so the table of an earlier start stays
          // untouched.
          log(`The question bank could not be loaded: ${String(error)}`);
          onFailed?.();
        },
      );
    },

    createTable(tx) {
      // The create statement accepts an existing table, so without the drop the old rows would
      // survive. A failing drop is reported by the transaction's error callback alone.
      tx.executeSql(DROP_TABLE);
      tx.executeSql(
        CREATE_TABLE,
        [],
        () => log("Create table success"),
        (_tx, error) => alert(`Create table error: ${error.message}`),
      );
    },

    addSampleData(tx) {
      for (const record of records) {
        // The insert has one placeholder per column in this same order, so values and columns must
        // both come from COLUMNS.
        const values: SqlValue[] = COLUMNS.map((column) => record[column]);
        tx.executeSql(
          INSERT_QUESTION,
          values,
          () => log("INSERT success"),
          (_tx, error) => alert(`INSERT error: ${error.message}`),
        );
      }
    },

    findById(id, callback) {
      store.db.transaction(
        (tx) =>
          tx.executeSql(SELECT_BY_ID, [id], (_tx, result) => {
            const rows = questionRows(result);
            // The id is the primary key, so there is one row or none; none is signalled by a call
            // without arguments.
            if (rows.length === 1) callback(rows[0]);
            else callback();
          }),
        (error) => log(`Transaction Error: findById ${error.message}`),
      );
    },

    getQuestionsByChapter(chapterName, tag, callback, errorCallback) {
      store.db.transaction(
        (tx) =>
          tx.executeSql(SELECT_BY_CHAPTER, [chapterName], (_tx, result) =>
            callback(questionRows(result), tag),
          ),
        (error) => {
          log(`Transaction Error: getQuestionsByChapter ${error.message}`);
          // Without this callback a failed query is only logged, and the caller hears nothing.
          errorCallback?.(tag);
        },
      );
    },

    getChapters(callback) {
      store.db.transaction(
        (tx) =>
          tx.executeSql(SELECT_CHAPTERS, [], (_tx, result) => {
            const chapters: string[] = [];
            // DISTINCT promises no order, so callers must not rely on the sequence of chapters.
            for (let i = 0; i < result.rows.length; i++) chapters.push(String(result.rows.item(i).Chapter));
            callback(chapters);
          }),
        (error) => log(`Transaction Error: getChapters ${error.message}`),
      );
    },
  };
  // Must come after the assignment of `store`, because the seeding reaches the database and the
  // table methods through it.
  store.initializeDatabase(successCallback, errorCallback);
  return store;
}
