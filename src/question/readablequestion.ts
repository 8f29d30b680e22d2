// A question in the words Read Aloud and the announcers use.
import type { TestQuestion } from "../testengine/testquestion";
import { answerName, type WithOptions } from "./answernames";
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

/**
 * The right option as it is said and as a line names it: "B, Turn on your lights", or a
 * true-or-false answer by its word alone.
 */
export function rightAnswer(question: WithOptions): string {
  return answerName(question, question.Answer);
}
