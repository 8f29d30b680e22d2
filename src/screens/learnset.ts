// The learn set: the one owner of the questions being learnt and of the showing on screen. It is
// never the app's current set, so no other screen can draw it; the main-menu reset drops it.
import { onMainMenuReset } from "../app";
import { type LearnQueue, learnQueue } from "../learnqueue";
import { type ChangeOptions, changePage } from "../pages";
import { UNANSWERED } from "../question/questionview";
import { copyRecord, type QuestionRow } from "../storage/questionrecord";
import { stack } from "../testengine/stack";
import { PASSES } from "../testengine/testengine";
import type { TestQuestion } from "../testengine/testquestion";

export interface Showing {
  row: QuestionRow;
  /** A new working copy for every showing: it starts unanswered. */
  question: TestQuestion;
  /** The first choice is the one scored; later redraws show it and score nothing. */
  answered: boolean;
}

export interface LearnSet {
  queue: LearnQueue<QuestionRow>;
  showing: Showing | undefined;
}

let learnSet: LearnSet | undefined;
/** Rows handed over for the next learn loading screen (the questions a test missed). */
let handedRows: QuestionRow[] | undefined;

export function currentLearnSet(): LearnSet | undefined {
  return learnSet;
}

/** What the learn set stands at, for whoever watches it; undefined while there is none. */
export function learnProgress(): { set: object; known: number; size: number } | undefined {
  if (!learnSet) return undefined;
  return { set: learnSet, known: learnSet.queue.knownCount(), size: learnSet.queue.size };
}

/** Whether a set is under way: leaving it asks first. */
export function learningUnderWay(): boolean {
  return learnSet !== undefined && !learnSet.queue.done();
}

/** A plain copy of a question's row, unanswered: what each showing is made from. */
export function rowOf(question: QuestionRow): QuestionRow {
  return { ...copyRecord(question), UserAnswer: UNANSWERED, IsCorrect: 0 };
}

/** The rows in a new random order. */
export function shuffled(rows: readonly QuestionRow[]): QuestionRow[] {
  const deck = stack<QuestionRow>();
  deck.makeDeck([...rows]);
  deck.shuffle(PASSES);
  const order: QuestionRow[] = [];
  for (let card = deck.draw(0); card !== undefined; card = deck.draw(0)) order.push(card);
  return order;
}

/** Learns these rows in this order: the learn question screen opens on the first. */
export function startLearnSet(rows: readonly QuestionRow[], options: ChangeOptions): void {
  learnSet = { queue: learnQueue(rows.map(rowOf)), showing: undefined };
  changePage("LearnQuestion", options);
}

export function handOverRows(rows: QuestionRow[]): void {
  handedRows = rows;
}

/** The rows handed over for this loading screen, once. */
export function takeHandedRows(): QuestionRow[] | undefined {
  const rows = handedRows;
  handedRows = undefined;
  return rows;
}

export function registerLearnSet(): void {
  onMainMenuReset(() => {
    learnSet = undefined;
  });
}
