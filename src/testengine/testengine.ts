import { app } from "../app";
import { log } from "../platform/log";
import type { QuestionRow, QuestionSource } from "../storage/questionrecord";
import { questionsPerChapter } from "./chapters";
import { type Stack, stack } from "./stack";
import { type TestQuestion, testquestion } from "./testquestion";

/** Shuffle passes for every chapter stack and for the collected picks. */
export const PASSES = 3;

export type TestEngineCallback = (questions: TestQuestion[]) => void;
export type TestEngineErrorCallback = () => void;

export interface TestEngine {
  numberOfQuestions: number;
  chapterName: string;
  callback: TestEngineCallback;
  errorCallback: TestEngineErrorCallback | undefined;
  initialize(
    numberOfQuestions: number,
    chapterName: string,
    callback: TestEngineCallback,
    errorCallback?: TestEngineErrorCallback,
  ): void;
}

/**
 * Starts one build and returns at once. An empty chapter name asks for a practice test of
 * numberOfQuestions questions by the quota table; any other name for that chapter's whole set.
 * The callback runs once with the finished array. If a store query fails, the callback never runs
 * and errorCallback, when given, runs once instead.
 */
export function testengine(
  numberOfQuestions: number,
  chapterName: string,
  callback: TestEngineCallback,
  errorCallback?: TestEngineErrorCallback,
): TestEngine {
  const engine: TestEngine = {
    numberOfQuestions,
    chapterName,
    callback,
    errorCallback,
    initialize(count, name, done, failed) {
      log("TestEngine: initialize");
      const store: QuestionSource = app.store;
      let settled = false;
      const onFailure = (): void => {
        if (settled) return;
        settled = true;
        failed?.();
      };
      const onDone: TestEngineCallback = (questions) => {
        if (settled) return;
        settled = true;
        done(questions);
      };
      if (name === "") buildPracticeTest(store, count, onDone, onFailure);
      else buildChapterSet(store, name, onDone, onFailure);
    },
  };
  engine.initialize(numberOfQuestions, chapterName, callback, errorCallback);
  return engine;
}

// All of a build's state lives in this closure, held only by its outstanding replies.
function buildPracticeTest(
  store: QuestionSource,
  numberOfQuestions: number,
  done: TestEngineCallback,
  failed: TestEngineErrorCallback,
): void {
  const collected = stack<QuestionRow>();
  let pending = questionsPerChapter.length;

  const onChapter = (rows: QuestionRow[], position: number): void => {
    const quota = questionsPerChapter[position]?.questions ?? 0;
    const chapter = stack<QuestionRow>();
    chapter.makeDeck(rows);
    chapter.shuffle(PASSES);
    const picks = stack<QuestionRow>();
    for (let i = 0; i < quota; i++) {
      // A chapter below its quota gives fewer picks rather than an empty entry.
      const card = chapter.draw(0);
      if (card !== undefined) picks.addCard(card);
    }
    collected.combine(picks);
    pending -= 1;
    if (pending === 0) done(takeQuestions(collected, numberOfQuestions));
  };

  questionsPerChapter.forEach((entry, position) => {
    store.getQuestionsByChapter(entry.chapter, position, onChapter, failed);
  });
}

function buildChapterSet(
  store: QuestionSource,
  chapterName: string,
  done: TestEngineCallback,
  failed: TestEngineErrorCallback,
): void {
  store.getQuestionsByChapter(
    chapterName,
    undefined,
    (rows) => {
      const chapter = stack<QuestionRow>();
      chapter.makeDeck(rows);
      done(takeQuestions(chapter, rows.length));
    },
    failed,
  );
}

// Shuffles, then wraps the first `count` cards as new working copies in drawn order. When the
// stack runs short, the set is shorter than asked: it never holds an empty entry.
function takeQuestions(cards: Stack<QuestionRow>, count: number): TestQuestion[] {
  cards.shuffle(PASSES);
  const questions: TestQuestion[] = [];
  for (let i = 0; i < count; i++) {
    const card = cards.draw(0);
    if (card === undefined) break;
    questions.push(testquestion(card));
  }
  return questions;
}
