// Learn: the choice of what to learn, its loading screens, the question screen whose missed
// questions come back until known, the dialog on leaving mid-way and the closing summary.
// The set lives here, never in the app's current set, so no other screen can draw it.
import "../styles/learnset.css";
import { type App, onMainMenuReset, TEST_SIZE } from "../app";
import { isScreenId, type ScreenId } from "../ids";
import { type LearnQueue, learnQueue } from "../learnqueue";
import { byId, changePage, connect, disconnect, guardBack, hide, setEnabled, setText, show } from "../pages";
import { bringFeedbackIntoView } from "../question/feedbackinview";
import { sizePicture } from "../question/picturesizes";
import {
  discardForMode,
  focusStem,
  lockOptions,
  marksRevealed,
  PICTURE_FOLDER,
  QuestionViewMode,
  renderQuestion,
  revealExplanation,
  revealMarks,
  rightOption,
  UNANSWERED,
} from "../question/questionview";
import { pictureAlt } from "../question/signdescriptions";
import type { QuestionRow } from "../storage/questionrecord";
import { stack } from "../testengine/stack";
import { PASSES, testengine } from "../testengine/testengine";
import { type TestQuestion, testquestion } from "../testengine/testquestion";
import { readDrawnQuestion, resultText, revealedTexts } from "./reading";
import { forThisShow, later } from "./showwork";
import { escapeButton, LOADING_ESCAPE_DELAY_MS, STUDY_CHAPTER_KEYS, showLoadFailure } from "./study";

/** Lines of the summary's "Took the most tries:" list. */
export const MOST_TRIES_LINES = 5;
export const SEE_AGAIN_TEXT = "You'll see this question again.";

const MODE = QuestionViewMode.Learn;
const AREA = "LearnQuestionContent";
const NEXT_BUTTON = "LearnQuestionNext";
const EXIT_BUTTON = "LearnQuestionExit";
const COUNTER = "LearnQuestionNum";
const ANNOUNCER = "LearnAnnouncer";
/** The loading screen of the whole bank by the practice test's quotas. */
const ALL_CHAPTERS = 0;

interface Showing {
  row: QuestionRow;
  /** A new working copy for every showing: it starts unanswered. */
  question: TestQuestion;
  /** The first choice is the one scored; later redraws show it and score nothing. */
  answered: boolean;
}

interface LearnSet {
  queue: LearnQueue<QuestionRow>;
  showing: Showing | undefined;
}

let learnSet: LearnSet | undefined;
/** Rows handed over for the next learn loading screen (the questions a test missed). */
let handedRows: QuestionRow[] | undefined;
/** Set by Next: the new question's stem takes focus once drawn. */
let moved = false;

/** What the learn set stands at, for whoever watches it; undefined while there is none. */
export function learnProgress(): { set: object; known: number; size: number } | undefined {
  if (!learnSet) return undefined;
  return { set: learnSet, known: learnSet.queue.knownCount(), size: learnSet.queue.size };
}

function dropLearnSet(): void {
  learnSet = undefined;
}

export function learnLoadingScreenId(number: number): ScreenId {
  const id = `BeginLearningPage${number}`;
  if (!isScreenId(id)) throw new Error(`No learn loading screen ${number}`);
  return id;
}

/** A plain copy of a question's row, unanswered: what each showing is made from. */
export function rowOf(question: QuestionRow): QuestionRow {
  return {
    id: question.id,
    QuestionNumber: question.QuestionNumber,
    PhotoFilename: question.PhotoFilename,
    Question: question.Question,
    A: question.A,
    B: question.B,
    C: question.C,
    D: question.D,
    Answer: question.Answer,
    UserAnswer: UNANSWERED,
    IsCorrect: 0,
    Chapter: question.Chapter,
    Page: question.Page,
  };
}

/**
 * Learns these questions: leaves for the main menu (whose reset drops the set on hand), then
 * opens the learn loading screen, which takes them in a new random order.
 */
export function learnQuestions(questions: readonly QuestionRow[]): void {
  const rows = questions.map(rowOf);
  changePage("HomePage");
  handedRows = rows;
  changePage(learnLoadingScreenId(ALL_CHAPTERS));
}

function shuffled(rows: readonly QuestionRow[]): QuestionRow[] {
  const deck = stack<QuestionRow>();
  deck.makeDeck([...rows]);
  deck.shuffle(PASSES);
  const order: QuestionRow[] = [];
  for (let card = deck.draw(0); card !== undefined; card = deck.draw(0)) order.push(card);
  return order;
}

function startSet(rows: readonly QuestionRow[]): void {
  learnSet = { queue: learnQueue(rows.map(rowOf)), showing: undefined };
  // The loading screen hands over by itself: the question takes its history entry.
  changePage("LearnQuestion", { replace: true });
}

function loadingSetup(target: App, number: number): () => void {
  const screenId = learnLoadingScreenId(number);
  const key = number === ALL_CHAPTERS ? "" : (STUDY_CHAPTER_KEYS.get(number) ?? "");
  return () => {
    const escapeLink = escapeButton(screenId);
    if (escapeLink) hide(escapeLink);
    showLoadFailure(screenId, false);
    hide(AREA);

    const rows = handedRows;
    handedRows = undefined;
    if (rows) {
      startSet(shuffled(rows));
      return;
    }
    later(LOADING_ESCAPE_DELAY_MS, () => {
      if (escapeLink) show(escapeLink);
    });
    // An empty key asks for a practice test's draw by the chapter quotas; a key for its chapter.
    testengine(
      number === ALL_CHAPTERS ? TEST_SIZE : target.currentNumberOfQuestions,
      key,
      forThisShow((set) => startSet(set)),
      forThisShow(() => {
        showLoadFailure(screenId, true);
        if (escapeLink) show(escapeLink);
      }),
    );
  };
}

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

function writeProgress(set: LearnSet): void {
  const known = set.queue.knownCount();
  const size = set.queue.size;
  setText("LearnKnown", `${known} of ${size} known`);
  const progress = byId("LearnProgress");
  if (progress instanceof HTMLProgressElement) {
    progress.max = Math.max(size, 1);
    progress.value = known;
  }
  setText(COUNTER, `${known} of ${size}`);
  byId(COUNTER)?.setAttribute("aria-label", `${known} of ${size} known`);
}

function onNext(): void {
  const set = learnSet;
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

function onExit(): void {
  changePage(learnSet && !learnSet.queue.done() ? "LearnExitDialog" : "HomePage");
}

function learnQuestionSetup(): void {
  discardForMode(MODE);
  announce("");
  disconnect(NEXT_BUTTON);
  disconnect(EXIT_BUTTON);
  connect(EXIT_BUTTON, onExit);
  const stem = moved;
  moved = false;

  const set = learnSet;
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
  const set = learnSet;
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

function paragraph(className: string, text: string): HTMLParagraphElement {
  const line = document.createElement("p");
  line.className = className;
  line.textContent = text;
  return line;
}

function triesLine(row: QuestionRow, tries: number): HTMLLIElement {
  const line = document.createElement("li");
  line.className = "LearnTries";
  if (row.PhotoFilename !== "") {
    const picture = document.createElement("img");
    picture.className = "LearnTriesPicture";
    picture.src = `${PICTURE_FOLDER}${row.PhotoFilename}`;
    picture.alt = pictureAlt(row.PhotoFilename);
    sizePicture(picture, row.PhotoFilename);
    picture.decoding = "async";
    line.append(picture);
  }
  const text = document.createElement("span");
  text.className = "LearnTriesText";
  const count = document.createElement("strong");
  count.textContent = `${tries} tries: `;
  text.append(count, row.Question);
  line.append(text);
  return line;
}

function learnDoneSetup(): void {
  const set = learnSet;
  const content = byId("LearnDoneContent");
  if (!set?.queue.done() || set.queue.size === 0 || !content) {
    changePage("HomePage", { replace: true });
    return;
  }
  const size = set.queue.size;
  const results = set.queue.results();
  const firstTry = results.filter((result) => result.tries === 1).length;
  const parts: HTMLElement[] = [
    paragraph("LearnDoneAll", `All ${size} questions known.`),
    paragraph("LearnDoneFirst", `Right on the first try: ${firstTry} of ${size}.`),
  ];
  // Most tries first; the sort is stable, and results come in the order first shown.
  const most = results
    .filter((result) => result.tries > 1)
    .sort((a, b) => b.tries - a.tries)
    .slice(0, MOST_TRIES_LINES);
  if (most.length > 0) {
    const heading = paragraph("LearnDoneMost", "Took the most tries:");
    heading.id = "LearnDoneMostHeading";
    const list = document.createElement("ul");
    list.className = "LearnTriesList";
    list.setAttribute("aria-labelledby", heading.id);
    list.append(...most.map((result) => triesLine(result.item, result.tries)));
    parts.push(heading, list);
  }
  content.replaceChildren(...parts);
}

function takePracticeTest(): void {
  changePage("HomePage");
  changePage("BeginTestPage");
}

export function registerLearnSet(target: App): void {
  onMainMenuReset(dropLearnSet);
  // All of the choice's controls are links.
  target.setups.set("LearnPage", () => {});
  for (let number = ALL_CHAPTERS; number <= STUDY_CHAPTER_KEYS.size; number++) {
    target.setups.set(learnLoadingScreenId(number), loadingSetup(target, number));
  }
  target.setups.set("LearnQuestion", learnQuestionSetup);
  readDrawnQuestion("LearnReadAloud", MODE, (question) =>
    marksRevealed(MODE) ? revealedTexts(question, "LearnQuestionExplanation") : [],
  );
  target.setups.set("LearnExitDialog", exitDialogSetup);
  target.setups.set("LearnDone", () => {
    disconnect("LearnDoneTest");
    connect("LearnDoneTest", takePracticeTest);
    learnDoneSetup();
  });
  // Mid-way, the phone's back button asks first, as Exit does; the summary's way back is home.
  guardBack("LearnQuestion", () => (learnSet && !learnSet.queue.done() ? "LearnExitDialog" : undefined));
  guardBack("LearnDone", () => "HomePage");
}
