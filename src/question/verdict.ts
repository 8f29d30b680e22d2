// The verdict of a revealed answer: how an answer is named, the words of the verdict, and the line
// that shows them under the options.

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

/** Icons by verdict: passed in, so this module needs nothing of the question view. */
export interface VerdictIcons {
  correct: string;
  wrong: string;
}

/** Fills the verdict line: the right or wrong icon, then the words, in the text's own colour. */
export function showVerdict(elementId: string, question: Answered, icons: VerdictIcons): void {
  const line = document.getElementById(elementId);
  if (!line) return;
  const correct = question.IsCorrect === 1;
  const icon = document.createElement("img");
  icon.className = "VerdictIcon";
  icon.src = correct ? icons.correct : icons.wrong;
  // The words say it: the icon is there for the eye, beside them.
  icon.alt = "";
  const text = document.createElement("span");
  text.className = "VerdictText";
  text.textContent = verdictText(question);
  line.replaceChildren(icon, text);
  line.classList.toggle("VerdictCorrect", correct);
  line.classList.toggle("VerdictWrong", !correct);
  line.hidden = false;
}

export function clearVerdict(elementId: string): void {
  const line = document.getElementById(elementId);
  if (!line) return;
  line.replaceChildren();
  line.hidden = true;
}
