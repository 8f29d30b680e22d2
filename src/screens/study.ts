// Study: the topic list, the seven chapter loading screens and the study question screen.
import "../styles/study.css";
import type { App } from "../app";
import { changePage, connect, disconnect, displayedScreen, hide, setText, show } from "../platform/screens";
import {
  discardForMode,
  emptyArea,
  QuestionViewMode,
  renderQuestion,
  revealExplanation,
  revealMarks,
} from "../questionview";
import { questionsPerChapter, testengine } from "../testengine/testengine";
import type { TestQuestion } from "../testengine/testquestion";

/** Delay from choosing an option to revealing every mark of the question. */
export const REVEAL_DELAY_MS = 250;
/** How long a loading screen waits for its set before it offers the way back to the main menu. */
export const LOADING_ESCAPE_DELAY_MS = 5000;

export const STUDY_QUESTION = "StudyQuestion";
const STUDY_AREA = "StudyQuestionContent";
const NEXT_BUTTON = "StudyQuestionNext";
const COUNTER = "StudyQuestionNum";
const ANNOUNCER = "StudyAnnouncer";
const MAIN_MENU = "HomePage";

/** Loading screen number → the chapter key it asks for; chosen by number, never from a label. */
export const STUDY_CHAPTER_KEYS: ReadonlyMap<number, string> = new Map(
  questionsPerChapter.map((entry) => [entry.chapterNum, entry.chapter]),
);

export function loadingScreenId(chapterNum: number): string {
  return `BeginStudyingPage${chapterNum}`;
}

// Module state of the screens, kept apart from app: which build may still deliver, and which
// timers must not outlive the question or the loading screen they were armed for.
let latestBuild = 0;
/** The set this module last delivered; StudyQuestion draws nothing else. */
let studySet: TestQuestion[] | undefined;
const pendingReveals = new Set<ReturnType<typeof setTimeout>>();
let escapeTimer: ReturnType<typeof setTimeout> | undefined;

function dropPendingReveals(): void {
  for (const timer of pendingReveals) clearTimeout(timer);
  pendingReveals.clear();
}

function dropEscapeTimer(): void {
  if (escapeTimer !== undefined) clearTimeout(escapeTimer);
  escapeTimer = undefined;
}

function escapeButton(screenId: string): HTMLElement | null {
  return document.getElementById(screenId)?.querySelector<HTMLElement>(".LoadingEscape") ?? null;
}

function answerText(question: TestQuestion): string {
  const text = question[question.Answer as "A" | "B" | "C" | "D"];
  return typeof text === "string" && text !== "" ? `, ${text}` : "";
}

function announce(text: string): void {
  setText(ANNOUNCER, text);
}

function loadingSetup(target: App, chapterNum: number, key: string): () => void {
  const screenId = loadingScreenId(chapterNum);
  return () => {
    dropPendingReveals();
    dropEscapeTimer();
    const escapeLink = escapeButton(screenId);
    if (escapeLink) hide(escapeLink);
    hide(STUDY_AREA);

    latestBuild += 1;
    const build = latestBuild;
    escapeTimer = setTimeout(() => {
      escapeTimer = undefined;
      if (build === latestBuild && displayedScreen() === screenId && escapeLink) show(escapeLink);
    }, LOADING_ESCAPE_DELAY_MS);

    testengine(target.currentNumberOfQuestions, key, (set) => {
      // A set for a screen the user has left, or for an older build, is nobody's any more.
      if (build !== latestBuild || displayedScreen() !== screenId) return;
      dropEscapeTimer();
      studySet = set;
      target.currentQuestions = set;
      target.currentQuestionIndex = 0;
      target.currentNumberOfQuestions = set.length;
      changePage(STUDY_QUESTION);
    });
  };
}

function onStudyAnswer(question: TestQuestion, letter: string): void {
  question.UserAnswer = letter;
  question.score();
  const timer = setTimeout(() => {
    pendingReveals.delete(timer);
    // Leaving by Exit keeps the question drawn; its result must not be spoken over the menu.
    if (displayedScreen() !== STUDY_QUESTION) return;
    revealMarks();
    const result =
      question.IsCorrect === 1
        ? `Correct: ${question.Answer}${answerText(question)}`
        : `Not quite: the answer is ${question.Answer}${answerText(question)}`;
    let spoken = false;
    revealExplanation(question, (explanation) => {
      if (displayedScreen() !== STUDY_QUESTION) return;
      spoken = true;
      announce(explanation === "" ? result : `${result}${/[.!?]$/.test(result) ? " " : ". "}${explanation}`);
    });
    // Explanations still loading: the result now, with its explanation once that is in.
    if (!spoken) announce(result);
  }, REVEAL_DELAY_MS);
  pendingReveals.add(timer);
}

function studyQuestionSetup(target: App): () => void {
  const onNext = (): void => {
    disconnect(NEXT_BUTTON);
    dropPendingReveals();
    emptyArea(QuestionViewMode.Study);
    if (target.currentQuestionIndex < target.currentNumberOfQuestions) target.currentQuestionIndex += 1;
    changePage(STUDY_QUESTION);
  };

  return () => {
    discardForMode(QuestionViewMode.Study);
    dropPendingReveals();
    announce("");
    disconnect(NEXT_BUTTON);
    connect(NEXT_BUTTON, onNext);

    const set = target.currentQuestions;
    const index = target.currentQuestionIndex;
    const total = target.currentNumberOfQuestions;
    // No study set to draw: a back step after the main menu dropped it, or a practice test is current.
    const question = set !== undefined && set === studySet ? set[index] : undefined;
    if (index >= total || question === undefined) {
      changePage(MAIN_MENU);
      return;
    }

    setText(COUNTER, `${index + 1} of ${total}`);
    renderQuestion(question, QuestionViewMode.Study, (letter) => onStudyAnswer(question, letter));
    show(STUDY_AREA);
  };
}

export function registerStudy(target: App): void {
  // All of the topic list's controls are links.
  target.setups.set("StudyPage", () => {});
  for (const [chapterNum, key] of STUDY_CHAPTER_KEYS) {
    target.setups.set(loadingScreenId(chapterNum), loadingSetup(target, chapterNum, key));
  }
  target.setups.set(STUDY_QUESTION, studyQuestionSetup(target));
}
