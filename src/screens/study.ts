// Study: the topic list, the seven chapter loading screens and the study question screen.
import "../styles/study.css";
import type { App } from "../app";
import { byId, changePage, connect, disconnect, hide, setText, show } from "../pages";
import { bringFeedbackIntoView } from "../question/feedbackinview";
import { discardForMode, emptyArea, focusStem, renderQuestion, rightOption } from "../question/questionview";
import { marksRevealed, revealExplanation, revealMarks } from "../question/reveal";
import { QuestionViewMode } from "../question/viewmodes";
import { CHAPTER_KEYS } from "../testengine/chapters";
import { testengine } from "../testengine/testengine";
import type { TestQuestion } from "../testengine/testquestion";
import { escapeButton, LOADING_ESCAPE_DELAY_MS, loadingScreenId, showLoadFailure } from "./loadingscreen";
import { readDrawnQuestion, resultText, revealedTexts } from "./readaloudtexts";
import { forThisShow, laterThisShow } from "./thisshow";

/** Delay from choosing an option to revealing every mark of the question. */
export const REVEAL_DELAY_MS = 250;

const STUDY_AREA = "StudyQuestionContent";
const NEXT_BUTTON = "StudyQuestionNext";
const COUNTER = "StudyQuestionNum";
const ANNOUNCER = "StudyAnnouncer";

/** The set this module last delivered; StudyQuestion draws nothing else. */
let studySet: TestQuestion[] | undefined;

function announce(text: string): void {
  setText(ANNOUNCER, text);
}

function loadingSetup(target: App, chapterNum: number, key: string): () => void {
  const screenId = loadingScreenId(chapterNum);
  return () => {
    const escapeLink = escapeButton(screenId);
    if (escapeLink) hide(escapeLink);
    showLoadFailure(screenId, false);
    hide(STUDY_AREA);

    laterThisShow(LOADING_ESCAPE_DELAY_MS, () => {
      if (escapeLink) show(escapeLink);
    });

    // A set for a screen the user has left, or shown again meanwhile, is nobody's any more.
    testengine(
      target.currentNumberOfQuestions,
      key,
      forThisShow((set) => {
        studySet = set;
        target.currentQuestions = set;
        target.currentQuestionIndex = 0;
        target.currentNumberOfQuestions = set.length;
        // The loading screen hands over by itself: the question takes its history entry.
        changePage("StudyQuestion", { replace: true });
      }),
      forThisShow(() => {
        showLoadFailure(screenId, true);
        if (escapeLink) show(escapeLink);
      }),
    );
  };
}

/** The verdict just revealed, with the right option and the explanation, in view between the bars. */
function showFeedback(): void {
  const verdict = byId("StudyQuestionVerdict");
  const right = rightOption(QuestionViewMode.Study);
  if (verdict) bringFeedbackIntoView({ verdict, right, explanation: byId("StudyQuestionExplanation") });
}

/** One drawing of a question: the page scrolls to its feedback once, at the first reveal. */
interface Drawing {
  scrolled: boolean;
}

function onStudyAnswer(question: TestQuestion, letter: string, drawing: Drawing): void {
  question.UserAnswer = letter;
  question.score();
  // Dropped with the show: Next draws the next question with its marks hidden, and leaving by
  // Exit keeps the question drawn, whose result must not be spoken over the menu.
  laterThisShow(REVEAL_DELAY_MS, () => {
    revealMarks();
    const result = resultText(question);
    let spoken = false;
    revealExplanation(
      question,
      forThisShow((explanation: string) => {
        spoken = true;
        announce(
          explanation === "" ? result : `${result}${/[.!?]$/.test(result) ? " " : ". "}${explanation}`,
        );
        // A later choice changes the verdict in place; the page stays where the learner has it.
        if (!drawing.scrolled) showFeedback();
        drawing.scrolled = true;
      }),
    );
    // Explanations still loading: the result now, with its explanation once that is in.
    if (!spoken) announce(result);
  });
}

function studyQuestionSetup(target: App): () => void {
  /** Set by Next, so that the next drawing takes the focus to the new stem. */
  let moved = false;
  const onNext = (): void => {
    disconnect(NEXT_BUTTON);
    emptyArea(QuestionViewMode.Study);
    if (target.currentQuestionIndex < target.currentNumberOfQuestions) target.currentQuestionIndex += 1;
    moved = true;
    changePage("StudyQuestion");
  };

  return () => {
    const focusNewStem = moved;
    moved = false;
    discardForMode(QuestionViewMode.Study);
    announce("");
    disconnect(NEXT_BUTTON);
    connect(NEXT_BUTTON, onNext);

    const set = target.currentQuestions;
    const index = target.currentQuestionIndex;
    const total = target.currentNumberOfQuestions;
    // No study set to draw (the main menu dropped it, or a practice test is current): never draw.
    const question = set !== undefined && set === studySet ? set[index] : undefined;
    if (index >= total || question === undefined) {
      changePage("HomePage");
      return;
    }

    setText(COUNTER, `${index + 1} of ${total}`);
    const drawing: Drawing = { scrolled: false };
    renderQuestion(question, QuestionViewMode.Study, (letter) => onStudyAnswer(question, letter, drawing));
    show(STUDY_AREA);
    if (focusNewStem) focusStem(QuestionViewMode.Study);
  };
}

export function registerStudy(target: App): void {
  // All of the topic list's controls are links.
  target.setups.set("StudyPage", () => {});
  for (const [chapterNum, key] of CHAPTER_KEYS) {
    target.setups.set(loadingScreenId(chapterNum), loadingSetup(target, chapterNum, key));
  }
  target.setups.set("StudyQuestion", studyQuestionSetup(target));
  readDrawnQuestion("StudyReadAloud", QuestionViewMode.Study, (question) =>
    marksRevealed() ? revealedTexts(question, "StudyQuestionExplanation") : [],
  );
}
