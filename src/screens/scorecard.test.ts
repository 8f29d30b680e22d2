// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TEST_SIZE } from "../app";
import type { ScreenId } from "../ids";
import { back, changePage } from "../pages";
import type { TestQuestion } from "../testengine/testquestion";
import { type Harness, startApp, stopApp } from "../testing/harness";
import { ADVANCE_DELAY_MS } from "./practicetest";
import { REVIEW_REDRAW_DELAY_MS } from "./review";
import { PASS_MARK } from "./scorecard";

/**
 * Must outlast the build and the 250 ms that follow it before the start buttons appear.
 */
const BUILD_WAIT_MS = 1000;
const LETTERS = ["A", "B", "C", "D"] as const;

/**
 * Started anew before each test, so no set, review mode or history carries over from one test to
 * the next.
 */
let h: Harness;

beforeEach(async () => {
  h = await startApp();
});

afterEach(stopApp);

/**
 * Reads the set from the app at each call, so after a second build it gives the new questions.
 * With no set it throws, and the test stops there with a clear reason.
 */
function questions(): TestQuestion[] {
  const set = h.app.currentQuestions;
  if (!set) throw new Error("no current set");
  return set;
}

/**
 * Takes the first option that is neither the answer nor empty. For a True/False question with
 * answer A that is B, since C and D are empty.
 */
function wrongLetter(question: TestQuestion): string {
  const letter = LETTERS.find((l) => l !== question.Answer && question[l] !== "");
  if (!letter) throw new Error(`question ${question.id} has no wrong option`);
  return letter;
}

/**
 * Throws when nothing matches, so a wrong selector is reported by name instead of failing later on
 * null.
 */
function el(selector: string): Element {
  const found = document.querySelector(selector);
  if (!found) throw new Error(`nothing matches ${selector}`);
  return found;
}

/** Builds a practice test with the real engine and store, from the main menu. */
async function buildTest(): Promise<void> {
  await h.tap(el('#HomePage [data-target="BeginTestPage"]'));
  await h.advance(BUILD_WAIT_MS);
  expect(questions()).toHaveLength(TEST_SIZE);
}

/** Answers the current set: right everywhere but at `wrong`, and leaves `unanswered` untouched. */
function answer(wrong: readonly number[], unanswered: readonly number[] = []): void {
  // Positions count from 0. A position in both lists stays unanswered, because that check returns
  // first; a skipped question is not scored either and keeps what it held before.
  questions().forEach((question, position) => {
    if (unanswered.includes(position)) return;
    question.UserAnswer = wrong.includes(position) ? wrongLetter(question) : question.Answer;
    question.score();
  });
}

/**
 * A screen's set-up does not run inside changePage itself, so time is moved on by 0 ms before the
 * caller looks at the page.
 */
async function show(screenId: ScreenId): Promise<void> {
  changePage(screenId);
  await h.advance(0);
}

function resultLine(): HTMLParagraphElement {
  const line = document.querySelector<HTMLParagraphElement>("#TestScoreCardContent p");
  if (!line) throw new Error("no result line");
  return line;
}

function tiles(): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>("#TestScoreCardContent .ScoreItem")];
}

/**
 * Takes the number printed on the tile, which counts from 1: tile 6 stands for position 5 in the
 * set.
 */
function tile(number: number): HTMLButtonElement {
  const found = tiles()[number - 1];
  if (!found) throw new Error(`no tile ${number}`);
  return found;
}

function button(id: string): HTMLButtonElement {
  const found = document.getElementById(id);
  if (!(found instanceof HTMLButtonElement)) throw new Error(`no button ${id}`);
  return found;
}

function counter(): string {
  return h.text("TestReviewQnumButton");
}

/** The id the review shows, read from its diagnostic line. */
function reviewedId(): number {
  // With no such line the result is NaN, which equals no question's id, so a comparison with an
  // empty review fails.
  const line = [...document.querySelectorAll("#TestReviewContainer .diagnostic")].find((item) =>
    item.textContent?.startsWith("Question ID: "),
  );
  return Number(line?.textContent?.replace("Question ID: ", ""));
}

/**
 * A tap clears the review and changes the index at once, but the new question and counter come
 * only after the redraw delay. Without the wait the counter would still name the old position.
 */
async function tapNext(): Promise<void> {
  await h.tap("TestReviewNextButton");
  await h.advance(REVIEW_REDRAW_DELAY_MS);
}

async function tapBack(): Promise<void> {
  await h.tap("TestReviewBackButton");
  await h.advance(REVIEW_REDRAW_DELAY_MS);
}

/** The score card's Options footer button. */
async function openOptions(): Promise<void> {
  await h.tap(el('#TestScoreCard [data-target="OptionsDialog"]'));
  expect(h.displayed()).toBe("OptionsDialog");
}

/** Score card → Options → a review choice. */
async function openReview(choice: "OptionsDialogAll" | "OptionsDialogInc"): Promise<void> {
  // The Options button sits in the score card's footer, so the score card has to be on screen
  // first.
  await show("TestScoreCard");
  await openOptions();
  await h.tap(choice);
  expect(h.displayed()).toBe("TestReviewPage");
}

/** Taps Next until it is disabled; returns the counter's positions, the first one included. */
async function nextToTheEnd(): Promise<number[]> {
  // The counter reads like "4 of 40"; the part before " of " gives 4.
  const seen = [Number(counter().split(" of ")[0])];
  // Ends because each Next moves at least one position on, and the review disables the button at
  // position total - 1.
  while (!button("TestReviewNextButton").disabled) {
    await tapNext();
    expect(h.displayed()).toBe("TestReviewPage");
    const position = Number(counter().split(" of ")[0]);
    // The review draws the question of the position the counter names.
    expect(reviewedId()).toBe(questions()[position - 1]?.id);
    seen.push(position);
  }
  return seen;
}

/**
 * Both ends are included: range(2, 4) is 2, 3, 4. An end one below the start gives an empty list,
 * which the score cases use for a test with nothing wrong.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

describe("score card", () => {
  // The two middle rows stand on either side of the pass mark, so a comparison that is off by one
  // fails in one of them.
  it.each([
    [40, "PASS"],
    [PASS_MARK, "PASS"],
    [PASS_MARK - 1, "FAIL"],
    [0, "FAIL"],
  ])("%i correct of 40 reads %s", async (correct, verdict) => {
    await buildTest();
    // The first `correct` positions are right and the rest wrong. For 40 the range runs from 40 to
    // 39 and is empty; for 0 it covers the whole set.
    answer(range(correct, TEST_SIZE - 1));
    await show("TestScoreCard");

    // The gap between verdict and count is a space, a no-break space and another space; plain
    // spaces alone would not match.
    expect(resultLine().textContent).toBe(`${verdict} \u00a0 ${correct} correct of ${TEST_SIZE}`);
    expect(resultLine().querySelector("strong")?.textContent).toBe(verdict);
    expect(tiles().filter((t) => t.classList.contains("Correct"))).toHaveLength(correct);
    expect(tiles().filter((t) => t.classList.contains("Wrong"))).toHaveLength(TEST_SIZE - correct);
  });

  it("shows one tile per question in set order, unanswered ones as wrong", async () => {
    await buildTest();
    // Gives each state in one set: position 0 is right, position 1 wrong, and 2 to 39 unanswered.
    answer([1], range(2, TEST_SIZE - 1));
    await show("TestScoreCard");

    expect(resultLine().textContent).toBe(`FAIL \u00a0 1 correct of ${TEST_SIZE}`);
    expect(tiles().map((t) => t.textContent?.trim())).toEqual(range(1, TEST_SIZE).map(String));
    // Here n is the tile's number, so tile 2 is the wrong answer at position 1.
    const state = (n: number) => (n === 1 ? "correct" : n === 2 ? "wrong" : "not answered");
    expect(tiles().map((t) => t.getAttribute("aria-label"))).toEqual(
      range(1, TEST_SIZE).map((n) => `Question ${n}, ${state(n)}`),
    );
    // An unanswered question counts as wrong: it keeps the class and its number.
    expect(tiles().map((t) => t.className)).toEqual(
      range(1, TEST_SIZE).map((n) =>
        n === 1 ? "ScoreItem Correct" : n === 2 ? "ScoreItem Wrong" : "ScoreItem Wrong Unanswered",
      ),
    );
    // Marks differ by shape too, not only by colour: a check, a cross, a dash.
    const shapes = [1, 2, 3].map((at) => tile(at).querySelector("svg path")?.getAttribute("d"));
    expect(new Set(shapes).size).toBe(3);
  });

  it("after ten answers and Show Me How I Did on Test, the thirty unanswered questions are wrong tiles", async () => {
    await buildTest();
    await h.tap(el('#BtpButtonContainer [data-target="TestPage"]'));
    for (let position = 0; position < 10; position++) {
      const question = questions()[position] as TestQuestion;
      await h.choose(question.Answer);
      // The choice schedules the move to the next question. Without this wait the next choice
      // would land on the question still shown and only restart its delay.
      await h.advance(ADVANCE_DELAY_MS);
    }
    await h.tap("TestExitButton");
    await h.tap(el('#ExitDialog [data-target="TestScoreCard"]'));

    expect(h.displayed()).toBe("TestScoreCard");
    expect(resultLine().textContent).toBe(`FAIL \u00a0 10 correct of ${TEST_SIZE}`);
    expect(tiles().map((t) => t.classList.contains("Correct"))).toEqual(
      range(0, TEST_SIZE - 1).map((i) => i < 10),
    );
  });

  it("counts afresh at every show, also after Return to Scorecard", async () => {
    await buildTest();
    answer([]);
    await show("TestScoreCard");
    expect(resultLine().textContent).toBe(`PASS \u00a0 40 correct of ${TEST_SIZE}`);

    await openOptions();
    // The answers change while the dialog covers the score card, so only a new count on return can
    // show them. Positions 0 to 8 are nine wrong answers, which leaves 31 correct.
    answer(range(0, 8));
    await h.tap(el("#OptionsDialog .ButtonColumn [data-rel='back']"));

    expect(h.displayed()).toBe("TestScoreCard");
    expect(resultLine().textContent).toBe(`FAIL \u00a0 31 correct of ${TEST_SIZE}`);
    expect(tiles()).toHaveLength(TEST_SIZE);
    // The new drawing has to replace the old one: a second result line would mean that content was
    // added to it.
    expect(document.querySelectorAll("#TestScoreCardContent p")).toHaveLength(1);
  });

  it("logs No Questions and shows FAIL with no tiles when there is no set", async () => {
    // No test has been built since launch, so the app has no current set at this point.
    await show("TestScoreCard");

    expect(h.logs).toContain("No Questions");
    expect(resultLine().textContent).toBe(`FAIL \u00a0 0 correct of ${TEST_SIZE}`);
    expect(tiles()).toHaveLength(0);
  });

  it("a tile tap opens the review on that question at once, leaving reviewMode alone", async () => {
    await buildTest();
    answer([3]);
    await show("TestScoreCard");

    await h.tap(tile(6));

    expect(h.displayed()).toBe("TestReviewPage");
    // Tile 6 gives index 5, and the counter turns that back into 6.
    expect(h.app.currentQuestionIndex).toBe(5);
    expect(counter()).toBe(`6 of ${TEST_SIZE}`);
    expect(reviewedId()).toBe(questions()[5]?.id);
    expect(h.app.reviewMode).toBe(0);
  });

  it("with no Options used since launch, a tile tap reviews every question", async () => {
    await buildTest();
    // The only wrong answer is question 4. A review of wrong answers would go from 1 straight to
    // 4, so arriving at 2 shows that all questions are paged through.
    answer([3]);
    await show("TestScoreCard");
    await h.tap(tile(1));

    await tapNext();
    expect(counter()).toBe(`2 of ${TEST_SIZE}`);
  });
});

describe("Options dialog", () => {
  it("Review All Questions opens question 1 in all-questions mode", async () => {
    await buildTest();
    answer([0, 3]);
    // Starts in wrong-only mode, so that the 0 expected below can only come from the choice
    // itself.
    h.app.reviewMode = 1;
    await openReview("OptionsDialogAll");

    expect(h.app.reviewMode).toBe(0);
    expect(counter()).toBe(`1 of ${TEST_SIZE}`);
    expect(button("TestReviewBackButton").disabled).toBe(true);
    expect(await nextToTheEnd()).toEqual(range(1, TEST_SIZE));
  });

  // Whichever choice comes first disconnects both buttons, so the second has no handler left to
  // run. With position 3 wrong, the wrong-only choice leaves index 3, and the other leaves 0.
  it.each([
    ["OptionsDialogInc", "OptionsDialogAll", 1, 3],
    ["OptionsDialogAll", "OptionsDialogInc", 0, 0],
  ] as const)("after %s, a second tap on %s changes no state", async (first, second, mode, index) => {
    await buildTest();
    answer([3]);
    await show("TestScoreCard");
    await openOptions();

    // Both taps land before the review's set-up runs.
    button(first).click();
    button(second).click();
    await h.advance(0);

    expect(h.app.reviewMode).toBe(mode);
    expect(h.app.currentQuestionIndex).toBe(index);
    expect(counter()).toBe(`${index + 1} of ${TEST_SIZE}`);
  });

  it.each([
    ["OptionsDialogInc", 1, ["No Questions"]],
    ["OptionsDialogAll", 0, []],
  ] as const)(
    "%s with no set sets reviewMode %i and falls back to the score card",
    async (choice, mode, dialogLogs) => {
      await show("TestScoreCard");
      await openOptions();
      // Counted after the dialog has opened, because the score card shown before it has already
      // logged "No Questions" once.
      const before = h.logs.length;

      await h.tap(choice);

      expect(h.app.reviewMode).toBe(mode);
      expect(h.app.currentQuestionIndex).toBe(0);
      expect(h.displayed()).toBe("TestScoreCard");
      expect(document.getElementById("TestReviewContainer")?.childElementCount).toBe(0);
      // The score card's own "No Questions" follows whatever the dialog wrote.
      const written = h.logs.slice(before).filter((line) => line === "No Questions");
      // Only the wrong-only choice looks at the set, so it logs a line of its own before the score
      // card's; the other choice just sets the mode and the index.
      expect(written).toEqual([...dialogLogs, "No Questions"]);
      // The score card took the review's place in the history.
      back();
      await h.advance(0);
      expect(h.displayed()).toBe("OptionsDialog");
    },
  );
});

describe("review of wrong answers", () => {
  // Wrong positions count from 0 and visited ones from 1, so 3, 10 and 20 become 4, 11 and 21.
  // After the last wrong answer the search finds nothing and Next moves on by one, hence 22 to 40.
  // With nothing wrong the review starts at question 1 and goes through all of them.
  it.each([
    ["wrong at 3, 10 and 20", [3, 10, 20], [4, 11, 21, ...range(22, TEST_SIZE)]],
    ["all correct", [], range(1, TEST_SIZE)],
    ["all wrong", range(0, TEST_SIZE - 1), range(1, TEST_SIZE)],
  ])("%s: Next visits the listed questions and is disabled on the last", async (_name, wrong, visited) => {
    await buildTest();
    answer(wrong);
    await openReview("OptionsDialogInc");

    expect(h.app.reviewMode).toBe(1);
    expect(await nextToTheEnd()).toEqual(visited);
    expect(counter()).toBe(`${TEST_SIZE} of ${TEST_SIZE}`);
    expect(button("TestReviewBackButton").disabled).toBe(false);
  });

  it("Back steps one question, onto a correct one, and stops at question 1", async () => {
    await buildTest();
    answer([3, 10, 20]);
    // Opens on question 4; the two Next taps then lead to 11 and 21.
    await openReview("OptionsDialogInc");
    await tapNext();
    await tapNext();
    expect(counter()).toBe(`21 of ${TEST_SIZE}`);

    // Back takes one off the index in either mode and does not search for a wrong answer, so it
    // lands on question 20, which was answered correctly.
    await tapBack();
    expect(counter()).toBe(`20 of ${TEST_SIZE}`);
    expect(reviewedId()).toBe(questions()[19]?.id);

    // Sets the review on question 2 directly, so that one Back reaches the first question.
    h.app.currentQuestionIndex = 1;
    await show("TestReviewPage");
    await tapBack();
    expect(counter()).toBe(`1 of ${TEST_SIZE}`);
    expect(button("TestReviewBackButton").disabled).toBe(true);
    expect(button("TestReviewNextButton").disabled).toBe(false);
  });

  it("keeps reviewMode into a later test: a tile tap there opens a wrong-only review", async () => {
    await buildTest();
    answer([3]);
    await openReview("OptionsDialogInc");
    await show("HomePage");
    // The mode lives on the app and not with the set, so neither leaving the review nor a new
    // build resets it.
    expect(h.app.reviewMode).toBe(1);

    await buildTest();
    answer([2, 8]);
    await show("TestScoreCard");
    await h.tap(tile(6));
    expect(counter()).toBe(`6 of ${TEST_SIZE}`);

    // From index 5 Next moves to 6 and searches on from there. The wrong answer at 2 lies behind,
    // so the one at 8 is found, shown as question 9.
    await tapNext();
    expect(counter()).toBe(`9 of ${TEST_SIZE}`);
  });
});

describe("review drawing", () => {
  it.each([
    ["answered right", [], [], "correct"],
    ["answered wrong", [4], [], "wrong"],
    ["unanswered", [], [4], "none"],
  ] as const)(
    "a question %s is drawn with its marks and no live option",
    async (_name, wrong, unanswered, choice) => {
      await buildTest();
      answer(wrong, unanswered);
      await show("TestScoreCard");
      // Tile 5 is position 4, the one the table makes wrong or leaves unanswered.
      await h.tap(tile(5));

      const question = questions()[4] as TestQuestion;
      const area = document.getElementById("TestReviewContainer") as HTMLElement;
      const checked = [...area.querySelectorAll<HTMLInputElement>("input[type=radio]")].filter(
        (i) => i.checked,
      );
      // Goes from each mark's image to the label around it and reads the value of the input there,
      // so the result is the list of option letters that carry the mark.
      const markOf = (icon: string) =>
        [...area.querySelectorAll(`img[src$="${icon}"]`)].map(
          (img) => img.closest("label")?.querySelector<HTMLInputElement>("input")?.value,
        );
      // The right option is marked in all three cases, also when the question was not answered;
      // the cross appears only on a wrong choice.
      expect(markOf("icons/icon-correct.png")).toEqual([question.Answer]);
      expect(markOf("icons/icon-wrong.png")).toEqual(choice === "wrong" ? [question.UserAnswer] : []);
      expect(checked.map((i) => i.value)).toEqual(choice === "none" ? [] : [question.UserAnswer]);
      expect([...area.querySelectorAll<HTMLInputElement>("input[type=radio]")].every((i) => i.disabled)).toBe(
        true,
      );
      // The test screen's own area must stay empty, so the question is drawn in one place only.
      expect(document.getElementById("TestContainer")?.childElementCount).toBe(0);
    },
  );
});

describe("review paging", () => {
  it("two quick taps on Next move one question; the area stays empty until the redraw", async () => {
    await buildTest();
    answer([]);
    await openReview("OptionsDialogAll");

    await h.tap("TestReviewNextButton");
    // The first tap has already disconnected Next, so this one changes nothing until the redraw
    // connects it again.
    await h.tap("TestReviewNextButton");
    expect(h.app.currentQuestionIndex).toBe(1);
    expect(document.getElementById("TestReviewContainer")?.childElementCount).toBe(0);
    // The counter is written only when the review is drawn, so for the length of the delay it lags
    // behind the index.
    expect(counter()).toBe(`1 of ${TEST_SIZE}`);

    await h.advance(REVIEW_REDRAW_DELAY_MS);
    expect(counter()).toBe(`2 of ${TEST_SIZE}`);
    expect(h.app.currentQuestionIndex).toBe(1);
  });

  it("drops the delayed redraw when Score is tapped within the delay", async () => {
    await buildTest();
    answer([]);
    await openReview("OptionsDialogAll");

    await h.tap("TestReviewNextButton");
    await h.tap("TestReviewScoreButton");
    expect(h.displayed()).toBe("TestScoreCard");
    // Waits the full delay, so that a redraw still pending would have brought the review back over
    // the score card.
    await h.advance(REVIEW_REDRAW_DELAY_MS);

    expect(h.displayed()).toBe("TestScoreCard");
  });

  it("drops the delayed redraw when a back step leaves the review within the delay", async () => {
    await buildTest();
    answer([]);
    await openReview("OptionsDialogAll");

    await h.tap("TestReviewNextButton");
    // Leaves by a history step and not by a button: the pending redraw has to be dropped whichever
    // way the review is left.
    back();
    await h.advance(REVIEW_REDRAW_DELAY_MS);

    expect(h.displayed()).toBe("OptionsDialog");
  });

  it("hands over to the score card when the index is past the end", async () => {
    await buildTest();
    answer([]);
    // Positions run from 0 to 39, so 40 is the first index past the end.
    h.app.currentQuestionIndex = TEST_SIZE;
    await show("TestReviewPage");

    expect(h.displayed()).toBe("TestScoreCard");
    expect(document.getElementById("TestReviewContainer")?.childElementCount).toBe(0);
  });
});

describe("a finished test", () => {
  /** From the main menu into a new test, answering the first `count` questions. */
  async function testUnderWay(count: number): Promise<void> {
    await buildTest();
    await h.tap(el('#BtpButtonContainer [data-target="TestPage"]'));
    for (let n = 0; n < count; n++) {
      // Wrong answers are given on purpose, so that the later comparisons work on answers that
      // differ from the key.
      await h.choose(wrongLetter(questions()[n] as TestQuestion));
      await h.advance(ADVANCE_DELAY_MS);
    }
    expect(h.displayed()).toBe("TestPage");
  }

  async function exitToScoreCard(): Promise<void> {
    await h.tap("TestExitButton");
    await h.tap(el('#ExitDialog [data-target="TestScoreCard"]'));
    expect(h.displayed()).toBe("TestScoreCard");
  }

  async function phoneBack(): Promise<string> {
    // Steps the browser's own history, as the phone's button does. The wait that follows is long
    // enough for a late redraw to show itself before the screen is read.
    history.back();
    await h.advance(REVIEW_REDRAW_DELAY_MS);
    return h.displayed();
  }

  // Options in the test area that could still be chosen, and so could change an answer.
  const liveTestOptions = () =>
    [...document.querySelectorAll<HTMLInputElement>("#TestContainer input")].filter((i) => !i.disabled);

  // Opening the score card from the Exit dialog does not finish the test; drawing a review does.
  // Until then back leads through the dialog to the test, which stands at question 4 after three
  // answers.
  it("a score card opened through Exit goes back to the test, which keeps its answers", async () => {
    await testUnderWay(3);
    const answers = questions().map((q) => q.UserAnswer);
    await exitToScoreCard();
    expect(await phoneBack()).toBe("ExitDialog");
    expect(await phoneBack()).toBe("TestPage");
    expect(h.text("TestQnumButton")).toBe("4 of 40");
    expect(questions().map((q) => q.UserAnswer)).toEqual(answers);
  });

  // Neither list holds TestPage or ExitDialog: once a review has shown the right answers, back
  // must not reach the test again.
  it.each([
    { opened: "from a tile", open: () => h.tap(tile(2)), backTo: ["TestScoreCard", "HomePage"] },
    {
      opened: "from Options",
      open: async () => {
        await openOptions();
        await h.tap("OptionsDialogInc");
      },
      backTo: ["OptionsDialog", "TestScoreCard", "HomePage"],
    },
  ])(
    "after a review opened $opened, back goes where it came from and then home",
    async ({ open, backTo }) => {
      await testUnderWay(3);
      // Holds on to this very array, so the answers compared at the end are those of the finished
      // test.
      const set = questions();
      const answers = set.map((q) => q.UserAnswer);
      // Counts the builds so far. Going back must not start another one, which would replace the
      // set.
      const builds = h.logs.filter((line) => line === "TestEngine: initialize").length;
      await exitToScoreCard();
      await open();
      expect(h.displayed()).toBe("TestReviewPage");

      const reached: string[] = [];
      for (const _ of backTo) {
        reached.push(await phoneBack());
        // Checked after each step and not only at the end, since a test screen passed on the way
        // would otherwise go unseen.
        expect(liveTestOptions()).toEqual([]);
      }
      expect(reached).toEqual(backTo);
      expect(set.map((q) => q.UserAnswer)).toEqual(answers);
      expect(h.logs.filter((line) => line === "TestEngine: initialize")).toHaveLength(builds);
    },
  );

  it("shows its score card in place of the test screen, and its answers stay as they are", async () => {
    await testUnderWay(2);
    await exitToScoreCard();
    // Drawing this review is what marks the test finished; Score then returns to the score card.
    await h.tap(tile(1));
    await h.tap("TestReviewScoreButton");
    const answers = questions().map((q) => q.UserAnswer);
    await show("TestPage");
    // The set-up of the test screen finds the set finished and hands over to the score card,
    // replacing its own place in the history. That is why the back step below leads home.
    expect(h.displayed()).toBe("TestScoreCard");
    expect(liveTestOptions()).toEqual([]);
    expect(questions().map((q) => q.UserAnswer)).toEqual(answers);
    expect(await phoneBack()).toBe("HomePage");
  });
});

describe("the tiles by keyboard", () => {
  // Forty tiles at six to a row make six full rows and a last row of four, tiles 37 to 40.
  const PER_ROW = 6;

  /** Lays the tiles out as the grid does on a phone: PER_ROW to a row. */
  function layOut(): void {
    // The test DOM does no layout, so each tile is given its own rectangle. Tile 8 is position 7:
    // second row, second column, hence top 60 and left 60.
    tiles().forEach((item, position) => {
      const top = Math.floor(position / PER_ROW) * 60;
      const left = (position % PER_ROW) * 60;
      item.getBoundingClientRect = () => new DOMRect(left, top, 56, 56);
    });
  }

  // Sent to whatever has the focus now, so in a series of keys each one starts from the tile the
  // last one reached. It bubbles, so a listener on the grid hears it too.
  const key = (name: string) =>
    (document.activeElement as HTMLElement).dispatchEvent(
      new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true }),
    );

  async function scoreCard(): Promise<void> {
    await buildTest();
    answer([3, 4], [10]);
    await show("TestScoreCard");
    // Comes after the show, because the rectangles are set on the tiles just drawn.
    layOut();
  }

  // Gives 0 when the focus is on something other than a tile, a number no case expects.
  const focusedNumber = () => tiles().indexOf(document.activeElement as HTMLButtonElement) + 1;

  it("are one group named Questions with a single tab stop, on tile 1", async () => {
    await scoreCard();
    const group = el("#TestScoreCardContent .ScoreGrid");
    expect([group.getAttribute("role"), group.getAttribute("aria-label")]).toEqual(["group", "Questions"]);
    expect(tiles().filter((item) => item.tabIndex === 0)).toEqual([tile(1)]);
    // The names say number and result; the roving focus leaves them alone.
    tile(10).focus();
    key("ArrowRight");
    key("ArrowRight");
    expect([4, 11, 12].map((n) => tile(n).getAttribute("aria-label"))).toEqual([
      "Question 4, wrong",
      "Question 11, not answered",
      "Question 12, correct",
    ]);
  });

  // Down and Up move by one row of six, so 8 goes to 14 or 2. From 36 the same column would be 42,
  // past the end, so the last tile takes the focus. The last case goes 6, 7, 13, 12.
  it.each([
    { from: 1, keys: ["ArrowRight"], to: 2 },
    { from: 1, keys: ["ArrowLeft"], to: 1 },
    { from: 40, keys: ["ArrowRight"], to: 40 },
    { from: 8, keys: ["ArrowDown"], to: 14 },
    { from: 8, keys: ["ArrowUp"], to: 2 },
    { from: 3, keys: ["ArrowUp"], to: 3 },
    // The first tile of the second row and the last of the first: either side of the edge.
    { from: 7, keys: ["ArrowUp"], to: 1 },
    { from: 6, keys: ["ArrowUp"], to: 6 },
    // Into the shorter last row (37 to 40): its last tile.
    { from: 36, keys: ["ArrowDown"], to: 40 },
    { from: 38, keys: ["ArrowDown"], to: 38 },
    { from: 17, keys: ["Home"], to: 1 },
    { from: 17, keys: ["End"], to: 40 },
    { from: 6, keys: ["ArrowRight", "ArrowDown", "ArrowLeft"], to: 12 },
  ])("from tile $from, $keys lands on tile $to, the new tab stop", async ({ from, keys, to }) => {
    await scoreCard();
    tile(from).focus();
    for (const name of keys) key(name);
    expect(focusedNumber()).toBe(to);
    // The tab stop has to move with the focus: a second tile left at tabIndex 0 would fail here.
    expect(tiles().filter((item) => item.tabIndex === 0)).toEqual([tile(to)]);
  });

  it("Score from a review focuses the tile of the question last reviewed", async () => {
    await scoreCard();
    await h.tap(tile(5));
    expect(h.displayed()).toBe("TestReviewPage");
    // The review opened on question 5, so two steps lead to 7. Score has to remember that position
    // and not the tile first tapped.
    await tapNext();
    await tapNext();
    expect(counter()).toBe("7 of 40");
    await h.tap("TestReviewScoreButton");
    expect(h.displayed()).toBe("TestScoreCard");
    expect(focusedNumber()).toBe(7);
    expect(tiles().filter((item) => item.tabIndex === 0)).toEqual([tile(7)]);
  });

  it("review Back and Next take the focus to the new stem; the first drawing leaves it on the title", async () => {
    await scoreCard();
    await openReview("OptionsDialogAll");
    // Looked up at each use, because paging empties the area and draws a new stem.
    const stem = () => document.querySelector("#TestReviewContainer .QuestionText");
    // Opening a review is not a move between questions, so this first drawing must not take the
    // focus to the stem.
    expect(document.activeElement).not.toBe(stem());
    await tapNext();
    expect(document.activeElement).toBe(stem());
    await tapBack();
    expect(document.activeElement).toBe(stem());
  });
});
