// Practice test: the build screen, the test screen and the "Next Question" dialog.
import type { App } from "../app";
import {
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

function onAnswer(target: App, question: TestQuestion, letter: string): void {
  question.UserAnswer = letter;
  question.score();
  // One advance per question: a second choice within the second starts it again from that choice.
  cancelAdvance();
  cancelAdvance = laterThisShow(ADVANCE_DELAY_MS, () => {
    target.currentQuestionIndex += 1;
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
  const index = target.currentQuestionIndex;
  const total = target.currentNumberOfQuestions;
  const question = set[index];
  // A set shorter than the count (a bank short of a quota) ends where its questions end. A
  // finished test is never drawn again: its score card stands in its place.
  if (index >= total || question === undefined || isFinished(set)) {
    markFinished(set);
    changePage("TestScoreCard", { replace: true });
    return;
  }

  clearPressed(BACK_BUTTON);
  setEnabled(BACK_BUTTON, true);
  if (index === 0) setEnabled(BACK_BUTTON, false);
  connect(BACK_BUTTON, () => onBack(target));
  setText(COUNTER, `${index + 1} of ${total}`);
  renderQuestion(question, QuestionViewMode.Test, (letter) => onAnswer(target, question, letter));
  if (focusNewStem) focusStem(QuestionViewMode.Test);
}

function onAnswerLater(target: App): void {
  emptyArea(QuestionViewMode.Test);
  disconnect(ANSWER_NOW);
  disconnect(ANSWER_LATER);
  if (target.currentQuestionIndex < target.currentNumberOfQuestions) target.currentQuestionIndex += 1;
  moved = true;
  // The button's own link then shows TestPage.
}

function nextQuestionSetup(target: App): void {
  disconnect(ANSWER_NOW);
  disconnect(ANSWER_LATER);
  connect(ANSWER_LATER, () => onAnswerLater(target));
}

export function registerPracticeTest(target: App): void {
  target.setups.set("BeginTestPage", () => beginTestSetup(target));
  target.setups.set("TestPage", () => testPageSetup(target));
  target.setups.set("NextQuestion", () => nextQuestionSetup(target));
  readDrawnQuestion("TestReadAloud", QuestionViewMode.Test);
  guardBack("TestPage", () => (testUnderWay(target) ? "ExitDialog" : undefined));
}
