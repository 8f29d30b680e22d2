// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { back, changePage } from "../pages";
import type { TestQuestion } from "../testengine/testquestion";
import { startApp } from "../testing/harness";
import {
  ADVANCE_DELAY_MS,
  BACK_REDRAW_DELAY_MS,
  LOADING_DELAY_MS,
  START_BUTTONS_DELAY_MS,
} from "./practicetest";

type Harness = Awaited<ReturnType<typeof startApp>>;

/**
 * Some expectations spell the size out, as in "5 of 40", so a change here means changing those
 * texts too.
 */
const TEST_SIZE = 40;

/** A fixed pseudo-random source, so that every run draws the same test. */
function seeded(seed: number): () => number {
  // The unsigned shift turns any seed into a 32-bit whole number, the range the generator below
  // works in.
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product, and the shift wraps the sum back to an
    // unsigned value. Dividing by 2 ** 32 then gives a number from 0 up to but not including 1, as
    // Math.random does. Seed 1 gives 1015568748 first, which is about 0.236.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Looks the element up at each call, since every test starts its own app. The cast hides a null,
 * so a missing id shows up only when the result is used.
 */
const byId = (id: string) => document.getElementById(id) as HTMLElement;
const container = () => byId("TestContainer");
const startButtons = () => byId("BtpButtonContainer");
const loading = () => byId("LoadingOverlay");
const backButton = () => byId("TestBackButton") as HTMLButtonElement;

function radios(): HTMLInputElement[] {
  return [...container().querySelectorAll<HTMLInputElement>("input[type='radio']")];
}

/**
 * Returns a list rather than one letter: an empty list means nothing is selected, and two selected
 * options at once would show as well.
 */
function checkedLetters(): string[] {
  return radios()
    .filter((input) => input.checked)
    .map((input) => input.value);
}

/** The id of the question on screen, read from its diagnostic line. */
function drawnId(): number | undefined {
  // With no question drawn there is no such line, and the result is undefined rather than NaN.
  const line = [...container().querySelectorAll(".diagnostic")].find((el) =>
    el.textContent?.startsWith("Question ID: "),
  );
  return line ? Number(line.textContent?.slice("Question ID: ".length)) : undefined;
}

/**
 * Throws instead of returning undefined, so a missing set or a wrong index fails with its position
 * named.
 */
function at(h: Harness, index: number): TestQuestion {
  const question = h.app.currentQuestions?.[index];
  if (!question) throw new Error(`no question at ${index}`);
  return question;
}

/** Chooses an option of the question on screen, as a tap on its row does. */
function choose(letter: string): void {
  const input = radios().find((r) => r.value === letter);
  if (!input) throw new Error(`no option ${letter} on screen`);
  // The click is handled at once, so a test can check the recorded answer on the next line. The
  // caller lets the time for the advance pass.
  input.click();
}

/** A letter that is not the right answer of the question at index. */
function wrongLetter(question: TestQuestion): string {
  // Gives "B" when the answer is "A", and "A" for every other answer, so the two can never be
  // equal.
  return question.Answer === "A" ? "B" : "A";
}

/** Lets the store answer: its replies come back through the event loop. */
async function settle(h: Harness, until: () => boolean): Promise<void> {
  // Stops after 50 rounds without an error, so the caller has to check the outcome itself. A
  // condition that is never true runs all 50 rounds, which the tests use to let late replies
  // arrive.
  for (let i = 0; i < 50 && !until(); i++) await h.advance(0);
}

async function openBeginTest(h: Harness): Promise<void> {
  await h.tap(document.querySelector("#HomePage [data-target=BeginTestPage]") as HTMLElement);
  expect(h.displayed()).toBe("BeginTestPage");
}

/** From the main menu to question 1 of a freshly built test. */
async function startTest(h: Harness): Promise<void> {
  await openBeginTest(h);
  // These rounds ask for no time to pass; they let the store's replies in so that the build can
  // finish. The delay before the buttons appear is passed by the next step.
  await settle(h, () => !startButtons().hidden);
  await h.advance(START_BUTTONS_DELAY_MS);
  expect(startButtons().hidden).toBe(false);
  await h.tap(document.querySelector("#BtpButtonContainer [data-target=TestPage]") as HTMLElement);
  expect(h.displayed()).toBe("TestPage");
}

/** Skips ahead with "I'll Answer the Question Later" until the question at index is on screen. */
async function skipTo(h: Harness, index: number): Promise<void> {
  // Works forwards only: the index has to be below TEST_SIZE and not behind the current question.
  // Every question passed on the way stays unanswered, which later expectations rely on.
  while (h.app.currentQuestionIndex < index) {
    await h.tap("TestNextButton");
    await h.tap("NextQuestionLater");
  }
  expect(drawnId()).toBe(at(h, index).id);
}

/** Goes through the test from the question on screen: the positions given skipped with Later, the rest answered right. */
async function answerAllBut(h: Harness, skipped: readonly number[]): Promise<void> {
  // The index is counted here, apart from the app's own, so the check of the drawn id proves that
  // each step moved on by exactly one question.
  for (let index = h.app.currentQuestionIndex; index < TEST_SIZE; index++) {
    expect(drawnId()).toBe(at(h, index).id);
    if (skipped.includes(index)) {
      await h.tap("TestNextButton");
      await h.tap("NextQuestionLater");
    } else {
      // A right answer needs no tap to go on; the wait lets the choice's own advance do it.
      choose(at(h, index).Answer);
      await h.advance(ADVANCE_DELAY_MS);
    }
  }
}

/**
 * Shared by all tests and set anew by each. The table of controls further down reads it inside its
 * functions, so it is looked up when a case runs and not when the table is built.
 */
let h: Harness;

afterEach(() => {
  vi.restoreAllMocks();
});

describe("BeginTestPage", () => {
  it("hides the start buttons, shows the indicator at 50 ms, and the buttons 250 ms after the build", async () => {
    h = await startApp({ random: seeded(1) });
    // Stays -1 until the set is first seen, then holds the elapsed time at that moment.
    let built = -1;
    let elapsed = 0;
    const step = async (ms: number) => {
      await h.advance(ms);
      elapsed += ms;
      if (built < 0 && h.app.currentQuestions) built = elapsed;
    };
    await openBeginTest(h);
    // The set may be there as soon as the screen opens; the moment is then counted as 0.
    if (h.app.currentQuestions) built = 0;
    expect(startButtons().hidden).toBe(true);
    expect(loading().hidden).toBe(true);
    // Stopping one millisecond short and then stepping one more pins the delay exactly; a single
    // longer wait would also pass if the indicator came too early.
    await step(LOADING_DELAY_MS - 1);
    expect(loading().hidden).toBe(true);
    await step(1);
    expect(loading().hidden).toBe(false);
    // Single-millisecond steps find the time of the build exactly. The limit of 2000 ends the loop
    // if no set ever comes, and the next expectation then fails.
    while (built < 0 && elapsed < 2000) await step(1);
    expect(h.app.currentQuestions).toHaveLength(TEST_SIZE);
    expect(h.app.currentQuestionIndex).toBe(0);

    // Goes to one millisecond before the buttons are due, counted from the build and not from the
    // opening. With the build at 0 and 50 ms elapsed, this is 250 - 1 - 50 = 199 ms, which ends at
    // 249.
    await step(START_BUTTONS_DELAY_MS - 1 - (elapsed - built));
    expect(startButtons().hidden).toBe(true);
    // The indicator stays until the buttons replace it, even though the set is already built.
    expect(loading().hidden).toBe(false);
    await step(1);
    expect(startButtons().hidden).toBe(false);
    expect(loading().hidden).toBe(true);
  });

  it("builds anew on the way back from Test Information, keeping the buttons hidden until then", async () => {
    h = await startApp({ random: seeded(2) });
    await openBeginTest(h);
    await settle(h, () => h.app.currentQuestions !== undefined);
    await h.advance(START_BUTTONS_DELAY_MS);
    // Kept for comparing by identity: a new build is a different array, whatever questions it
    // holds.
    const first = h.app.currentQuestions;

    await h.tap(
      document.querySelector("#BtpButtonContainer [data-target=TestInformationPage]") as HTMLElement,
    );
    expect(h.displayed()).toBe("TestInformationPage");
    await h.tap(document.querySelector("#TestInformationPage [data-rel=back]") as HTMLElement);
    expect(h.displayed()).toBe("BeginTestPage");
    expect(startButtons().hidden).toBe(true);
    await settle(h, () => h.app.currentQuestions !== first);
    expect(h.app.currentQuestions).not.toBe(first);
    expect(h.app.currentQuestions).toHaveLength(TEST_SIZE);
    // The new set has arrived, but the buttons still wait out their delay, as on the first visit.
    expect(startButtons().hidden).toBe(true);
    await h.advance(START_BUTTONS_DELAY_MS);
    expect(startButtons().hidden).toBe(false);
  });

  it("takes only the newest build when a second starts before the first completes", async () => {
    h = await startApp({ random: seeded(3) });
    // Collects every value written to the app's current set, so a stale build that was written and
    // then overwritten would still be seen.
    const taken: Array<TestQuestion[] | undefined> = [];
    let value = h.app.currentQuestions;
    // Swaps the plain property for an accessor that notes each write and still stores the value,
    // so the app goes on reading what it wrote.
    Object.defineProperty(h.app, "currentQuestions", {
      configurable: true,
      get: () => value,
      set: (next: TestQuestion[] | undefined) => {
        taken.push(next);
        value = next;
      },
    });
    try {
      // Both set-ups run before the store has answered either build.
      (document.querySelector("#HomePage [data-target=BeginTestPage]") as HTMLElement).click();
      // Lets only pending promise callbacks run. The store answers through the event loop, so its
      // reply cannot get in between the two set-ups, as it could with h.advance.
      await Promise.resolve();
      changePage("BeginTestPage");
      await Promise.resolve();
      // Two builds have started and neither has been taken, which is the overlap this test needs.
      expect(h.logs.filter((line) => line === "TestEngine: initialize")).toHaveLength(2);
      expect(taken).toHaveLength(0);
      // The condition never holds, so all 50 rounds run and both builds get the time to answer.
      await settle(h, () => false);
      expect(h.logs.filter((line) => line === "TestEngine: initialize")).toHaveLength(2);
      // Exactly one write: the older build ended without touching the current set, not even for a
      // moment.
      expect(taken).toHaveLength(1);
      expect(taken[0]).toHaveLength(TEST_SIZE);
      await h.advance(START_BUTTONS_DELAY_MS);
      expect(startButtons().hidden).toBe(false);
    } finally {
      // Puts an ordinary writable property back with the last value, even when an expectation
      // above has failed.
      Object.defineProperty(h.app, "currentQuestions", {
        configurable: true,
        writable: true,
        enumerable: true,
        value,
      });
    }
  });

  it("is never reached by going back while a test is under way: the Exit dialog asks instead", async () => {
    h = await startApp({ random: seeded(4) });
    await startTest(h);
    const set = h.app.currentQuestions as TestQuestion[];
    // Four answers, each with its advance waited out, bring the test to index 4, which the counter
    // shows as question 5.
    for (let index = 0; index < 4; index++) {
      choose(wrongLetter(at(h, index)));
      await h.advance(ADVANCE_DELAY_MS);
    }
    // Copied as a list of letters now, because the question objects themselves could change later.
    const answers = set.map((q) => q.UserAnswer);
    const builds = h.logs.filter((line) => line === "TestEngine: initialize").length;
    // The first press opens the dialog over the test and the second closes it again. Three rounds
    // show that the history does not wear down to the begin screen.
    for (let press = 0; press < 3; press++) {
      history.back();
      await h.advance(0);
      expect(h.displayed()).toBe("ExitDialog");
      history.back();
      await h.advance(0);
      expect(h.displayed()).toBe("TestPage");
    }
    await settle(h, () => false);
    // Compared with the count taken before the presses, so a rebuild in the background would show
    // even if the screen looked right.
    expect(h.logs.filter((line) => line === "TestEngine: initialize")).toHaveLength(builds);
    expect(h.app.currentQuestions).toBe(set);
    expect(set.map((q) => q.UserAnswer)).toEqual(answers);
    expect(h.text("TestQnumButton")).toBe("5 of 40");
    expect(drawnId()).toBe(at(h, 4).id);
  });
});

describe("TestPage", () => {
  it("goes straight through: a counter at every step, Back off on question 1, the score card last", async () => {
    h = await startApp({ random: seeded(5) });
    await startTest(h);
    const set = h.app.currentQuestions as TestQuestion[];
    for (let index = 0; index < TEST_SIZE; index++) {
      expect(h.displayed()).toBe("TestPage");
      // Positions count from 0 while the counter shows them from 1, so index 0 reads "1 of 40".
      expect(h.text("TestQnumButton")).toBe(`${index + 1} of ${TEST_SIZE}`);
      expect(backButton().disabled).toBe(index === 0);
      expect(drawnId()).toBe(set[index]?.id);
      expect(checkedLetters()).toEqual([]);
      // Nothing tells right from wrong while the test runs.
      expect(container().querySelectorAll("label img")).toHaveLength(0);
      // Right answers at even positions and wrong ones at odd positions: 20 of the 40 end up
      // correct, which the last expectation counts.
      const letter =
        index % 2 === 0 ? (set[index] as TestQuestion).Answer : wrongLetter(set[index] as TestQuestion);
      choose(letter);
      expect(set[index]?.UserAnswer).toBe(letter);
      // The question has to stay on screen until the last millisecond of the delay; the single
      // step that follows brings the next one.
      await h.advance(ADVANCE_DELAY_MS - 1);
      expect(drawnId()).toBe(set[index]?.id);
      await h.advance(1);
    }
    expect(h.displayed()).toBe("TestScoreCard");
    // After the last answer the index stands one past the final position, 40 where the last
    // question is 39.
    expect(h.app.currentQuestionIndex).toBe(TEST_SIZE);
    expect(set.filter((q) => q.IsCorrect === 1)).toHaveLength(TEST_SIZE / 2);
  });

  it("records and scores a choice at once: the score card within the second counts it", async () => {
    h = await startApp({ random: seeded(6) });
    await startTest(h);
    const first = at(h, 0);
    choose(first.Answer);
    expect(first.UserAnswer).toBe(first.Answer);
    expect(first.IsCorrect).toBe(1);
    // Leaves before the advance is due, so the score card can count the answer only if it was
    // stored at the moment of the choice.
    await h.tap("TestExitButton");
    await h.tap(document.querySelector("#ExitDialog [data-target=TestScoreCard]") as HTMLElement);
    expect(h.displayed()).toBe("TestScoreCard");
    expect(byId("TestScoreCardContent").querySelectorAll(".ScoreItem.Correct")).toHaveLength(1);
    // The advance went with the change of screen: the score card stays.
    await h.advance(ADVANCE_DELAY_MS);
    expect(h.displayed()).toBe("TestScoreCard");
  });

  it("A then B within one second records B and moves exactly one question on, a second after B", async () => {
    h = await startApp({ random: seeded(7) });
    await startTest(h);
    choose("A");
    // A's advance would be due 300 ms before B's. The question still being there one millisecond
    // before B's is due shows that A's was dropped.
    await h.advance(300);
    choose("B");
    expect(at(h, 0).UserAnswer).toBe("B");
    await h.advance(ADVANCE_DELAY_MS - 1);
    expect(drawnId()).toBe(at(h, 0).id);
    await h.advance(1);
    expect(drawnId()).toBe(at(h, 1).id);
    expect(h.text("TestQnumButton")).toBe("2 of 40");
    // Waiting two more delays brings out an advance that was left over, which would move the index
    // to 2.
    await h.advance(ADVANCE_DELAY_MS * 2);
    expect(drawnId()).toBe(at(h, 1).id);
    expect(h.app.currentQuestionIndex).toBe(1);
  });

  // Here index is where the test should stand afterwards: Back moves from 3 to 2, while the others
  // open a dialog over question 4 and leave the index at 3.
  it.each([
    { control: "Back", act: () => h.tap("TestBackButton"), shows: "TestPage", index: 2 },
    { control: "Next", act: () => h.tap("TestNextButton"), shows: "NextQuestion", index: 3 },
    { control: "Exit", act: () => h.tap("TestExitButton"), shows: "ExitDialog", index: 3 },
    {
      control: "the phone's back button",
      // Going back through the history takes effect later, not within the call, so the event loop
      // needs a turn.
      act: async () => {
        history.back();
        await h.advance(0);
      },
      shows: "ExitDialog",
      index: 3,
    },
  ])("$control within the second after a choice cancels its advance", async ({ act, shows, index }) => {
    h = await startApp({ random: seeded(8) });
    await startTest(h);
    // Starts well inside the test, where Back is enabled and there is a question before and after.
    await skipTo(h, 3);
    choose("C");
    await h.advance(400);
    await act();
    // Longer than what was left of the second, so an advance that survived would show in the
    // screen or in the index.
    await h.advance(ADVANCE_DELAY_MS * 2);
    expect(h.displayed()).toBe(shows);
    expect(h.app.currentQuestionIndex).toBe(index);
    expect(at(h, 3).UserAnswer).toBe("C");
    // A dialog covers the test, so it is closed first and the question under it can be checked.
    if (shows !== "TestPage") {
      back();
      await h.advance(0);
    }
    expect(drawnId()).toBe(at(h, index).id);
    expect(h.text("TestQnumButton")).toBe(`${index + 1} of 40`);
    // Question 4 shows its chosen C. Question 3, reached with Back, was skipped on the way and has
    // nothing selected.
    expect(checkedLetters()).toEqual(index === 3 ? ["C"] : []);
  });

  it("Back draws the previous question 250 ms after the tap, with nothing drawn meanwhile", async () => {
    h = await startApp({ random: seeded(8) });
    await startTest(h);
    await skipTo(h, 3);
    await h.tap("TestBackButton");
    // The old question is cleared at once and the index has already moved; only the drawing waits.
    expect(container().childElementCount).toBe(0);
    expect(h.app.currentQuestionIndex).toBe(2);
    await h.advance(BACK_REDRAW_DELAY_MS - 1);
    expect(container().childElementCount).toBe(0);
    await h.advance(1);
    expect(drawnId()).toBe(at(h, 2).id);
    expect(h.text("TestQnumButton")).toBe("3 of 40");
  });

  it("a second tap on Back before the redraw does nothing", async () => {
    h = await startApp({ random: seeded(9) });
    await startTest(h);
    await skipTo(h, 4);
    await h.tap("TestBackButton");
    // From index 4, one step back gives 3; a second one that counted would give 2.
    await h.tap("TestBackButton");
    await h.advance(BACK_REDRAW_DELAY_MS);
    expect(h.app.currentQuestionIndex).toBe(3);
    expect(drawnId()).toBe(at(h, 3).id);
    expect(backButton().disabled).toBe(false);
  });

  it("Back on question 2 leads to question 1 with Back disabled again", async () => {
    h = await startApp({ random: seeded(10) });
    await startTest(h);
    await skipTo(h, 1);
    // Checked before the move, so that the disabled state afterwards is known to come from
    // reaching question 1.
    expect(backButton().disabled).toBe(false);
    await h.tap("TestBackButton");
    await h.advance(BACK_REDRAW_DELAY_MS);
    expect(h.text("TestQnumButton")).toBe("1 of 40");
    expect(backButton().disabled).toBe(true);
    // The button is disabled now, so this tap must leave the index at 0 and not take it below.
    await h.tap("TestBackButton");
    await h.advance(BACK_REDRAW_DELAY_MS);
    expect(h.app.currentQuestionIndex).toBe(0);
    expect(drawnId()).toBe(at(h, 0).id);
  });

  it("a choice followed by Next and Later moves one question on, not two", async () => {
    h = await startApp({ random: seeded(11) });
    await startTest(h);
    choose("A");
    await h.tap("TestNextButton");
    await h.tap("NextQuestionLater");
    // Later has already moved to question 2. Had the choice's advance survived, this wait would
    // take the test on to question 3.
    await h.advance(ADVANCE_DELAY_MS);
    expect(h.displayed()).toBe("TestPage");
    expect(drawnId()).toBe(at(h, 1).id);
    expect(at(h, 0).UserAnswer).toBe("A");
  });

  it("an answer reached again with Back shows selected; another choice replaces it and moves on", async () => {
    h = await startApp({ random: seeded(12) });
    await startTest(h);
    const first = at(h, 0);
    choose(first.Answer);
    await h.advance(ADVANCE_DELAY_MS);
    await h.tap("TestBackButton");
    await h.advance(BACK_REDRAW_DELAY_MS);
    expect(drawnId()).toBe(first.id);
    // The answer is read back from the question itself, so the redraw must select it without
    // scoring it anew or moving on.
    expect(checkedLetters()).toEqual([first.Answer]);
    expect(first.IsCorrect).toBe(1);

    const other = wrongLetter(first);
    // A second choice overwrites the first and is scored again: IsCorrect goes from 1 to 0, and
    // the usual advance follows.
    choose(other);
    expect(checkedLetters()).toEqual([other]);
    expect(first.UserAnswer).toBe(other);
    expect(first.IsCorrect).toBe(0);
    await h.advance(ADVANCE_DELAY_MS);
    expect(drawnId()).toBe(at(h, 1).id);
  });

  it("a tap on the counter does nothing", async () => {
    h = await startApp({ random: seeded(13) });
    await startTest(h);
    // The whole markup is compared, so a redraw that changed anything, such as a selection, would
    // be noticed.
    const before = container().innerHTML;
    await h.tap("TestQnumButton");
    await h.advance(ADVANCE_DELAY_MS);
    expect(h.displayed()).toBe("TestPage");
    expect(h.app.currentQuestionIndex).toBe(0);
    expect(container().innerHTML).toBe(before);
  });
});

describe("NextQuestion", () => {
  it("answer later on an unanswered question 7 draws question 8 at once and leaves 7 unanswered", async () => {
    h = await startApp({ random: seeded(14) });
    await startTest(h);
    await skipTo(h, 6);
    await h.tap("TestNextButton");
    await h.tap("NextQuestionLater");
    expect(h.displayed()).toBe("TestPage");
    expect(h.text("TestQnumButton")).toBe("8 of 40");
    expect(drawnId()).toBe(at(h, 7).id);
    // "X" is the letter a question carries while it has no answer; a skip must not change it.
    expect(at(h, 6).UserAnswer).toBe("X");
  });

  it("answer later on the last question, every other one skipped too, brings question 1 back", async () => {
    h = await startApp({ random: seeded(15) });
    await startTest(h);
    // Skips the first 39 questions; the two taps below skip the last as well, so all 40 are left
    // to answer.
    await skipTo(h, TEST_SIZE - 1);
    expect(h.text("TestQnumButton")).toBe("40 of 40");
    await h.tap("TestNextButton");
    await h.tap("NextQuestionLater");
    expect(h.displayed()).toBe("TestPage");
    expect(h.text("TestQnumButton")).toBe("1 of 40");
    expect(h.text("TestSkippedNote")).toBe("You skipped this one: 40 left to answer.");
  });

  it("a test ended on its last question stays ended: back on its score card goes to the main menu", async () => {
    h = await startApp({ random: seeded(23) });
    await startTest(h);
    // With nothing skipped there is no second pass, so the last answer leads straight to the score
    // card.
    await answerAllBut(h, []);
    expect(h.displayed()).toBe("TestScoreCard");
    // Counted before going back, to show that leaving the score card starts no new build.
    const builds = h.logs.filter((line) => line === "TestEngine: initialize").length;
    history.back();
    await h.advance(0);
    expect(h.displayed()).toBe("HomePage");
    expect(h.logs.filter((line) => line === "TestEngine: initialize")).toHaveLength(builds);
  });

  it("answer now draws the same question again with its answer selected", async () => {
    h = await startApp({ random: seeded(16) });
    await startTest(h);
    await skipTo(h, 2);
    // The answer's own advance would move on: give the answer, wait it out, and come back.
    choose("B");
    await h.advance(ADVANCE_DELAY_MS);
    await h.tap("TestBackButton");
    await h.advance(BACK_REDRAW_DELAY_MS);
    await h.tap("TestNextButton");
    await h.tap("NextQuestionNow");
    expect(h.displayed()).toBe("TestPage");
    expect(drawnId()).toBe(at(h, 2).id);
    expect(checkedLetters()).toEqual(["B"]);
    expect(h.app.currentQuestionIndex).toBe(2);
  });

  it("runs the answer-later handler once, however often its button is tapped", async () => {
    h = await startApp({ random: seeded(17) });
    await startTest(h);
    await h.tap("TestNextButton");
    const later = byId("NextQuestionLater");
    // Two direct clicks in the same turn, with no pause for the first to finish its change of
    // screen. Handled twice, they would put the index at 2.
    later.click();
    later.click();
    await h.advance(0);
    expect(h.app.currentQuestionIndex).toBe(1);
  });
});

describe("the skipped questions' comeback", () => {
  // Positions from 0, so these are questions 5, 18, 26 and 39. The last question is not among
  // them: it is answered, and that starts the comeback.
  const SKIPPED = [4, 17, 25, 38];
  const note = () => byId("TestSkippedNote");

  // Ends with the first skipped question, index 4, on screen and the other 36 answered right.
  async function skipFourAnswerTheRest(seed: number): Promise<void> {
    h = await startApp({ random: seeded(seed) });
    await startTest(h);
    // The note belongs to the comeback, so it has to be hidden during the first pass.
    expect(note().hidden).toBe(true);
    await answerAllBut(h, SKIPPED);
  }

  it("brings them back in order after question 40, counting down, Back off, the score card after the last", async () => {
    await skipFourAnswerTheRest(31);
    // Question 5 answered, 18 skipped again, 26 answered, 39 skipped again.
    const steps = [
      { index: 4, left: "4 left to answer", act: "answer" },
      { index: 17, left: "3 left to answer", act: "later" },
      { index: 25, left: "2 left to answer", act: "answer" },
      { index: 38, left: "1 left to answer", act: "later" },
    ];
    // The number left includes the question on screen and falls by one at each step, whether that
    // question is answered or skipped again.
    for (const step of steps) {
      expect(h.displayed()).toBe("TestPage");
      expect(drawnId()).toBe(at(h, step.index).id);
      expect(h.text("TestQnumButton")).toBe(`${step.index + 1} of 40`);
      expect(note().hidden).toBe(false);
      expect(h.text("TestSkippedNote")).toBe(`You skipped this one: ${step.left}.`);
      expect(backButton().disabled).toBe(true);
      if (step.act === "answer") {
        choose(at(h, step.index).Answer);
        await h.advance(ADVANCE_DELAY_MS);
      } else {
        await h.tap("TestNextButton");
        await h.tap("NextQuestionLater");
      }
    }
    expect(h.displayed()).toBe("TestScoreCard");
    // Questions 18 and 39 were skipped a second time, so 38 of the 40 are correct.
    expect(byId("TestScoreCardContent").querySelectorAll(".ScoreItem.Correct")).toHaveLength(TEST_SIZE - 2);
    expect(at(h, 17).UserAnswer).toBe("X");
    expect(at(h, 38).UserAnswer).toBe("X");
    // One pass only: back on the score card is the way home, not into the test.
    history.back();
    await h.advance(0);
    expect(h.displayed()).toBe("HomePage");
  });

  it("answering the last one left leads to the score card, even with one skipped again before it", async () => {
    await skipFourAnswerTheRest(32);
    // Skips question 5 for the second time; it does not come round again after the other three.
    await h.tap("TestNextButton");
    await h.tap("NextQuestionLater");
    for (const index of [17, 25, 38]) {
      expect(drawnId()).toBe(at(h, index).id);
      choose(at(h, index).Answer);
      await h.advance(ADVANCE_DELAY_MS);
    }
    expect(h.displayed()).toBe("TestScoreCard");
    expect(at(h, 4).UserAnswer).toBe("X");
  });

  // Covers leaving before any comeback answer and halfway through it; the seed follows the count,
  // so the two cases use 33 and 35.
  it.each([0, 2])("Exit reaches the score card with %i of the four answered", async (answered) => {
    await skipFourAnswerTheRest(33 + answered);
    for (const index of SKIPPED.slice(0, answered)) {
      choose(at(h, index).Answer);
      await h.advance(ADVANCE_DELAY_MS);
    }
    // The position after those answered: index 4 when none is answered, index 25 after two.
    expect(drawnId()).toBe(at(h, SKIPPED[answered] as number).id);
    await h.tap("TestExitButton");
    await h.tap(document.querySelector("#ExitDialog [data-target=TestScoreCard]") as HTMLElement);
    expect(h.displayed()).toBe("TestScoreCard");
    // The 36 answered in the first pass plus those of the comeback: 36 or 38.
    expect(byId("TestScoreCardContent").querySelectorAll(".ScoreItem.Correct")).toHaveLength(
      TEST_SIZE - SKIPPED.length + answered,
    );
  });

  it("a choice followed by Later within its second moves to the next skipped one, not two on", async () => {
    await skipFourAnswerTheRest(36);
    choose(at(h, 4).Answer);
    await h.tap("TestNextButton");
    await h.tap("NextQuestionLater");
    // Later has gone on to question 18. A leftover advance would have led to question 26 within
    // this wait.
    await h.advance(ADVANCE_DELAY_MS * 2);
    expect(drawnId()).toBe(at(h, 17).id);
    expect(h.text("TestSkippedNote")).toBe("You skipped this one: 3 left to answer.");
  });

  it("the dialog promises the comeback during the test, not during the comeback", async () => {
    await skipFourAnswerTheRest(37);
    await h.tap("TestNextButton");
    expect(byId("NextQuestionText").hidden).toBe(true);
    // The description is removed along with the text, so a screen reader is not given a promise
    // the dialog no longer shows.
    expect(byId("NextQuestion").hasAttribute("aria-describedby")).toBe(false);
    // Closing the dialog without choosing leaves the comeback where it was, with the same question
    // and the same count of 4.
    back();
    await h.advance(0);
    expect(drawnId()).toBe(at(h, 4).id);
    expect(h.text("TestSkippedNote")).toBe("You skipped this one: 4 left to answer.");

    // A fresh start with the same seed shows the other case, the dialog during the first pass.
    h = await startApp({ random: seeded(37) });
    await startTest(h);
    await h.tap("TestNextButton");
    expect(byId("NextQuestionText").hidden).toBe(false);
    expect(byId("NextQuestion").getAttribute("aria-describedby")).toBe("NextQuestionText");
    expect(h.text("NextQuestionText")).toBe("It comes back after the last question.");
  });

  it("takes the focus to the note above the question, as a move takes it to the stem", async () => {
    await skipFourAnswerTheRest(38);
    // Already true for the first question of the comeback, which was reached by the last answer of
    // the first pass.
    expect(document.activeElement).toBe(note());
    choose(at(h, 4).Answer);
    await h.advance(ADVANCE_DELAY_MS);
    // The note is focused again after a move within the comeback, although the element is the same
    // one as before.
    expect(document.activeElement).toBe(note());
  });
});

describe("leaving the test", () => {
  it("drops a pending advance once the user has gone to the main menu", async () => {
    h = await startApp({ random: seeded(18) });
    await startTest(h);
    choose("A");
    await h.tap("TestExitButton");
    await h.tap(document.querySelector("#ExitDialog [data-target=HomePage]") as HTMLElement);
    expect(h.displayed()).toBe("HomePage");
    // The choice's delay runs out only now, on the main menu, and must neither change the screen
    // nor touch the reset index.
    await h.advance(ADVANCE_DELAY_MS);
    expect(h.displayed()).toBe("HomePage");
    expect(h.app.currentQuestions).toBeUndefined();
    expect(h.app.currentQuestionIndex).toBe(0);
  });

  it("drops a pending advance of a test replaced by a new one", async () => {
    h = await startApp({ random: seeded(19) });
    await startTest(h);
    choose("A");
    await h.tap("TestExitButton");
    await h.tap(document.querySelector("#ExitDialog [data-target=HomePage]") as HTMLElement);
    // The new test is opened while the old choice's delay is still running, so its advance falls
    // due with another set in place.
    await openBeginTest(h);
    await settle(h, () => h.app.currentQuestions !== undefined);
    await h.advance(ADVANCE_DELAY_MS);
    expect(h.displayed()).toBe("BeginTestPage");
    // An advance carried over from the old test would have moved the new one off its first
    // question.
    expect(h.app.currentQuestionIndex).toBe(0);
  });

  it("shown with no current set, the test screen draws nothing and goes to the main menu", async () => {
    h = await startApp({ random: seeded(20) });
    expect(h.app.currentQuestions).toBeUndefined();
    // Goes to the screen directly, past the start buttons, since no set has been built in this
    // app.
    changePage("TestPage");
    await h.advance(0);
    expect(h.displayed()).toBe("HomePage");
    expect(container().childElementCount).toBe(0);
  });

  it("after the main menu, neither back nor forward brings the dropped test back", async () => {
    h = await startApp({ random: seeded(21) });
    await startTest(h);
    await h.tap("TestExitButton");
    await h.tap(document.querySelector("#ExitDialog [data-target=HomePage]") as HTMLElement);
    // Marks the end of the log so far; anything logged by the two moves through the history would
    // come after it.
    const shows = h.logs.length;
    back();
    history.forward();
    await h.advance(0);
    expect(h.displayed()).toBe("HomePage");
    // Nothing logged at all means that no screen was even briefly shown on the way.
    expect(h.logs.slice(shows)).toEqual([]);
    expect(h.app.currentQuestions).toBeUndefined();
  });

  it("a study set left on screen does not stay live under the test", async () => {
    h = await startApp({ random: seeded(22) });
    await h.tap(document.querySelector("#HomePage [data-target=StudyPage]") as HTMLElement);
    await h.tap(document.querySelector("#StudyPage [data-target=BeginStudyingPage2]") as HTMLElement);
    await settle(h, () => h.displayed() === "StudyQuestion");
    // Leaves a study question that has been drawn, so there is content the test has to clear away.
    await h.tap("StudyQuestionExit");
    await startTest(h);
    // Hiding the study content is not enough: its question container must be empty too, so no
    // second set of options stays in the document.
    expect(byId("StudyQuestionContent").hidden).toBe(true);
    expect(byId("TestReviewContainer").childElementCount).toBe(0);
  });
});

describe("focus after a move to another question", () => {
  // Compares with the stem drawn at this moment, as each move draws a new one.
  const stemFocused = () => document.activeElement === container().querySelector(".QuestionText");
  const titleFocused = () =>
    document.activeElement === document.querySelector("#TestPage [data-screen-title]");

  it("lands on the title when the test opens, then on the new stem after each kind of move", async () => {
    h = await startApp({ random: seeded(5) });
    await startTest(h);
    // On opening, the screen's title takes the focus and not the stem, so that the screen is
    // announced first.
    expect(titleFocused()).toBe(true);

    choose("A");
    await h.advance(ADVANCE_DELAY_MS);
    expect(drawnId()).toBe(at(h, 1).id);
    expect(stemFocused()).toBe(true);

    await h.tap("TestNextButton");
    await h.tap("NextQuestionLater");
    expect(drawnId()).toBe(at(h, 2).id);
    expect(stemFocused()).toBe(true);

    await h.tap("TestBackButton");
    await h.advance(BACK_REDRAW_DELAY_MS);
    expect(drawnId()).toBe(at(h, 1).id);
    expect(stemFocused()).toBe(true);
  });

  it("leaves the stem alone when the same question comes back from the dialog", async () => {
    h = await startApp({ random: seeded(6) });
    await startTest(h);
    await h.tap("TestNextButton");
    await h.tap("NextQuestionNow");
    expect(drawnId()).toBe(at(h, 0).id);
    // The question has not changed, so the focus is not moved to its stem as it would be after a
    // move.
    expect(stemFocused()).toBe(false);
  });
});
