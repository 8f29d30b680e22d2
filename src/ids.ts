// Every id the code reaches in index.html, in one list; a test holds the list to the page.

/** One loading screen per chapter, in chapter order. */
export const STUDY_LOADING_SCREENS = [
  "BeginStudyingPage1",
  "BeginStudyingPage2",
  "BeginStudyingPage3",
  "BeginStudyingPage4",
  "BeginStudyingPage5",
  "BeginStudyingPage6",
  "BeginStudyingPage7",
] as const;

/** One learn loading screen for all chapters (0), then one per chapter, in chapter order. */
export const LEARN_LOADING_SCREENS = [
  "BeginLearningPage0",
  "BeginLearningPage1",
  "BeginLearningPage2",
  "BeginLearningPage3",
  "BeginLearningPage4",
  "BeginLearningPage5",
  "BeginLearningPage6",
  "BeginLearningPage7",
] as const;

/** Elements with data-role="page" or "dialog". */
export const SCREEN_IDS = [
  "IntroPage",
  "HomePage",
  "BeginTestPage",
  "TestInformationPage",
  "TestPage",
  "NextQuestion",
  "ExitDialog",
  "TestScoreCard",
  "OptionsDialog",
  "TestReviewPage",
  "StudyPage",
  ...STUDY_LOADING_SCREENS,
  "StudyQuestion",
  "LearnPage",
  ...LEARN_LOADING_SCREENS,
  "LearnQuestion",
  "LearnExitDialog",
  "LearnDone",
  "InformationPage",
] as const;

export const ELEMENT_IDS = [
  // Reached by public/startwatch.js, which runs before the app's own code.
  "IntroLoad",
  "IntroFailure",
  "IntroFailureText",
  "IntroTryAgain",
  "HomeUnavailable",
  "HomeStartup",
  "HomeStartupText",
  "HomeStartupProgress",
  "HomeTryAgain",
  "HomeUpdated",
  "BtpLoadFailure",
  "BtpButtonContainer",
  "TestSkippedNote",
  "TestContainer",
  "TestBackButton",
  "TestNextButton",
  "TestExitButton",
  "TestReadAloud",
  "TestQnumButton",
  "NextQuestionText",
  "NextQuestionNow",
  "NextQuestionLater",
  "TestScoreCardContent",
  "OptionsDialogAll",
  "OptionsDialogInc",
  "TestReviewContainer",
  "TestReviewUnanswered",
  "TestReviewExplanation",
  "TestReviewBackButton",
  "TestReviewNextButton",
  "TestReviewScoreButton",
  "ReviewReadAloud",
  "TestReviewQnumButton",
  "StudyQuestionContent",
  "StudyQuestionVerdict",
  "StudyQuestionExplanation",
  "StudyAnnouncer",
  "StudyQuestionExit",
  "StudyQuestionNext",
  "StudyReadAloud",
  "StudyQuestionNum",
  "LearnKnown",
  "LearnProgress",
  "LearnQuestionContent",
  "LearnQuestionVerdict",
  "LearnQuestionExplanation",
  "LearnAnnouncer",
  "LearnQuestionExit",
  "LearnQuestionNext",
  "LearnReadAloud",
  "LearnQuestionNum",
  "LearnExitText",
  "LearnExitKeep",
  "LearnExitStop",
  "LearnDoneContent",
  "LearnDoneTest",
  "LearnDoneMenu",
  "OfflineStatus",
  "LoadingOverlay",
] as const;

export type ScreenId = (typeof SCREEN_IDS)[number];
export type ElementId = (typeof ELEMENT_IDS)[number];

const screens: ReadonlySet<string> = new Set(SCREEN_IDS);

export function isScreenId(id: string): id is ScreenId {
  return screens.has(id);
}
