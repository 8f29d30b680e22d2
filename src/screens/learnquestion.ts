// Learn's question screen, whose missed questions come back until known, and the dialog on
// leaving it mid-way.
import "../styles/learnset.css";
import type { App } from "../app";
import { byId, changePage, connect, disconnect, guardBack, setEnabled, setText, show } from "../pages";
import { bringFeedbackIntoView } from "../question/feedbackinview";
import { discardForMode, focusStem, renderQuestion, rightOption } from "../question/questionview";
import { lockOptions, marksRevealed, revealExplanation, revealMarks } from "../question/reveal";
import { QuestionViewMode } from "../question/viewmodes";
import { testquestion } from "../testengine/testquestion";
import { currentLearnSet, type LearnSet, learningUnderWay, type Showing } from "./learnset";
import { readDrawnQuestion, resultText, revealedTexts } from "./readaloudtexts";
import { forThisShow } from "./thisshow";

export const SEE_AGAIN_TEXT = "You'll see this question again.";

const MODE = QuestionViewMode.Learn;
const AREA = "LearnQuestionContent";
const NEXT_BUTTON = "LearnQuestionNext";
const EXIT_BUTTON = "LearnQuestionExit";
const COUNTER = "LearnQuestionNum";
const ANNOUNCER = "LearnAnnouncer";

/** Set by Next: the new question's stem takes focus once drawn. */
let moved = false;

function announce(text: string): void {
  setText(ANNOUNCER, text);
}

function sentence(text: string): string {
  return /[.!?]$/.test(text) ? text : `${text}.`;
}

/** Marks, explanation and page line of the showing's choice; the options take no more choices. */
function reveal(showing: Showing, speak: boolean): void {
  const question = showing.question;
  revealMarks(MODE);
  lockOptions(MODE);
  setEnabled(NEXT_BUTTON, true);
  const missed = question.IsCorrect !== 1;
  const result = resultText(question);
  const closing = missed ? SEE_AGAIN_TEXT : undefined;
  if (!speak) {
    revealExplanation(question, undefined, MODE, closing);
    return;
  }
  let spoken = false;
  revealExplanation(
    question,
    forThisShow((text: string) => {
      spoken = true;
      announce(text === "" ? result : `${sentence(result)} ${text}`);
      showFeedback();
    }),
    MODE,
    closing,
  );
  // Explanations still loading: the result now, with its explanation once that is in.
  if (!spoken) announce(closing ? `${sentence(result)} ${closing}` : result);
}

/** The verdict just revealed, with the right option and the explanation, in view between the bars. */
function showFeedback(): void {
  const verdict = byId("LearnQuestionVerdict");
  const right = rightOption(MODE);
  if (verdict) bringFeedbackIntoView({ verdict, right, explanation: byId("LearnQuestionExplanation") });
}

function onAnswer(set: LearnSet, showing: Showing, letter: string): void {
  if (showing.answered || set.showing !== showing) return;
  showing.answered = true;
  showing.question.UserAnswer = letter;
  showing.question.score();
  set.queue.answer(showing.question.IsCorrect === 1);
  writeProgress(set);
  reveal(showing, true);
  byId(NEXT_BUTTON)?.focus({ preventScroll: true });
}

/**
 * "k of n known", its count held as wide as n's digits: the bar beside it keeps its place when k
 * gains a digit, under a finger that may be about to tap.
 */
function writeKnown(known: number, size: number): void {
  const line = byId("LearnKnown");
  if (!line) return;
  const count = document.createElement("span");
  count.className = "LearnKnownCount";
  count.style.minWidth = `${String(size).length}ch`;
  count.textContent = String(known);
  line.replaceChildren(count, ` of ${size} known`);
}

function writeProgress(set: LearnSet): void {
  const known = set.queue.knownCount();
  const size = set.queue.size;
  writeKnown(known, size);
  const progress = byId("LearnProgress");
  if (progress instanceof HTMLProgressElement) {
    progress.max = Math.max(size, 1);
    progress.value = known;
  }
  setText(COUNTER, `${known} of ${size}`);
  byId(COUNTER)?.setAttribute("aria-label", `${known} of ${size} known`);
}

function onNext(): void {
  const set = currentLearnSet();
  disconnect(NEXT_BUTTON);
  if (!set) {
    changePage("HomePage");
    return;
  }
  if (set.queue.done()) {
    // The summary takes the question's place in the history.
    changePage("LearnDone", { replace: true });
    return;
  }
  set.showing = undefined;
  moved = true;
  changePage("LearnQuestion");
}

/** Every question known: the set's way out, however the learner leaves, is its summary. */
function learnedAll(): boolean {
  return currentLearnSet()?.queue.done() === true;
}

function onExit(): void {
  if (learnedAll()) changePage("LearnDone", { replace: true });
  else changePage(learningUnderWay() ? "LearnExitDialog" : "HomePage");
}

function learnQuestionSetup(): void {
  discardForMode(MODE);
  announce("");
  disconnect(NEXT_BUTTON);
  disconnect(EXIT_BUTTON);
  connect(EXIT_BUTTON, onExit);
  const stem = moved;
  moved = false;

  const set = currentLearnSet();
  if (!set || set.queue.size === 0) {
    changePage("HomePage");
    return;
  }
  if (!set.showing) {
    const row = set.queue.current();
    if (!row) {
      changePage("LearnDone", { replace: true });
      return;
    }
    set.showing = { row, question: testquestion(row), answered: false };
  }
  const showing = set.showing;
  writeProgress(set);
  setEnabled(NEXT_BUTTON, showing.answered);
  connect(NEXT_BUTTON, onNext);
  renderQuestion(showing.question, MODE, (letter) => onAnswer(set, showing, letter));
  // A redraw of the same showing (back from the dialog) shows its choice and scores nothing.
  if (showing.answered) reveal(showing, false);
  show(AREA);
  if (stem) focusStem(MODE);
}

function exitDialogSetup(): void {
  const set = currentLearnSet();
  if (!set) {
    changePage("HomePage");
    return;
  }
  // The count wraps as a whole, never between its words.
  const count = document.createElement("span");
  count.className = "NoWrap";
  count.textContent = `${set.queue.knownCount()} of ${set.queue.size}`;
  byId("LearnExitText")?.replaceChildren("You know ", count, ".");
}

export function registerLearnQuestion(target: App): void {
  target.setups.set("LearnQuestion", learnQuestionSetup);
  readDrawnQuestion("LearnReadAloud", MODE, (question) =>
    marksRevealed(MODE) ? revealedTexts(question, "LearnQuestionExplanation") : [],
  );
  target.setups.set("LearnExitDialog", exitDialogSetup);
  // Mid-way, the phone's back button asks first, as Exit does; at the end it goes on to the summary.
  guardBack("LearnQuestion", () => {
    if (learnedAll()) return { handOver: "LearnDone" };
    return learningUnderWay() ? "LearnExitDialog" : undefined;
  });
}
