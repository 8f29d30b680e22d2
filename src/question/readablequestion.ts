// A question in the words Read Aloud and the announcers use.
import type { TestQuestion } from "../testengine/testquestion";
import type { Readable } from "./readaloud";
import { signDescription } from "./signdescriptions";
import { LETTERS, type Letter } from "./viewmodes";

/** The question as Read Aloud says it: its stem, its picture's description, its options by letter. */
export function readableQuestion(question: TestQuestion): Readable {
  const description = question.PhotoFilename === "" ? undefined : signDescription(question.PhotoFilename);
  return {
    stem: question.Question,
    ...(description === undefined ? {} : { description }),
    options: LETTERS.filter((letter) => question[letter] !== "").map((letter) => ({
      letter,
      text: question[letter],
    })),
  };
}

/** The right option by its letter and, when it has one, its text: "B, Turn on your lights". */
export function rightAnswer(question: TestQuestion): string {
  const text = question[question.Answer as Letter];
  return typeof text === "string" && text !== "" ? `${question.Answer}, ${text}` : question.Answer;
}

type Keyed = Readonly<Record<Letter, string>> & { readonly Answer: string };

/** A true-or-false question: its two options are the answers' own words. */
export function isTrueFalse(question: Keyed): boolean {
  return question.A === "True" && question.B === "False" && question.C === "" && question.D === "";
}

/** The right answer as a line names it: "C, <text>", or a true-or-false answer by its word alone. */
export function answerWords(question: Keyed): string {
  const text = question[question.Answer as Letter];
  if (typeof text !== "string" || text === "") return question.Answer;
  return isTrueFalse(question) ? text : `${question.Answer}, ${text}`;
}
