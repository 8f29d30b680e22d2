// Practice test: the build screen, the test screen and the "Next Question" dialog.
import "../styles/practicetest.css";
import type { App } from "../app";
import {
  byId,
  changePage,
  clearPressed,
  connect,
  disconnect,
  guardBack,
  hide,
  hideLoading,
  setEnabled,
  setText,
  show,
  showLoading,
} from "../pages";
import { discardForMode, emptyArea, focusStem, renderQuestion } from "../question/questionview";
import { QuestionViewMode } from "../question/viewmodes";
import { testengine } from "../testengine/testengine";
import type { TestQuestion } from "../testengine/testquestion";
import { beginComeback, inComeback, leftToAnswer, nextUnanswered, skippedNote } from "./comeback";
import { isFinished, markFinished } from "./finished";
import { readDrawnQuestion } from "./readaloudtexts";
import { forThisShow, laterThisShow } from "./thisshow";

/** Delay before the loading indicator appears over the build screen. */
export const LOADING_DELAY_MS = 50;
/** Delay from a build's completion to the start buttons. */
export const START_BUTTONS_DELAY_MS = 250;
/** Delay from choosing an option to the next question. */
export const ADVANCE_DELAY_MS = 1000;
/** Delay from Back to drawing the previous question. */
export const BACK_REDRAW_DELAY_MS = 250;

const START_BUTTONS = "BtpButtonContainer";
/** Says the build failed, with the way back to the main menu. */
const LOAD_FAILURE = "BtpLoadFailure";
const BACK_BUTTON = "TestBackButton";
const COUNTER = "TestQnumButton";
const FOOTER_BUTTONS = [BACK_BUTTON, "TestNextButton", "TestExitButton", COUNTER] as const;
const ANSWER_NOW = "NextQuestionNow";
const ANSWER_LATER = "NextQuestionLater";
/** Above a skipped question that has come back. */
const SKIPPED_NOTE = "TestSkippedNote";
/** The dialog's promise that a skipped question comes back; not made again during the comeback. */
const COMES_BACK = "NextQuestionText";

/** The one advance a choice has pending; a new choice, Back or a change of screen cancels it. */
let cancelAdvance: () => void = () => {};
/** Set by a move to another question, so that its drawing takes the focus to the new stem. */
let moved = false;

function detachFooter(): void {
  for (const id of FOOTER_BUTTONS) disconnect(id);
}

// Every show starts its own build; a build whose show is over (the screen shown again, or left)
// is dropped with its timers, so only the newest build's completion is taken.
function beginTestSetup(target: App): void {
  hide(START_BUTTONS);
  hide(LOAD_FAILURE);
  let failed = false;
  // Not over a failed build's note.
  laterThisShow(LOADING_DELAY_MS, () => {
    if (!failed) showLoading();
  });
  testengine(
    target.currentNumberOfQuestions,
    "",
    forThisShow((set) => {
      target.currentQuestions = set;
      laterThisShow(START_BUTTONS_DELAY_MS, () => {
        show(START_BUTTONS);
        hideLoading();
      });
    }),
    forThisShow(() => {
      failed = true;
      hideLoading();
      show(LOAD_FAILURE);
    }),
  );
}

/** Where the test goes on from the question shown: the next one, or in the comeback the next skipped one. */
function nextPosition(target: App): number {
  const index = target.currentQuestionIndex;
  const total = target.currentNumberOfQuestions;
  const set = target.currentQuestions;
  if (set && inComeback(set)) return nextUnanswered(set, index, total) ?? Math.max(index + 1, total);
  return index < total ? index + 1 : index;
}

function onAnswer(target: App, question: TestQuestion, letter: string): void {
  question.UserAnswer = letter;
  question.score();
  // One advance per question: a second choice within the second starts it again from that choice.
  cancelAdvance();
  cancelAdvance = laterThisShow(ADVANCE_DELAY_MS, () => {
    target.currentQuestionIndex = nextPosition(target);
    emptyArea(QuestionViewMode.Test);
    detachFooter();
    moved = true;
    changePage("TestPage");
  });
}

function onBack(target: App): void {
  cancelAdvance();
  emptyArea(QuestionViewMode.Test);
  detachFooter();
  target.currentQuestionIndex = Math.max(0, target.currentQuestionIndex - 1);
  laterThisShow(BACK_REDRAW_DELAY_MS, () => {
    moved = true;
    changePage("TestPage");
  });
}

/** The phone's back button on a test under way asks first, as Exit does. */
function testUnderWay(target: App): boolean {
  return target.currentQuestions !== undefined && !isFinished(target.currentQuestions);
}

function testPageSetup(target: App): void {
  const focusNewStem = moved;
  moved = false;
  discardForMode(QuestionViewMode.Test);
  detachFooter();
  const set = target.currentQuestions;
  // No test to draw (shown by code with none current): the main menu, never an empty test.
  if (set === undefined) {
    changePage("HomePage");
    return;
  }
  const total = target.currentNumberOfQuestions;
  // A set shorter than the count (a bank short of a quota) ends where its questions end.
  const atEnd = (): boolean => target.currentQuestionIndex >= total || !set[target.currentQuestionIndex];
  // Past the last question for the first time: the skipped ones come back before the score card.
  if (atEnd() && !inComeback(set) && !isFinished(set)) {
    const first = nextUnanswered(set, -1, total);
    if (first !== undefined) {
      beginComeback(set);
      target.currentQuestionIndex = first;
    }
  }
  const index = target.currentQuestionIndex;
  const question = set[index];
  // A finished test is never drawn again: its score card stands in its place.
  if (atEnd() || question === undefined || isFinished(set)) {
    markFinished(set);
    changePage("TestScoreCard", { replace: true });
    return;
  }

  const comeback = inComeback(set);
  clearPressed(BACK_BUTTON);
  // The comeback goes forward only: Back would lead to questions already settled.
  setEnabled(BACK_BUTTON, index !== 0 && !comeback);
  connect(BACK_BUTTON, () => onBack(target));
  setText(COUNTER, `${index + 1} of ${total}`);
  const note = byId(SKIPPED_NOTE);
  if (note) {
    note.textContent = comeback ? skippedNote(leftToAnswer(set, index, total)) : "";
    note.hidden = !comeback;
  }
  renderQuestion(question, QuestionViewMode.Test, (letter) => onAnswer(target, question, letter));
  if (!focusNewStem) return;
  // The note is read first, then the stem after it.
  if (comeback && note) {
    note.focus({ preventScroll: true });
    window.scrollTo?.(0, 0);
  } else focusStem(QuestionViewMode.Test);
}

function onAnswerLater(target: App): void {
  emptyArea(QuestionViewMode.Test);
  disconnect(ANSWER_NOW);
  disconnect(ANSWER_LATER);
  target.currentQuestionIndex = nextPosition(target);
  moved = true;
  // The button's own link then shows TestPage.
}

function nextQuestionSetup(target: App): void {
  const set = target.currentQuestions;
  const promise = byId(COMES_BACK);
  const kept = !(set !== undefined && inComeback(set));
  if (promise) promise.hidden = !kept;
  // A description is read even from a hidden element: the dialog drops it with the line.
  if (kept) byId("NextQuestion")?.setAttribute("aria-describedby", COMES_BACK);
  else byId("NextQuestion")?.removeAttribute("aria-describedby");
  disconnect(ANSWER_NOW);
  disconnect(ANSWER_LATER);
  connect(ANSWER_LATER, () => onAnswerLater(target));
}

export function registerPracticeTest(target: App): void {
  target.setups.set("BeginTestPage", () => beginTestSetup(target));
  target.setups.set("TestPage", () => testPageSetup(target));
  target.setups.set("NextQuestion", () => nextQuestionSetup(target));
  readDrawnQuestion("TestReadAloud", QuestionViewMode.Test, undefined, () => {
    const note = byId(SKIPPED_NOTE);
    return note && !note.hidden && note.textContent ? [note.textContent] : [];
  });
  guardBack("TestPage", () => (testUnderWay(target) ? "ExitDialog" : undefined));
}
