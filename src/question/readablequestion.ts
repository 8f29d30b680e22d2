// A question in the words Read Aloud and the announcers use.
import type { TestQuestion } from "../testengine/testquestion";
import { answerName } from "./answernames";
import type { Readable } from "./readaloud";
import { signDescription } from "./signdescriptions";
import { LETTERS } from "./viewmodes";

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

/** The right option as it is said: "B, Turn on your lights", or a True/False word alone. */
export function rightAnswer(question: TestQuestion): string {
  return answerName(question, question.Answer);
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
