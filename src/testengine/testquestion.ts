import { copyRecordInto, type QuestionRow } from "../storage/questionrecord";

/**
 * The working copy of one question row: the only place where an answer and its verdict live.
 * UserAnswer holds the letter last chosen ("X" while unanswered); IsCorrect is 1 when it equals
 * Answer, kept true by calling score() after every answer.
 */
export interface TestQuestion extends QuestionRow {
  score(): void;
}

/** Makes a new working copy of a row; the copy shares nothing with the row. */
export function testquestion(row: QuestionRow): TestQuestion {
  // Fields in the working copy's own declared order (PhotoFilename before QuestionNumber).
  const question: TestQuestion = {
    id: 0,
    PhotoFilename: "",
    QuestionNumber: "",
    Question: "",
    A: "",
    B: "",
    C: "",
    D: "",
    Answer: "",
    UserAnswer: "",
    IsCorrect: 0,
    Chapter: "",
    Page: "",
    score() {
      question.IsCorrect = question.UserAnswer === question.Answer ? 1 : 0;
    },
  };
  initialize(question, row);
  return question;
}

// Copies every field as the store delivered it: the unanswered "X" comes from the row itself.
function initialize(question: TestQuestion, row: QuestionRow): void {
  copyRecordInto(question, row);
}
