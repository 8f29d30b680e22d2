// How an answer is named, on screen and aloud, and the words of a revealed answer's verdict.

/** What naming an answer needs of a question. */
export interface WithOptions {
  A: string;
  B: string;
  C: string;
  D: string;
  Answer: string;
}

/** And what a verdict needs besides. */
export interface Answered extends WithOptions {
  IsCorrect: number;
}

const TRUE_WORD = "True";
const FALSE_WORD = "False";

export function isTrueFalse(question: WithOptions): boolean {
  return question.A === TRUE_WORD && question.B === FALSE_WORD && question.C === "" && question.D === "";
}

function optionText(question: WithOptions, letter: string): string {
  return letter === "A" || letter === "B" || letter === "C" || letter === "D" ? question[letter] : "";
}

/**
 * An option as it is said and shown: "B, Turn on your lights"; a True/False option by its word
 * alone, which is all its letter would add to.
 */
export function answerName(question: WithOptions, letter: string): string {
  const text = optionText(question, letter);
  if (isTrueFalse(question)) return text;
  return text === "" ? letter : `${letter}, ${text}`;
}

/** The verdict's words, as the line shows them and the announcer speaks them. */
export function verdictText(question: Answered): string {
  const right = answerName(question, question.Answer);
  return question.IsCorrect === 1 ? `Correct: ${right}` : `Not quite: the answer is ${right}`;
}

/**
 * A True/False explanation opens with the right word ("False. ..."); under a verdict that has said
 * it, the word is left out. Any other explanation is kept as it stands.
 */
export function afterVerdict(question: WithOptions, explanation: string): string {
  if (!isTrueFalse(question)) return explanation;
  const opening = `${optionText(question, question.Answer)}.`;
  return explanation.startsWith(opening) ? explanation.slice(opening.length).trimStart() : explanation;
}
