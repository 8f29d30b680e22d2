import type { QuestionRow } from "../storage/questionrecord";

/** The working copy of one question row: the only place where an answer and its verdict live. */
export interface TestQuestion {
  id: number;
  PhotoFilename: string;
  QuestionNumber: string;
  Question: string;
  A: string;
  B: string;
  C: string;
  D: string;
  Answer: string;
  /** Letter of the last option chosen, or "X" while unanswered. */
  UserAnswer: string;
  /** 1 when UserAnswer equals Answer, else 0; kept true by calling score() after every answer. */
  IsCorrect: number;
  Chapter: string;
  Page: string;
  score(): void;
}

/** Makes a new working copy of a row; the copy shares nothing with the row. */
export function testquestion(row: QuestionRow): TestQuestion {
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
  question.id = row.id;
  question.PhotoFilename = row.PhotoFilename;
  question.QuestionNumber = row.QuestionNumber;
  question.Question = row.Question;
  question.A = row.A;
  question.B = row.B;
  question.C = row.C;
  question.D = row.D;
  question.Answer = row.Answer;
  question.UserAnswer = row.UserAnswer;
  question.IsCorrect = row.IsCorrect;
  question.Chapter = row.Chapter;
  question.Page = row.Page;
}
