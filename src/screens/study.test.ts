// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { back, changePage } from "../pages";
import { verdictText } from "../question/answernames";
import type { TestQuestion } from "../testengine/testquestion";
import { startApp } from "../testing/harness";
import { LOADING_ESCAPE_DELAY_MS } from "./loadingscreen";
import { REVEAL_DELAY_MS } from "./study";

/**
 * Exercises studying a chapter from the outside: a test launches the app with a seeded random
 * source, taps its way from the main menu through the topic list and a loading screen to a
 * question, then checks the page on display, the drawn question and the app's current set. Time
 * and store replies move on through the harness's advance, so a delay can be tested on both sides
 * of its last millisecond. Where a reply must be late, empty or absent, the test puts a spy on the
 * app's store, and that has to happen after launch and before the tap that asks for the chapter.
 */
type Harness = Awaited<ReturnType<typeof startApp>>;

/** The chapter keys as the bank spells them, and each chapter's size in the shipped bank. */
const CHAPTERS = [
  { screen: 1, key: "1 - Your License to Drive", size: 22 },
  { screen: 2, key: "2 - Your Vehicle", size: 14 },
  { screen: 3, key: "3 - Traffic Laws and Vehicle Operation", size: 37 },
  { screen: 4, key: "4 - Sharing the Road", size: 31 },
  { screen: 5, key: "5 - Signs, Signals and Pavement Markings", size: 61 },
  { screen: 6, key: "6 - Driving Conditions", size: 40 },
  { screen: 7, key: "7 - Your Driving Privileges & Impaired Driving", size: 18 },
];
/**
 * In display order, so slice(0, 3) gives exactly the A, B, C that a question with three options
 * must show.
 */
const LETTERS = ["A", "B", "C", "D"] as const;

/** A fixed pseudo-random source, so that every run draws the same orders. */
function seeded(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer; Math.imul and the shift wrap each step to
  // that range, where plain multiplication would lose low bits. Dividing by 2 ** 32 keeps the
  // result from 0 up to but not including 1, like Math.random. Seed 1 steps to 1015568748 and so
  // first yields about 0.236.
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Looked up afresh on each call, so that no helper holds on to an element from an earlier launch.
 */
function area(): HTMLElement {
  return document.getElementById("StudyQuestionContent") as HTMLElement;
}

/**
 * One image per option, whether on show or not. The label in the selector keeps a picture
 * belonging to the question itself out of the count.
 */
function marks(): HTMLImageElement[] {
  return [...area().querySelectorAll<HTMLImageElement>("label.Option img")];
}

/**
 * closest starts at the element itself, so a hidden attribute on the mark or on anything around it
 * counts. Hiding done purely by a style rule would go unnoticed here.
 */
function isShown(el: Element): boolean {
  return el.closest("[hidden]") === null;
}

/** "correct"/"wrong" per option, in option order, for the marks on show. */
function shownMarks(): string[] {
  // Before the reveal the list is empty rather than filled with placeholders, so comparing with []
  // proves that no mark is visible. An image that is not the correct icon counts as wrong.
  return marks()
    .filter(isShown)
    .map((m) => (m.src.endsWith("icons/icon-correct.png") ? "correct" : "wrong"));
}

function optionLetters(): string[] {
  return [...area().querySelectorAll<HTMLInputElement>("input[type=radio]")].map((r) => r.value);
}

/**
 * Holds at most one letter as long as the options form one radio group; an empty list means
 * nothing is chosen.
 */
function checkedLetters(): string[] {
  return [...area().querySelectorAll<HTMLInputElement>("input[type=radio]:checked")].map((r) => r.value);
}

/**
 * Scoped to one chapter's loading screen, because each of these screens has an escape link of its
 * own.
 */
function escapeLink(screen: number): HTMLElement {
  return document.querySelector(`#BeginStudyingPage${screen} .LoadingEscape`) as HTMLElement;
}

/**
 * The cast hides an undefined: without a set, or with the index past its end, there is no current
 * question. Call it only while a question is on display.
 */
function current(h: Harness): TestQuestion {
  return h.app.currentQuestions?.[h.app.currentQuestionIndex] as TestQuestion;
}

/** Lets the store answer: its replies come back through the event loop. */
async function settle(h: Harness, until: () => boolean): Promise<void> {
  // Gives up silently after 50 turns, so a caller has to assert the state it waited for; otherwise
  // a reply that never came would surface only in some later check.
  for (let i = 0; i < 50 && !until(); i++) await h.advance(0);
}

/** From the main menu through the topic list to the first question of a chapter. */
async function study(h: Harness, screen: number): Promise<void> {
  // Has to start from the main menu, since the first tap is on one of its links. Tests that study
  // twice go back there first, by Exit or by Next on the last question.
  await h.tap(document.querySelector("#HomePage [data-target=StudyPage]") as HTMLElement);
  expect(h.displayed()).toBe("StudyPage");
  await h.tap(document.querySelector(`#StudyPage [data-target=BeginStudyingPage${screen}]`) as HTMLElement);
  await settle(h, () => h.displayed() === "StudyQuestion");
  expect(h.displayed()).toBe("StudyQuestion");
}

/** Goes through chapters and questions until one that fits is on display. */
async function findQuestion(h: Harness, fits: (q: TestQuestion) => boolean): Promise<TestQuestion> {
  // Size taps on Next use a chapter up: in chapter 2 the 14th tap moves the index from 13 to 14,
  // which equals the total, and the app goes to the main menu, where the next call of study must
  // begin. A match returns at once and leaves its question on display for the test to answer.
  for (const chapter of CHAPTERS) {
    await study(h, chapter.screen);
    for (let n = 0; n < chapter.size; n++) {
      if (fits(current(h))) return current(h);
      await h.tap("StudyQuestionNext");
    }
    expect(h.displayed()).toBe("HomePage");
  }
  throw new Error("no such question in the bank");
}

/** Holds the store's chapter replies, so that a test can act while a build is under way. */
function holdReplies(h: Harness) {
  const store = h.app.store;
  // Bound before the spy goes in, so that a released reply runs the real query. Looking the method
  // up on the store later would find the spy and only queue the request again.
  const query = store.getQuestionsByChapter.bind(store);
  const held: Array<() => void> = [];
  vi.spyOn(store, "getQuestionsByChapter").mockImplementation((key, tag, done) => {
    held.push(() => query(key, tag, done));
  });
  return {
    // A getter, so each read gives the present queue length and not the length at the time
    // holdReplies returned.
    get waiting() {
      return held.length;
    },
    /** Lets the oldest held reply through and waits for what it sets off. */
    async releaseOne() {
      // Oldest first, which lets a test deliver an outdated reply ahead of the one still wanted.
      // With nothing held this does no more than let the event loop turn.
      held.shift()?.();
      await h.advance(0);
    },
  };
}

/**
 * Shared at module level because the before callbacks in the table of unwanted entries are defined
 * before their test launches the app; they read h only when called.
 */
let h: Harness;

afterEach(() => {
  // Takes the store spies off again, so that a held or silenced query cannot carry over into the
  // next test.
  vi.restoreAllMocks();
});

describe("loading screens", () => {
  it.each(CHAPTERS)(
    "screen $screen asks for $key and delivers its $size questions",
    async ({ screen, key, size }) => {
      h = await startApp({ random: seeded(screen) });
      const asked = vi.spyOn(h.app.store, "getQuestionsByChapter");
      await study(h, screen);

      // The whole list of calls is compared, so a second request for the same chapter fails as
      // well as a wrong key.
      expect(asked.mock.calls.map((call) => call[0])).toEqual([key]);
      const set = h.app.currentQuestions ?? [];
      expect(set).toHaveLength(size);
      expect(new Set(set.map((q) => q.Chapter))).toEqual(new Set([key]));
      // Together with the length check above, unique ids show that no question was dealt twice in
      // place of another.
      expect(new Set(set.map((q) => q.id)).size).toBe(size);
      expect(set.every((q) => q.UserAnswer === "X" && q.IsCorrect === 0)).toBe(true);
      expect(h.app.currentQuestionIndex).toBe(0);
      expect(h.app.currentNumberOfQuestions).toBe(size);
      expect(h.text("StudyQuestionNum")).toBe(`1 of ${size}`);
    },
  );

  it("hides the previous question until the new set is drawn", async () => {
    h = await startApp({ random: seeded(1) });
    await study(h, 2);
    expect(area().hidden).toBe(false);
    await h.tap("StudyQuestionExit");
    // Put in place only after chapter 2 has loaded normally; its question stays drawn after Exit,
    // and that is what could flash up while chapter 3 is still on its way.
    const replies = holdReplies(h);
    await h.tap(document.querySelector("#HomePage [data-target=StudyPage]") as HTMLElement);
    await h.tap(document.querySelector("#StudyPage [data-target=BeginStudyingPage3]") as HTMLElement);
    expect(h.displayed()).toBe("BeginStudyingPage3");
    expect(area().hidden).toBe(true);
    await replies.releaseOne();
    expect(h.displayed()).toBe("StudyQuestion");
    expect(area().hidden).toBe(false);
    expect(area().textContent).toContain("3 - Traffic Laws and Vehicle Operation");
  });

  it("drops a set that arrives after the user has stepped back from its loading screen", async () => {
    h = await startApp({ random: seeded(2) });
    const replies = holdReplies(h);
    await h.tap(document.querySelector("#HomePage [data-target=StudyPage]") as HTMLElement);
    await h.tap(document.querySelector("#StudyPage [data-target=BeginStudyingPage4]") as HTMLElement);
    expect(h.displayed()).toBe("BeginStudyingPage4");
    // Stepping back ends the loading screen's show and aborts its signal. The query itself is not
    // recalled, so its reply is still waiting, and forThisShow has to turn the delivered set away.
    back();
    await h.advance(0);
    expect(replies.waiting).toBe(1);
    await replies.releaseOne();
    expect(h.displayed()).toBe("StudyPage");
    expect(h.app.currentQuestions).toBeUndefined();
    // Delivery would have overwritten this count with chapter 4's 31, so 40 shows that the
    // completion did not run even in part.
    expect(h.app.currentNumberOfQuestions).toBe(40);
  });

  // The second row opens the same chapter twice. A check of the screen's name alone would accept
  // the first reply there, since that screen is on display again; only tying the reply to its own
  // show rejects it.
  it.each([
    { first: 2, second: 7, size: 18 },
    { first: 2, second: 2, size: 14 },
  ])(
    "keeps only the newest build: chapter $first, back, then chapter $second",
    async ({ first, second, size }) => {
      h = await startApp({ random: seeded(3) });
      const replies = holdReplies(h);
      await h.tap(document.querySelector("#HomePage [data-target=StudyPage]") as HTMLElement);
      await h.tap(
        document.querySelector(`#StudyPage [data-target=BeginStudyingPage${first}]`) as HTMLElement,
      );
      back();
      await h.advance(0);
      await h.tap(
        document.querySelector(`#StudyPage [data-target=BeginStudyingPage${second}]`) as HTMLElement,
      );
      expect(replies.waiting).toBe(2);
      // This is the reply to the first, abandoned request. It must neither leave the second
      // loading screen nor set the current questions.
      await replies.releaseOne();
      expect(h.displayed()).toBe(`BeginStudyingPage${second}`);
      expect(h.app.currentQuestions).toBeUndefined();

      await replies.releaseOne();
      expect(h.displayed()).toBe("StudyQuestion");
      expect(new Set(h.app.currentQuestions?.map((q) => q.Chapter))).toEqual(
        new Set([CHAPTERS[second - 1]?.key]),
      );
      expect(h.app.currentNumberOfQuestions).toBe(size);
      expect(h.text("StudyQuestionNum")).toBe(`1 of ${size}`);
    },
  );

  describe("when the set never arrives", () => {
    it("offers the main menu after the escape delay, and hides the link again on the next show", async () => {
      h = await startApp({ random: seeded(4) });
      // Takes the request and never calls done, so the loading screen has only its timer to go by.
      vi.spyOn(h.app.store, "getQuestionsByChapter").mockImplementation(() => {});
      await h.tap(document.querySelector("#HomePage [data-target=StudyPage]") as HTMLElement);
      await h.tap(document.querySelector("#StudyPage [data-target=BeginStudyingPage6]") as HTMLElement);
      expect(escapeLink(6).hidden).toBe(true);
      // One millisecond short of the delay the link must still be hidden; the single millisecond
      // that follows brings it up.
      await h.advance(LOADING_ESCAPE_DELAY_MS - 1);
      expect(h.displayed()).toBe("BeginStudyingPage6");
      expect(escapeLink(6).hidden).toBe(true);
      await h.advance(1);
      expect(escapeLink(6).hidden).toBe(false);

      await h.tap(escapeLink(6));
      expect(h.displayed()).toBe("HomePage");
      await h.tap(document.querySelector("#HomePage [data-target=StudyPage]") as HTMLElement);
      await h.tap(document.querySelector("#StudyPage [data-target=BeginStudyingPage6]") as HTMLElement);
      // The link was on show when this screen was last left, so its setup has to hide it again
      // before the new delay starts.
      expect(escapeLink(6).hidden).toBe(true);
    });

    it("does not show the link on a loading screen left before the delay", async () => {
      h = await startApp({ random: seeded(5) });
      vi.spyOn(h.app.store, "getQuestionsByChapter").mockImplementation(() => {});
      await h.tap(document.querySelector("#HomePage [data-target=StudyPage]") as HTMLElement);
      await h.tap(document.querySelector("#StudyPage [data-target=BeginStudyingPage1]") as HTMLElement);
      changePage("StudyPage");
      // Long enough for screen 1's timer to have fired had leaving not cancelled it. Screen 2 is
      // then stopped one millisecond early, so neither link may be visible at the end.
      await h.advance(LOADING_ESCAPE_DELAY_MS);
      await h.tap(document.querySelector("#StudyPage [data-target=BeginStudyingPage2]") as HTMLElement);
      await h.advance(LOADING_ESCAPE_DELAY_MS - 1);
      expect(escapeLink(1).hidden).toBe(true);
      expect(escapeLink(2).hidden).toBe(true);
    });
  });

  it("goes to the main menu with an empty set", async () => {
    h = await startApp({ random: seeded(6) });
    vi.spyOn(h.app.store, "getQuestionsByChapter").mockImplementation((_key, tag, done) => {
      // Replies after the call has returned, as a real query would, and hands the tag back
      // unchanged with the empty list. A delivered set of length 0 makes index 0 reach the total
      // at once, so the question screen goes to the main menu before it draws.
      queueMicrotask(() => done([], tag));
    });
    await h.tap(document.querySelector("#HomePage [data-target=StudyPage]") as HTMLElement);
    await h.tap(document.querySelector("#StudyPage [data-target=BeginStudyingPage1]") as HTMLElement);
    await settle(h, () => h.displayed() === "HomePage");
    expect(h.displayed()).toBe("HomePage");
    expect(area().childElementCount).toBe(0);
  });
});

describe("study question screen", () => {
  it("counts chapter 2 from 1 of 14 to 14 of 14, then Next leads to the main menu", async () => {
    h = await startApp({ random: seeded(7) });
    await study(h, 2);
    const ids: number[] = [];
    // The tap on the 14th round raises the index to 14, which is no longer below the total, and
    // the screen's setup leads to the main menu instead of drawing.
    for (let n = 1; n <= 14; n++) {
      expect(h.displayed()).toBe("StudyQuestion");
      expect(h.text("StudyQuestionNum")).toBe(`${n} of 14`);
      expect(area().textContent).toContain(`Question ID: ${current(h).id}`);
      ids.push(current(h).id);
      await h.tap("StudyQuestionNext");
    }
    expect(h.displayed()).toBe("HomePage");
    expect(h.alerts).toEqual([]);
    expect(new Set(ids).size).toBe(14);
    // Next empties the area before it changes page, so nothing of the last question remains behind
    // the menu.
    expect(area().childElementCount).toBe(0);
  });

  // Each kind of question, answered right and answered wrong.
  const kinds = [
    { kind: "four options", options: 4, fits: (q: TestQuestion) => q.D !== "" && q.PhotoFilename === "" },
    { kind: "three options", options: 3, fits: (q: TestQuestion) => q.C !== "" && q.D === "" },
    { kind: "true/false", options: 2, fits: (q: TestQuestion) => q.C === "" },
    { kind: "a picture", options: undefined, fits: (q: TestQuestion) => q.PhotoFilename !== "" },
  ];
  // Options is undefined for picture questions because their number of options is not fixed; the
  // letter check is then skipped and the marks are counted against the letters actually drawn.
  describe.each(kinds)("a question with $kind", ({ kind, options, fits }) => {
    it.each(["right", "wrong"])("reveals every mark 250 ms after a %s choice", async (choice) => {
      h = await startApp({ random: seeded(8) });
      const question = await findQuestion(h, fits);
      const letters = optionLetters();
      if (options !== undefined) expect(letters).toEqual(LETTERS.slice(0, options));
      expect(marks()).toHaveLength(letters.length);
      expect(shownMarks()).toEqual([]);
      expect(checkedLetters()).toEqual([]);

      // A wrong choice is the first drawn letter that is not the answer: A, or B when A is right.
      const letter =
        choice === "right" ? question.Answer : (letters.find((l) => l !== question.Answer) as string);
      await h.choose(letter);
      // Answer and score are recorded at the moment of choosing; only the marks wait for the
      // delay.
      expect(question.UserAnswer).toBe(letter);
      expect(question.IsCorrect).toBe(choice === "right" ? 1 : 0);
      await h.advance(REVEAL_DELAY_MS - 1);
      expect(shownMarks()).toEqual([]);

      await h.advance(1);
      // The marks do not depend on the choice. With three options and B right they read wrong,
      // correct, wrong, whichever letter was chosen.
      expect(shownMarks()).toEqual(letters.map((l) => (l === question.Answer ? "correct" : "wrong")));
      expect(checkedLetters()).toEqual([letter]);
      // The cast only satisfies the type checker; at run time the answer's own letter picks the
      // option's text. True/false questions are named by that text alone, others with the letter
      // in front.
      const right = question[question.Answer as "A"];
      const named = kind === "true/false" ? right : `${question.Answer}, ${right}`;
      const verdict = choice === "right" ? `Correct: ${named}` : `Not quite: the answer is ${named}`;
      expect(h.text("StudyQuestionVerdict")).toBe(verdict);
      // Only the start is compared, because the explanation may follow the verdict in the same
      // announcement.
      expect(h.text("StudyAnnouncer").startsWith(verdict)).toBe(true);
    });
  });

  it("takes a second choice after the reveal as the answer, and the marks stay", async () => {
    h = await startApp({ random: seeded(9) });
    await study(h, 1);
    const question = current(h);
    const wrong = optionLetters().find((l) => l !== question.Answer) as string;
    await h.choose(wrong);
    await h.advance(REVEAL_DELAY_MS);
    const revealed = shownMarks();
    expect(revealed).toHaveLength(optionLetters().length);
    expect(h.text("StudyQuestionVerdict")).toBe(verdictText(question));
    // The fixed wording is checked besides verdictText, so that the later change to "Correct"
    // proves that the verdict on the page really moved.
    expect(h.text("StudyQuestionVerdict")).toMatch(/^Not quite: /);

    await h.choose(question.Answer);
    expect(checkedLetters()).toEqual([question.Answer]);
    expect(question.UserAnswer).toBe(question.Answer);
    expect(question.IsCorrect).toBe(1);
    // Checked both at once and after a second delay: the new choice must not hide the marks
    // meanwhile, and the reveal it schedules must leave them as they are.
    expect(shownMarks()).toEqual(revealed);
    await h.advance(REVEAL_DELAY_MS);
    expect(shownMarks()).toEqual(revealed);
    // The verdict follows the latest choice.
    expect(h.text("StudyQuestionVerdict")).toBe(verdictText(question));
    expect(h.text("StudyQuestionVerdict")).toMatch(/^Correct: /);
    expect(h.text("StudyAnnouncer").startsWith(verdictText(question))).toBe(true);
  });

  it("Next within 250 ms of a choice draws the next question with its marks hidden", async () => {
    h = await startApp({ random: seeded(10) });
    await study(h, 4);
    const first = current(h);
    await h.choose(first.Answer);
    // 200 ms have passed, so the reveal is due in 50. Next starts a new show and cancels it;
    // otherwise the long wait below would bring up marks and an announcement on a question nobody
    // has answered.
    await h.advance(REVEAL_DELAY_MS - 50);
    await h.tap("StudyQuestionNext");
    expect(h.text("StudyQuestionNum")).toBe("2 of 31");
    expect(current(h)).not.toBe(first);
    await h.advance(REVEAL_DELAY_MS * 4);
    expect(shownMarks()).toEqual([]);
    expect(h.text("StudyAnnouncer")).toBe("");
    expect(first.UserAnswer).toBe(first.Answer);
  });

  it("the verdict goes with its question: the next one is drawn with none until its own reveal", async () => {
    h = await startApp({ random: seeded(12) });
    await study(h, 3);
    await h.choose(current(h).Answer);
    await h.advance(REVEAL_DELAY_MS);
    expect(document.getElementById("StudyQuestionVerdict")?.hidden).toBe(false);
    await h.tap("StudyQuestionNext");
    const verdict = document.getElementById("StudyQuestionVerdict") as HTMLElement;
    // Both are checked, as old text left in a hidden element would still be wrong if something
    // showed it early.
    expect([verdict.hidden, verdict.textContent]).toEqual([true, ""]);
    const next = current(h);
    await h.choose(optionLetters().find((l) => l !== next.Answer) as string);
    await h.advance(REVEAL_DELAY_MS);
    expect(h.text("StudyQuestionVerdict")).toBe(verdictText(next));
  });

  it("Next needs no answer and leaves the skipped question unanswered", async () => {
    h = await startApp({ random: seeded(11) });
    await study(h, 2);
    const skipped = current(h);
    await h.tap("StudyQuestionNext");
    expect(h.text("StudyQuestionNum")).toBe("2 of 14");
    // Next moves the index only and writes nothing to the question, which keeps the X it was dealt
    // with.
    expect(skipped.UserAnswer).toBe("X");
    expect(checkedLetters()).toEqual([]);
    expect(shownMarks()).toEqual([]);
  });

  it("a second tap on Next before the redraw moves on only once", async () => {
    h = await startApp({ random: seeded(12) });
    await study(h, 2);
    // Clicked directly, with no waiting in between as a tap would bring. The first click
    // disconnects the button, and only the next drawing connects it again, so the second click
    // finds no handler; with one it would end at 3 of 14.
    document.getElementById("StudyQuestionNext")?.click();
    document.getElementById("StudyQuestionNext")?.click();
    await h.advance(0);
    expect(h.text("StudyQuestionNum")).toBe("2 of 14");
  });

  it("starts a chapter again with a fresh order and no answers", async () => {
    h = await startApp({ random: seeded(13) });
    await study(h, 1);
    // Kept here because Exit makes the app drop its set, and the two runs are compared at the end.
    const firstRun = h.app.currentQuestions as TestQuestion[];
    for (let n = 0; n < 5; n++) {
      await h.choose(current(h).Answer);
      await h.tap("StudyQuestionNext");
    }
    await h.tap("StudyQuestionExit");
    expect(h.displayed()).toBe("HomePage");

    await study(h, 1);
    const secondRun = h.app.currentQuestions as TestQuestion[];
    expect(h.text("StudyQuestionNum")).toBe("1 of 22");
    expect(secondRun.every((q) => q.UserAnswer === "X" && q.IsCorrect === 0)).toBe(true);
    // Both builds draw on the same running generator, so the second gets later numbers than the
    // first. The seed makes this outcome the same on every run.
    expect(secondRun.map((q) => q.id)).not.toEqual(firstRun.map((q) => q.id));
    // Without a comparator sort orders numbers as text, putting 10 before 9. That does no harm, as
    // both lists are sorted alike and only their contents matter.
    expect(secondRun.map((q) => q.id).sort()).toEqual(firstRun.map((q) => q.id).sort());
    expect(checkedLetters()).toEqual([]);
  });

  it.each([
    {
      reached: "at once after launch",
      before: async () => {},
    },
    {
      reached: "while a practice test is the current set",
      // This set is current and has questions, but it is not the one the study module delivered,
      // so the identity check in the screen's setup must refuse it.
      before: async () => {
        await h.tap(document.querySelector("#HomePage [data-target=BeginTestPage]") as HTMLElement);
        await settle(h, () => h.app.currentQuestions !== undefined);
        expect(h.app.currentQuestions).toHaveLength(40);
      },
    },
  ])("reached $reached, shows the main menu and draws nothing", async ({ before }) => {
    h = await startApp({ random: seeded(14) });
    await before();
    changePage("StudyQuestion");
    await h.advance(0);
    expect(h.displayed()).toBe("HomePage");
    expect(area().childElementCount).toBe(0);
  });

  it("the main menu sets N back to 40, and the next practice test has 40 questions", async () => {
    h = await startApp({ random: seeded(15) });
    await study(h, 5);
    expect(h.app.currentNumberOfQuestions).toBe(61);
    // Moves the index to 1, so that finding 0 after Exit shows a reset and not just the starting
    // value.
    await h.tap("StudyQuestionNext");
    await h.tap("StudyQuestionExit");
    expect(h.app.currentQuestions).toBeUndefined();
    expect(h.app.currentQuestionIndex).toBe(0);
    expect(h.app.currentNumberOfQuestions).toBe(40);

    await h.tap(document.querySelector("#HomePage [data-target=BeginTestPage]") as HTMLElement);
    await settle(h, () => h.app.currentQuestions !== undefined);
    expect(h.app.currentQuestions).toHaveLength(40);
  });
});

describe("going back", () => {
  // The first, a middle and the last question of chapter 2: 13 steps lead to 14 of 14. However
  // many were passed, they share a single history entry.
  it.each([0, 5, 13])(
    "from question %i + 1 of a chapter reaches the topic list in one press, with no new build",
    async (steps) => {
      h = await startApp({ random: seeded(16) });
      await study(h, 2);
      const set = h.app.currentQuestions as TestQuestion[];
      // Copied out now, because the set is later compared by identity, and that alone would not
      // notice the same array being reordered in place.
      const order = set.map((q) => q.id);
      for (let n = 0; n < steps; n++) {
        await h.choose(current(h).Answer);
        await h.tap("StudyQuestionNext");
      }
      // Counted before going back. Had the loading screen kept a history entry, the press would
      // land on it, and showing it would start another build.
      const builds = h.logs.filter((line) => line === "TestEngine: initialize").length;

      history.back();
      await h.advance(REVEAL_DELAY_MS);

      expect(h.displayed()).toBe("StudyPage");
      expect(h.logs.filter((line) => line === "TestEngine: initialize")).toHaveLength(builds);
      expect(h.app.currentQuestions).toBe(set);
      expect(set.map((q) => q.id)).toEqual(order);
      history.back();
      await h.advance(0);
      expect(h.displayed()).toBe("HomePage");
    },
  );

  it("after Exit, neither back nor forward shows the dropped set again", async () => {
    h = await startApp({ random: seeded(17) });
    await study(h, 2);
    await h.tap("StudyQuestionExit");
    const before = h.logs.length;
    back();
    history.forward();
    await h.advance(0);
    expect(h.displayed()).toBe("HomePage");
    // No new log line of any kind may appear, so a build started by either move would fail here
    // even though the main menu ends up on display.
    expect(h.logs.slice(before)).toEqual([]);
  });
});
