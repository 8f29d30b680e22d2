// The question view: lays one question out in the question area of its screen, in one of its four
// modes (viewmodes.ts).
// It draws what it is handed and changes no field of the question and no application state.
import "../styles/question.css";
import { byId } from "../pages";
import type { TestQuestion } from "../testengine/testquestion";
import { clearExplanation, loadExplanations, showExplanation } from "./explanation";
import { onOptionKey, optionInputs } from "./optionkeys";
import { sizePicture } from "./picturesizes";
import { stopReading } from "./readaloud";
import { pictureAlt } from "./signdescriptions";
import { enlargeButton } from "./signview";
import { clearVerdict } from "./verdict";
import {
  DISCARDED,
  EXPLANATION_AREAS,
  HIDDEN_MARKS,
  LETTERS,
  type Letter,
  QUESTION_AREAS,
  QuestionViewMode,
  TAG_WORDS,
  VERDICT_AREAS,
} from "./viewmodes";

export type AnswerHandler = (letter: string) => void;

/** UserAnswer of a question nobody has answered yet. */
export const UNANSWERED = "X";
export const PICTURE_FOLDER = "img/questions/";
export const CORRECT_ICON = "icons/icon-correct.png";
export const WRONG_ICON = "icons/icon-wrong.png";
const ICON_SIZE_PX = 24;

const MARK_TEXT = { correct: "Correct", wrong: "Wrong" } as const;
type Mark = keyof typeof MARK_TEXT;

/** Makes every drawing's radio group name and label id unique, even for the same question twice. */
let drawings = 0;
/** The question each area shows now; Read Aloud reads it, and nothing once the area is emptied. */
const drawn = new Map<QuestionViewMode, TestQuestion>();

function area(mode: QuestionViewMode): HTMLElement | null {
  return byId(QUESTION_AREAS[mode]);
}

export function emptyArea(mode: QuestionViewMode): void {
  area(mode)?.replaceChildren();
  drawn.delete(mode);
  // The explanation goes with its question, so it never stands under another one.
  const explanation = EXPLANATION_AREAS[mode];
  if (explanation) clearExplanation(explanation);
  const verdict = VERDICT_AREAS[mode];
  if (verdict) clearVerdict(verdict);
}

export function discardForMode(mode: QuestionViewMode): void {
  for (const discarded of DISCARDED[mode]) emptyArea(discarded);
  if (mode === QuestionViewMode.Test) {
    // The study question keeps its content but must take no choice while the test is on screen.
    const study = area(QuestionViewMode.Study);
    if (study) study.hidden = true;
  }
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

function markIcon(mark: Mark, hidden: boolean): HTMLImageElement {
  const icon = element("img", `OptionMark ${mark === "correct" ? "MarkCorrect" : "MarkWrong"}`);
  icon.src = mark === "correct" ? CORRECT_ICON : WRONG_ICON;
  icon.alt = MARK_TEXT[mark];
  icon.width = ICON_SIZE_PX;
  icon.height = ICON_SIZE_PX;
  icon.hidden = hidden;
  return icon;
}

/** The one icon the mode puts in front of an option's text, if any. */
function iconFor(
  question: TestQuestion,
  mode: QuestionViewMode,
  letter: Letter,
): HTMLImageElement | undefined {
  if (HIDDEN_MARKS.has(mode)) return markIcon(letter === question.Answer ? "correct" : "wrong", true);
  if (mode === QuestionViewMode.Review) {
    if (letter === question.Answer) return markIcon("correct", false);
    if (letter === question.UserAnswer) return markIcon("wrong", false);
  }
  return undefined;
}

function heading(question: TestQuestion, textId: string): HTMLElement {
  const head = element("div", "QuestionHeading");
  const text = element("h2", "QuestionText", question.Question);
  text.id = textId;
  // Focusable by code only: a move to another question lands here, so a screen reader reads it.
  text.tabIndex = -1;
  head.append(text);
  // After the stem in reading order, so a screen reader hears the question before the sign; the
  // style sheet puts the picture in front.
  if (question.PhotoFilename !== "") {
    const figure = element("div", "QuestionFigure");
    const picture = element("img", "QuestionPicture");
    picture.src = `${PICTURE_FOLDER}${question.PhotoFilename}`;
    picture.alt = pictureAlt(question.PhotoFilename);
    sizePicture(picture, question.PhotoFilename);
    picture.decoding = "async";
    figure.append(picture, enlargeButton(picture));
    head.append(figure);
  }
  return head;
}

function option(
  question: TestQuestion,
  mode: QuestionViewMode,
  letter: Letter,
  groupName: string,
): HTMLElement {
  const label = element("label", "Option");
  const input = element("input", "OptionInput");
  input.type = "radio";
  input.name = groupName;
  input.value = letter;
  label.append(input);
  const icon = iconFor(question, mode, letter);
  if (icon) label.append(icon);
  // The letter the announcements and Read Aloud name the option by, in front of its text.
  const body = element("span", "OptionBody");
  body.append(element("span", "OptionLetter", letter), element("span", "OptionText", question[letter]));
  label.append(body, element("span", "diagnostic", ` ${TAG_WORDS[mode]} ${question.id} ${letter}`));
  return label;
}

export function renderQuestion(
  question: TestQuestion,
  mode: QuestionViewMode,
  onAnswer?: AnswerHandler,
): void {
  const target = area(mode);
  if (!target) return;
  const verdict = VERDICT_AREAS[mode];
  if (verdict) clearVerdict(verdict);
  const explanation = EXPLANATION_AREAS[mode];
  if (explanation) {
    clearExplanation(explanation);
    // Fetched while the learner reads, so the study reveal finds it in.
    void loadExplanations();
  }
  drawings += 1;
  const groupName = `Question${drawings}`;
  const textId = `${groupName}Text`;

  const group = element("div", "Options");
  group.setAttribute("role", "radiogroup");
  group.setAttribute("aria-labelledby", textId);
  for (const letter of LETTERS) {
    if (question[letter] !== "") group.append(option(question, mode, letter, groupName));
  }

  drawn.set(mode, question);
  target.replaceChildren(
    heading(question, textId),
    element("p", "QuestionDiagnostic diagnostic", `Question ID: ${question.id}`),
    element("p", "QuestionDiagnostic diagnostic", `Question Chapter: ${question.Chapter}`),
    element("div", "QuestionBreak"),
    group,
  );

  const review = mode === QuestionViewMode.Review;
  for (const input of optionInputs(group)) {
    input.disabled = review;
    // Setting checked raises no change event, so the pre-selection is no choice.
    if (question.UserAnswer !== UNANSWERED && input.value === question.UserAnswer) input.checked = true;
  }
  if (review) {
    // Disabled, yet styled like live options so the marks read at full contrast.
    group.classList.add("OptionsReview");
    group.setAttribute("aria-disabled", "true");
    if (explanation) showExplanation(explanation, question);
    return;
  }

  group.addEventListener("keydown", onOptionKey);
  // change fires only when an option becomes checked: a tap on the selected option is no new choice.
  group.addEventListener("change", (event) => {
    const input = event.target;
    if (!(input instanceof HTMLInputElement && input.checked)) return;
    // A choice ends any reading: what follows is the answer's own news.
    stopReading();
    onAnswer?.(input.value);
  });
}

export function drawnQuestion(mode: QuestionViewMode): TestQuestion | undefined {
  return drawn.get(mode);
}

/** The row of the drawn question's right option. */
export function rightOption(mode: QuestionViewMode): HTMLElement | null {
  const answer = drawn.get(mode)?.Answer;
  const target = area(mode);
  const input = target ? optionInputs(target).find((option) => option.value === answer) : undefined;
  return input?.closest("label") ?? null;
}

/** After a move to another question: focus on its stem, the page at its top. */
export function focusStem(mode: QuestionViewMode): void {
  const stem = area(mode)?.querySelector<HTMLElement>(".QuestionText");
  if (!stem) return;
  stem.focus({ preventScroll: true });
  window.scrollTo?.(0, 0);
}
