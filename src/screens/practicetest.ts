// Practice test: the build screen, the test screen and the "Next Question" dialog.
import type { App } from "../app";
import {
  changePage,
  clearPressed,
  connect,
  disconnect,
  displayedScreen,
  hide,
  hideLoading,
  setEnabled,
  setText,
  show,
  showLoading,
} from "../platform/screens";
import { discardForMode, emptyArea, QuestionViewMode, renderQuestion } from "../questionview";
import { testengine } from "../testengine/testengine";
import type { TestQuestion } from "../testengine/testquestion";

/** Delay before the loading indicator appears over the build screen. */
export const LOADING_DELAY_MS = 50;
/** Delay from a build's completion to the start buttons. */
export const START_BUTTONS_DELAY_MS = 250;
/** Delay from choosing an option to the next question. */
export const ADVANCE_DELAY_MS = 1000;
/** Delay from Back to drawing the previous question. */
export const BACK_REDRAW_DELAY_MS = 250;

const BEGIN_TEST = "BeginTestPage";
const TEST_PAGE = "TestPage";
const NEXT_DIALOG = "NextQuestion";
const SCORE_CARD = "TestScoreCard";
const MAIN_MENU = "HomePage";
const START_BUTTONS = "BtpButtonContainer";
/** Says the build failed, with the way back to the main menu. */
const LOAD_FAILURE = "BtpLoadFailure";
const BACK_BUTTON = "TestBackButton";
const COUNTER = "TestQnumButton";
const FOOTER_BUTTONS = [BACK_BUTTON, "TestNextButton", "TestExitButton", COUNTER] as const;
const ANSWER_NOW = "NextQuestionNow";
const ANSWER_LATER = "NextQuestionLater";

/** Raised by every build; a completion is taken only while its build is still the newest. */
let newestBuild = 0;

function detachFooter(): void {
  for (const id of FOOTER_BUTTONS) disconnect(id);
}

function beginTestSetup(target: App): void {
  hide(START_BUTTONS);
  hide(LOAD_FAILURE);
  newestBuild += 1;
  const build = newestBuild;
  let failed = false;
  setTimeout(() => {
    // Not over a screen the user has already left for another, nor over a failed build's note.
    if (displayedScreen() === BEGIN_TEST && !failed) showLoading();
  }, LOADING_DELAY_MS);
  testengine(
    target.currentNumberOfQuestions,
    "",
    (set) => {
      if (build !== newestBuild) return;
      target.currentQuestions = set;
      setTimeout(() => {
        // A newer build under way keeps the buttons hidden until its own completion.
        if (build !== newestBuild) return;
        show(START_BUTTONS);
        hideLoading();
      }, START_BUTTONS_DELAY_MS);
    },
    () => {
      failed = true;
      if (build !== newestBuild) return;
      hideLoading();
      show(LOAD_FAILURE);
    },
  );
}

/**
 * Shows TestPage again once the delay is up, unless the test it was started for is no longer the
 * current set: the user went to the main menu, or started another test or a study set, meanwhile.
 */
function redrawLater(target: App, delay: number, beforeRedraw: () => void = () => {}): void {
  const startedFor = target.currentQuestions;
  setTimeout(() => {
    if (startedFor === undefined || target.currentQuestions !== startedFor) return;
    beforeRedraw();
    changePage(TEST_PAGE);
  }, delay);
}

function onAnswer(target: App, question: TestQuestion, letter: string): void {
  question.UserAnswer = letter;
  question.score();
  // Every choice starts its own advance; each acts on the index of the moment it fires.
  redrawLater(target, ADVANCE_DELAY_MS, () => {
    target.currentQuestionIndex += 1;
    emptyArea(QuestionViewMode.Test);
    detachFooter();
  });
}

function onBack(target: App): void {
  emptyArea(QuestionViewMode.Test);
  detachFooter();
  target.currentQuestionIndex = Math.max(0, target.currentQuestionIndex - 1);
  redrawLater(target, BACK_REDRAW_DELAY_MS);
}

function testPageSetup(target: App): void {
  discardForMode(QuestionViewMode.Test);
  detachFooter();
  const set = target.currentQuestions;
  // Reached by a back step or a late timer after the main menu dropped the test: nothing to draw.
  if (set === undefined) {
    changePage(MAIN_MENU);
    return;
  }
  const index = target.currentQuestionIndex;
  const total = target.currentNumberOfQuestions;
  const question = set[index];
  // A set shorter than the count (a bank short of a quota) ends where its questions end.
  if (index >= total || question === undefined) {
    changePage(SCORE_CARD);
    return;
  }

  clearPressed(BACK_BUTTON);
  setEnabled(BACK_BUTTON, true);
  if (index === 0) setEnabled(BACK_BUTTON, false);
  connect(BACK_BUTTON, () => onBack(target));
  setText(COUNTER, `${index + 1} of ${total}`);
  renderQuestion(question, QuestionViewMode.Test, (letter) => onAnswer(target, question, letter));
}

function onAnswerLater(target: App): void {
  emptyArea(QuestionViewMode.Test);
  disconnect(ANSWER_NOW);
  disconnect(ANSWER_LATER);
  if (target.currentQuestionIndex < target.currentNumberOfQuestions) target.currentQuestionIndex += 1;
  // The button's own link then shows TestPage.
}

function nextQuestionSetup(target: App): void {
  disconnect(ANSWER_NOW);
  disconnect(ANSWER_LATER);
  connect(ANSWER_LATER, () => onAnswerLater(target));
}

export function registerPracticeTest(target: App): void {
  target.setups.set(BEGIN_TEST, () => beginTestSetup(target));
  target.setups.set(TEST_PAGE, () => testPageSetup(target));
  target.setups.set(NEXT_DIALOG, () => nextQuestionSetup(target));
}
