// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { TEST_SIZE } from "../app";
import { back, changePage } from "../pages";
import { historyEntries } from "../platform/screens";
import { signDescription } from "../question/signdescriptions";
import bank from "../storage/questions.json";
import { questionsPerChapter } from "../testengine/chapters";
import type { TestQuestion } from "../testengine/testquestion";
import { type Harness, startApp, stopApp } from "../testing/harness";
import { learnQuestions } from "./handovers";
import { SEE_AGAIN_TEXT } from "./learnquestion";
import { learnProgress } from "./learnset";

/** Each chapter's size in the shipped bank's shape. */
const CHAPTER_SIZES = [22, 14, 37, 31, 61, 40, 18];
/**
 * The screen number is the one in BeginLearningPage2, and 14 is the second entry of CHAPTER_SIZES.
 * A chapter this small can be answered to its end in a test, yet leaves enough other questions for
 * a miss to come back at its full distance.
 */
const CHAPTER_2 = { screen: 2, size: 14 };
/**
 * A function rather than a constant, so that the labels are read from the page once a test has
 * started the app. It takes innerHTML, so the comparison with the Learn list covers markup inside
 * a label as well as its words.
 */
const STUDY_LABELS = () =>
  [...document.querySelectorAll("#StudyPage .TopicLabel")].map((label) => label.innerHTML);

/**
 * Assigned at the start of each test and read by the helpers when they are called, so no helper
 * can be used before the test has awaited startApp.
 */
let h: Harness;

// Runs after a failing test too, so the next one does not inherit its app. Nothing carries over,
// which is why each test calls startApp for itself.
afterEach(stopApp);

function area(): HTMLElement {
  return document.getElementById("LearnQuestionContent") as HTMLElement;
}

function inputs(): HTMLInputElement[] {
  return [...area().querySelectorAll<HTMLInputElement>("input[type=radio]")];
}

/** The drawn question's id, from its diagnostic line. */
function drawnId(): string {
  // The question area can hold more than one diagnostic line, so the right one is found by its
  // prefix. When there is none the id comes back as an empty string instead of throwing, and two
  // such ids would compare equal.
  const line = [...area().querySelectorAll(".diagnostic")].find((d) =>
    d.textContent?.startsWith("Question ID: "),
  );
  return line?.textContent?.replace("Question ID: ", "") ?? "";
}

function stem(): string {
  return area().querySelector(".QuestionText")?.textContent ?? "";
}

/** The option letter whose hidden mark is the right (or a wrong) one. */
function letter(right: boolean): string {
  // Both kinds of mark are in the page before any answer, merely hidden, so the right or a wrong
  // letter can be looked up without consulting the bank. With several wrong options the first in
  // page order is taken.
  const mark = right ? "MarkCorrect" : "MarkWrong";
  const input = inputs().find((i) => i.closest("label")?.querySelector(`img.${mark}`));
  if (!input) throw new Error(`no ${mark} option`);
  return input.value;
}

function shownMarks(): number {
  // Counts by the hidden attribute: 0 means nothing has been given away yet, and a count equal to
  // the number of options means every mark is out.
  return [...area().querySelectorAll<HTMLImageElement>("img.OptionMark")].filter((m) => !m.hidden).length;
}

function nextButton(): HTMLButtonElement {
  return document.getElementById("LearnQuestionNext") as HTMLButtonElement;
}

function explanation(): string {
  // Paragraphs are joined with a bar so that an assertion can tell where one ends: the line about
  // seeing a question again is expected as a paragraph of its own, after the page reference.
  return [...document.querySelectorAll("#LearnQuestionExplanation p")].map((p) => p.textContent).join("|");
}

/**
 * Lets pending work run in steps of zero time until the condition holds, giving up after 50. It
 * does not throw when it gives up, so callers assert the awaited state themselves right
 * afterwards.
 */
async function settle(until: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !until(); i++) await h.advance(0);
}

/** From the main menu through the choice list to the first question of a learn set. */
async function learn(screen: number): Promise<void> {
  await h.tap(document.querySelector("#HomePage [data-target=LearnPage]") as HTMLElement);
  expect(h.displayed()).toBe("LearnPage");
  // Screen 0 is the mix of all chapters and 1 upwards are the chapters. The loading screen moves
  // on by itself once its set is built, hence the wait for LearnQuestion instead of another tap.
  await h.tap(document.querySelector(`#LearnPage [data-target=BeginLearningPage${screen}]`) as HTMLElement);
  await settle(() => h.displayed() === "LearnQuestion");
  expect(h.displayed()).toBe("LearnQuestion");
}

async function answer(right: boolean): Promise<void> {
  await h.choose(letter(right));
}

function escaped(text: string): string {
  // Question stems go into a RegExp further down. Unescaped, the question mark ending a stem would
  // make the letter before it optional and the pattern would no longer match the literal text.
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** A bank record as the store delivers it: every field but id and IsCorrect as text. */
function storeRow(record: (typeof bank)[number]) {
  // UserAnswer and IsCorrect are set to the unanswered state here, so a record handed over this
  // way carries no earlier choice into the set.
  return {
    ...record,
    A: `${record.A}`,
    B: `${record.B}`,
    C: `${record.C}`,
    D: `${record.D}`,
    Page: `${record.Page}`,
    UserAnswer: "X",
    IsCorrect: 0,
  };
}

/** Starts a learn set of these bank records, handed over as the score card hands its misses. */
async function learnRecords(records: readonly (typeof bank)[number][]): Promise<void> {
  // Goes the way of the real hand-over: main menu, then the learn loading screen, which shuffles
  // the rows. Tests that use this must therefore not expect the questions in the order of the
  // records.
  learnQuestions(records.map(storeRow));
  await settle(() => h.displayed() === "LearnQuestion");
  expect(h.displayed()).toBe("LearnQuestion");
}

/** Answers the question on screen and goes on; returns its id. */
async function answerAndNext(right: boolean): Promise<string> {
  // Read before Next is tapped, because the tap draws another question, or leaves the screen, and
  // the id would then belong to something else.
  const id = drawnId();
  await answer(right);
  await h.tap("LearnQuestionNext");
  return id;
}

describe("the menu tile and the choice list", () => {
  it("the Learn tile sits between Study and Information and leads to the choice list", async () => {
    h = await startApp();
    const titles = [...document.querySelectorAll("#HomePage .HomeTitle")].map((t) => t.textContent);
    expect(titles).toEqual(["Take Practice Test", "Study", "Learn", "Information"]);
    const tile = document.querySelector("#HomePage [data-target=LearnPage]") as HTMLButtonElement;
    expect(tile.querySelector(".HomeCopy")?.textContent).toBe(
      "Questions you miss come back until you know them.",
    );
    expect(tile.hasAttribute("data-needs-questions")).toBe(true);
    await h.tap(tile);
    expect(h.displayed()).toBe("LearnPage");
    expect(document.querySelector("#LearnPage .Bar")?.textContent).toBe("Choose What to Learn");
    const labels = [...document.querySelectorAll("#LearnPage .TopicLabel")].map((l) => l.innerHTML);
    // The first label belongs to the mix, which the Study list does not have; from the second on,
    // the two lists must agree in wording and in order.
    expect(labels.slice(1)).toEqual(STUDY_LABELS());
    const mix = document.querySelector("#LearnPage [data-target=BeginLearningPage0]") as HTMLElement;
    expect(mix.querySelector(".TopicLabel")?.firstChild?.textContent).toBe("A mix of all chapters ");
    expect(mix.querySelector(".TopicCaption")?.textContent).toBe(
      "40 questions, drawn as a practice test draws them",
    );
    // A mark, not a number a chapter row would carry.
    const badge = mix.querySelector(".TopicNumber") as HTMLElement;
    expect(badge.textContent).toBe("");
    expect(badge.querySelector("svg")).not.toBeNull();
    await h.tap(document.querySelector("#LearnPage [data-rel=back]") as HTMLElement);
    expect(h.displayed()).toBe("HomePage");
  });

  // Pairs each chapter with its size by position, so CHAPTER_SIZES has to stay in the order of
  // questionsPerChapter. The three values also fill the placeholders of the test's title in turn.
  it.each(questionsPerChapter.map((e, i) => [e.chapterNum, e.chapter, CHAPTER_SIZES[i] as number] as const))(
    "screen %i learns the whole of %s (%i questions)",
    async (screen, key, size) => {
      h = await startApp();
      // The spy has no replacement implementation, so the store still answers and the set is
      // really built; the test merely records which keys were asked for.
      const asked = vi.spyOn(h.app.store, "getQuestionsByChapter");
      await learn(screen);
      expect(asked.mock.calls.map((call) => call[0])).toEqual([key]);
      // known 0 along with the full size shows two things: the whole chapter was taken, not a draw
      // from it, and no question starts out as known.
      expect(learnProgress()).toMatchObject({ known: 0, size });
      expect(h.text("LearnQuestionNum")).toBe(`0 of ${size}`);
      expect(h.text("LearnKnown")).toBe(`0 of ${size} known`);
      // The set is the learn screen's own: no other screen can draw it.
      expect(h.app.currentQuestions).toBeUndefined();
    },
  );

  it("the mix of all chapters draws 40 by the practice test's quotas", async () => {
    h = await startApp();
    const asked = vi.spyOn(h.app.store, "getQuestionsByChapter");
    await learn(0);
    // Here the empty key is at work: testengine asks the store for each chapter in turn, in quota
    // order, where a single chapter's screen makes one request.
    expect(asked.mock.calls.map((call) => call[0])).toEqual(questionsPerChapter.map((e) => e.chapter));
    expect(learnProgress()?.size).toBe(TEST_SIZE);
  });

  it("a failed build says so and offers the main menu", async () => {
    h = await startApp();
    // Reports failure at once, with the tag it was given, and never calls the success callback.
    // The loading screen then has no set to start and has to stay where it is.
    vi.spyOn(h.app.store, "getQuestionsByChapter").mockImplementation((_key, tag, _done, failed) => {
      failed?.(tag);
    });
    await h.tap(document.querySelector("#HomePage [data-target=LearnPage]") as HTMLElement);
    await h.tap(document.querySelector("#LearnPage [data-target=BeginLearningPage3]") as HTMLElement);
    // Advances by zero, so the test does not rely on waiting out LOADING_ESCAPE_DELAY_MS to see
    // the way out: the failure callback shows the link itself.
    await h.advance(0);
    expect(h.displayed()).toBe("BeginLearningPage3");
    const block = document.querySelector("#BeginLearningPage3 .LoadingBlock") as HTMLElement;
    expect(block.querySelector(".LoadingCaption")?.textContent).toBe("The questions could not be loaded.");
    const escapeLink = block.querySelector(".LoadingEscape") as HTMLElement;
    expect(escapeLink.hidden).toBe(false);
    await h.tap(escapeLink);
    expect(h.displayed()).toBe("HomePage");
  });
});

describe("a chapter 2 learn set", () => {
  it("brings a miss back behind three others, then behind five more, and ends on the summary", async () => {
    h = await startApp();
    await learn(CHAPTER_2.screen);
    const size = CHAPTER_2.size;
    const shown: string[] = [];
    const missed = drawnId();
    const missedStem = stem();

    // A miss: its marks, explanation and the line that it comes back; locked until Next.
    expect(nextButton().disabled).toBe(true);
    expect(inputs().filter((i) => i.checked)).toEqual([]);
    await answer(false);
    expect(shownMarks()).toBe(inputs().length);
    expect(inputs().every((i) => i.disabled)).toBe(true);
    // The literal bar in the pattern is the separator from explanation(), so this also checks that
    // the closing line is a separate paragraph and the last one.
    expect(explanation()).toMatch(/Driver's Manual, page \d+\|You'll see this question again\.$/);
    // The spoken text opens with the result and ends with the closing line. What lies between is
    // left open, since it depends on which question the shuffle put first.
    expect(h.text("LearnAnnouncer")).toMatch(
      /^Not quite: the answer is ([A-D]|True|False).*You'll see this question again\.$/,
    );
    expect(nextButton().disabled).toBe(false);
    // A tap on a locked option scores nothing.
    inputs()[0]?.click();
    await h.advance(0);
    // A second scoring of the same showing would have moved the queue on again. onAnswer returns
    // early for an answered showing, so the miss stays the one result recorded.
    expect(learnProgress()?.known).toBe(0);
    await h.tap("LearnQuestionNext");
    shown.push(missed);

    // Every other question right on its first showing; the missed one comes back after three.
    for (let showing = 1; showing <= size + 1; showing++) {
      expect(h.displayed()).toBe("LearnQuestion");
      // The fallback of -1 stands for a missing set. No counter can read "-1 of 14", so the next
      // assertions fail visibly instead of comparing against a plausible zero.
      const known = learnProgress()?.known ?? -1;
      expect(h.text("LearnQuestionNum")).toBe(`${known} of ${size}`);
      expect(document.getElementById("LearnQuestionNum")?.getAttribute("aria-label")).toBe(
        `${known} of ${size} known`,
      );
      expect((document.getElementById("LearnProgress") as HTMLProgressElement).value).toBe(known);
      expect(inputs().filter((i) => i.checked || i.disabled)).toEqual([]);
      expect(shownMarks()).toBe(0);
      expect(nextButton().disabled).toBe(true);
      // Next moves focus to the new question's stem.
      expect(document.activeElement?.classList.contains("QuestionText")).toBe(true);
      await answer(true);
      expect(explanation()).not.toContain(SEE_AGAIN_TEXT);
      // The last pass stops short of Next. The tap would open the summary, and the checks after
      // the loop need the final question still on screen with its marks out.
      if (showing < size + 1) {
        shown.push(drawnId());
        await h.tap("LearnQuestionNext");
      }
    }
    // The last question is recorded here because the loop records an id just before tapping Next.
    // With this one shown holds 16 ids, positions 0 to 15.
    shown.push(drawnId());
    // The answer that makes the last question known keeps it on screen.
    expect(learnProgress()?.known).toBe(size);
    expect(h.text("LearnKnown")).toBe(`${size} of ${size} known`);
    expect(shownMarks()).toBe(inputs().length);
    // The search starts at 1 to skip the miss itself at position 0. Positions 1, 2 and 3 are the
    // three others, so the question returns at 4; after five more, at 5 to 9, it returns at 10.
    expect(shown.indexOf(missed, 1)).toBe(4);
    // After its first right it goes behind the next five, and its second right makes it known.
    expect(shown.indexOf(missed, 5)).toBe(10);
    // The totals tie up: 13 questions shown once plus one shown three times make the 16 showings,
    // with 14 different ids. A known question coming round again in this run would break the
    // count.
    expect(shown.filter((id) => id === missed)).toHaveLength(3);
    expect(new Set(shown).size).toBe(size);

    await h.tap("LearnQuestionNext");
    expect(h.displayed()).toBe("LearnDone");
    expect(historyEntries().at(-1)).toBe("LearnDone");
    // The summary replaced the question's entry. Were it pushed on top instead, the back step at
    // the end of this test would land on a finished question.
    expect(historyEntries()).not.toContain("LearnQuestion");
    const lines = [...document.querySelectorAll("#LearnDoneContent p, #LearnDoneContent li")].map(
      (l) => l.textContent,
    );
    expect(lines.slice(0, 3)).toEqual([
      `All ${size} questions known.`,
      `Right on the first try: ${size - 1} of ${size}.`,
      "Took the most tries:",
    ]);
    // Three tries are the miss, the first right answer after it and the second right answer that
    // makes it known. A question that was right at once needs a single try and is not listed.
    expect(lines[3]).toMatch(new RegExp(`^3 tries: ${escaped(missedStem)} Answer: `));
    expect(lines).toHaveLength(4);
    // Back on the summary goes to the main menu, which drops the set.
    back();
    await h.advance(0);
    expect(h.displayed()).toBe("HomePage");
    expect(learnProgress()).toBeUndefined();
  });

  it("names each picture of the summary by its sign's description", async () => {
    h = await startApp();
    // Two records with pictures are enough, since the summary lists a question only if it was
    // missed and the loop below misses both once.
    const signs = bank.filter((r) => r.PhotoFilename !== "").slice(0, 2);
    // The bank's JSON types a numeric option as a number; the store delivers text.
    const rows = signs.map((r) => ({
      ...r,
      A: `${r.A}`,
      B: `${r.B}`,
      C: `${r.C}`,
      D: `${r.D}`,
      Page: `${r.Page}`,
    }));
    learnQuestions(rows);
    await settle(() => h.displayed() === "LearnQuestion");
    const seen = new Set<string>();
    // The condition still works after the last Next, because the summary keeps the set; it is
    // dropped at the main menu. If the set were gone, undefined would never equal the size and the
    // loop would not end.
    while (learnProgress()?.known !== signs.length) {
      const id = drawnId();
      // False on a question's first showing and true on later ones, so each is missed exactly once
      // and ends up in the list.
      await answer(seen.has(id));
      seen.add(id);
      await h.tap("LearnQuestionNext");
    }
    expect(h.displayed()).toBe("LearnDone");
    const alts = [...document.querySelectorAll<HTMLImageElement>("#LearnDoneContent li img")].map(
      (i) => i.alt,
    );
    // Both sides are sorted because the rows were shuffled on the way in, and two questions with
    // equal tries are listed in the order they happened to be shown.
    expect(alts.sort()).toEqual(signs.map((r) => signDescription(r.PhotoFilename)).sort());
  });

  it("lists at most five of the most tries, most first, ties in the order first shown", async () => {
    h = await startApp();
    await learn(CHAPTER_2.screen);
    // Misses on the first showings of the first seven questions, and one more for the third.
    const misses = [1, 1, 2, 1, 1, 1, 1];
    const order: { id: string; stem: string; picture: boolean }[] = [];
    const left = new Map<string, number>();
    while (learnProgress()?.known !== CHAPTER_2.size) {
      const id = drawnId();
      if (!left.has(id)) {
        // order.length is read before the push below, so it is the position at which this question
        // was first shown. Questions from the eighth on fall past the end of misses and owe none.
        left.set(id, misses[order.length] ?? 0);
        order.push({ id, stem: stem(), picture: area().querySelector(".QuestionPicture") !== null });
      }
      // The number of misses still due. For the third question it runs 2, 1, 0, -1: wrong, wrong,
      // right, right, which makes four tries. Values below zero simply go on meaning right.
      const owed = left.get(id) ?? 0;
      left.set(id, owed - 1);
      await answer(owed <= 0);
      await h.tap("LearnQuestionNext");
    }
    expect(h.displayed()).toBe("LearnDone");
    // A missed question needs two right answers to become known, so its tries are its misses plus
    // two: 3, 3, 4, 3, 3, 3, 3.
    const tries = misses.map((m) => m + 2);
    // The sort is stable, so equal counts keep the order first shown. The third question leads
    // with 4, followed by the first, second, fourth and fifth with 3; the sixth and seventh also
    // have 3 but fall outside the five.
    const expected = order
      .slice(0, misses.length)
      .map((q, i) => ({ ...q, tries: tries[i] as number }))
      .sort((a, b) => b.tries - a.tries)
      .slice(0, 5);
    const items = [...document.querySelectorAll<HTMLLIElement>("#LearnDoneContent li")];
    // The count and the stem; each line's answer is checked on its own below.
    const countAndStem = (li: HTMLLIElement) =>
      [...(li.querySelector(".LearnTriesText")?.childNodes ?? [])]
        .slice(0, 2)
        .map((node) => node.textContent)
        .join("");
    expect(items.map(countAndStem)).toEqual(expected.map((q) => `${q.tries} tries: ${q.stem}`));
    expect(
      items.every((li) => li.querySelector(".LearnTriesAnswer")?.textContent?.startsWith("Answer: ")),
    ).toBe(true);
    // A picture appears in the list just where the question showed one while it was being learned,
    // so a text question must not gain an image.
    expect(items.map((li) => li.querySelector("img") !== null)).toEqual(expected.map((q) => q.picture));
    expect(h.text("LearnDoneContent")).toContain(
      `Right on the first try: ${CHAPTER_2.size - misses.length} of ${CHAPTER_2.size}.`,
    );
  });

  it("a summary with every question right first time has no list; Take Practice Test starts one through the main menu", async () => {
    h = await startApp();
    await learn(CHAPTER_2.screen);
    // Exactly as many answers as questions: one right answer on a first showing makes a question
    // known, so nothing comes back and the last Next opens the summary.
    for (let n = 0; n < CHAPTER_2.size; n++) await answerAndNext(true);
    expect(h.displayed()).toBe("LearnDone");
    // Compared as a whole, so a leftover heading for an empty list would fail. The two lines run
    // together because their paragraphs have no text between them.
    expect(h.text("LearnDoneContent")).toBe(
      `All ${CHAPTER_2.size} questions known.Right on the first try: ${CHAPTER_2.size} of ${CHAPTER_2.size}.`,
    );
    await h.tap("LearnDoneTest");
    await h.advance(1000);
    expect(h.displayed()).toBe("BeginTestPage");
    // The learn screens are gone from the history because takePracticeTest passes through the main
    // menu first. Going back from the test's build therefore leads to the menu, not to the
    // summary.
    expect(historyEntries()).toEqual(["HomePage", "BeginTestPage"]);
    expect(learnProgress()).toBeUndefined();
    expect(h.app.currentQuestions).toHaveLength(TEST_SIZE);
  });
});

describe("the summary's answers", () => {
  const isTrueFalse = (r: (typeof bank)[number]) => r.A === "True" && r.B === "False" && r.C === "";
  const trueFalse = (answer: string) => bank.find((r) => isTrueFalse(r) && r.Answer === answer);
  // Asks for a fourth option and the answer C so that the record cannot be a True or False
  // question, and so that the expected line holds both a letter and a text.
  const choice = bank.find((r) => !isTrueFalse(r) && r.D !== "" && r.Answer === "C");

  it("gives each question that took the most tries its answer: a letter and text, or True or False by its word", async () => {
    // If the bank lacks one of the three kinds, the gap is filtered out and the length check below
    // fails with a clear count, before any app is started.
    const records = [choice, trueFalse("A"), trueFalse("B")].filter((r) => r !== undefined);
    expect(records).toHaveLength(3);
    h = await startApp();
    await learnRecords(records);
    const missed = new Set<string>();
    // Runs until the screen changes instead of counting known questions: the Next after the last
    // one opens the summary, which ends the loop.
    while (h.displayed() === "LearnQuestion") {
      const id = drawnId();
      await answer(missed.has(id));
      missed.add(id);
      await h.tap("LearnQuestionNext");
    }
    expect(h.displayed()).toBe("LearnDone");
    // Keyed by stem, the second child node of the line, after the count. The shuffle decides the
    // order of the list, and a map compares the same in any order.
    const answers = new Map(
      [...document.querySelectorAll("#LearnDoneContent li")].map((li) => [
        li.querySelector(".LearnTriesText")?.firstChild?.nextSibling?.textContent,
        li.querySelector(".LearnTriesAnswer")?.textContent,
      ]),
    );
    const [c, yes, no] = records as [(typeof bank)[number], (typeof bank)[number], (typeof bank)[number]];
    expect(answers).toEqual(
      new Map([
        [c.Question, `Answer: C, ${c.C}`],
        [yes.Question, "Answer: True"],
        [no.Question, "Answer: False"],
      ]),
    );
  });
});

describe("review showings near the end of a set", () => {
  it("bring a known question back between: right changes nothing, wrong un-knows it as any miss", async () => {
    h = await startApp();
    // Two questions are too few to put three others between a miss and its return, so the known
    // one has to fill in. That is what brings about a review.
    await learnRecords(bank.filter((r) => r.Chapter === questionsPerChapter[1]?.chapter).slice(0, 2));
    const first = drawnId();
    // Even positions are the first question, odd ones the second. The second is missed at position
    // 1 and right at 3 and 5, so it is known from 5, just as the first has been un-known at 4.
    // Position 7 is then a review of the second, and the right answers at 6 and 8 make the first
    // known again.
    const steps = [
      { right: true, known: 1, seeAgain: false },
      { right: false, known: 1, seeAgain: true },
      // The first again, known: a review.
      { right: true, known: 1, seeAgain: false },
      { right: true, known: 1, seeAgain: false },
      // The first once more, its review missed: no longer known.
      { right: false, known: 0, seeAgain: true },
      { right: true, known: 1, seeAgain: false },
      { right: true, known: 1, seeAgain: false },
      { right: true, known: 1, seeAgain: false },
      { right: true, known: 2, seeAgain: false },
    ];
    for (const [at, step] of steps.entries()) {
      expect(h.displayed()).toBe("LearnQuestion");
      // The two take turns: never the same question twice in a row.
      expect(drawnId() === first, `showing ${at + 1}`).toBe(at % 2 === 0);
      await answer(step.right);
      expect(h.text("LearnKnown"), `showing ${at + 1}`).toBe(`${step.known} of 2 known`);
      expect(h.text("LearnQuestionNum")).toBe(`${step.known} of 2`);
      // Goes by the answer, not by the known count: right answers at positions 3 and 6 leave their
      // question unknown and due again, yet the line is not shown.
      expect(explanation().endsWith(SEE_AGAIN_TEXT), `showing ${at + 1}`).toBe(step.seeAgain);
      await h.tap("LearnQuestionNext");
    }
    expect(h.displayed()).toBe("LearnDone");
    // The first was right on its first showing; its right review was no try, its wrong one was.
    expect(h.text("LearnDoneContent")).toContain("Right on the first try: 1 of 2.");
    // The first question's tries are positions 0, 4, 6 and 8, its right review at 2 not counting.
    // The second's are 1, 3 and 5, with the review at 7 left out.
    const counts = [...document.querySelectorAll("#LearnDoneContent li strong")].map((s) => s.textContent);
    expect(counts).toEqual(["4 tries: ", "3 tries: "]);
  });
});

describe("once every question is known", () => {
  it.each([
    { by: "Next", leave: () => h.tap("LearnQuestionNext") },
    { by: "Exit", leave: () => h.tap("LearnQuestionExit") },
    {
      by: "the phone's back button",
      // A step back is completed through the history, so time has to be advanced before the screen
      // can be checked; the two buttons are tapped through the harness instead.
      leave: async () => {
        back();
        await h.advance(0);
      },
    },
  ])("$by goes to the summary, in the question's place in the history", async ({ leave }) => {
    h = await startApp();
    await learn(CHAPTER_2.screen);
    // Counts from 1, so 13 of the 14 questions are answered and left. The last is answered
    // separately below and stays on screen, the one state in which all three ways out lead to the
    // summary.
    for (let n = 1; n < CHAPTER_2.size; n++) await answerAndNext(true);
    await answer(true);
    expect(learnProgress()?.known).toBe(CHAPTER_2.size);
    // Taken before leaving and without the question's own entry. Afterwards the same entries plus
    // LearnDone must be there, which shows a replacement and not an added entry.
    const below = historyEntries().slice(0, -1);
    await leave();
    expect(h.displayed()).toBe("LearnDone");
    expect(historyEntries()).toEqual([...below, "LearnDone"]);
    expect(h.text("LearnDoneContent")).toContain(`All ${CHAPTER_2.size} questions known.`);
    back();
    await h.advance(0);
    expect(h.displayed()).toBe("HomePage");
  });
});

describe("leaving mid-way", () => {
  // The ways are functions because the table is built before any app has started; the Exit button
  // is looked up when a test actually leaves.
  const ways = [
    { by: "the phone's back button", leave: () => back() },
    { by: "Exit", leave: () => (document.getElementById("LearnQuestionExit") as HTMLElement).click() },
  ];
  it.each(ways)(
    "$by opens the dialog; Keep Learning returns to the same showing, scoring nothing",
    async ({ leave }) => {
      h = await startApp();
      await learn(CHAPTER_2.screen);
      // One question is made known first, so the dialog's text has a count other than zero to show
      // and a wrongly reset set would be noticed.
      await answerAndNext(true);
      const id = drawnId();
      // Chosen before answering and kept, so that the redrawn question can be checked for the very
      // option that was picked, not just for some checked option.
      const chosen = letter(false);
      await h.choose(chosen);
      const before = explanation();
      leave();
      await h.advance(0);
      expect(h.displayed()).toBe("LearnExitDialog");
      expect(h.text("LearnExitText")).toBe(`You know 1 of ${CHAPTER_2.size}.`);
      await h.tap("LearnExitKeep");
      expect(h.displayed()).toBe("LearnQuestion");
      expect(drawnId()).toBe(id);
      expect(
        inputs()
          .filter((i) => i.checked)
          .map((i) => i.value),
      ).toEqual([chosen]);
      expect(inputs().every((i) => i.disabled)).toBe(true);
      // The redraw has to bring the marks back by itself: the question is rendered afresh, and
      // learnQuestionSetup reveals it again because the showing is already answered.
      expect(shownMarks()).toBe(inputs().length);
      expect(explanation()).toBe(before);
      expect(nextButton().disabled).toBe(false);
      expect(learnProgress()?.known).toBe(1);
      // The redraw scored nothing: the missed question still comes back behind three others.
      await h.tap("LearnQuestionNext");
      // Three different questions follow and the missed one is fourth, the same distance as
      // without the dialog. A second miss or an extra step in the queue would shift it.
      const after: string[] = [];
      for (let n = 0; n < 3; n++) after.push(await answerAndNext(true));
      expect(after).not.toContain(id);
      expect(drawnId()).toBe(id);
    },
  );

  it.each(ways)("$by, then Stop, drops the set at the main menu", async ({ leave }) => {
    h = await startApp();
    await learn(CHAPTER_2.screen);
    await answer(false);
    leave();
    await h.advance(0);
    expect(h.displayed()).toBe("LearnExitDialog");
    await h.tap("LearnExitStop");
    expect(h.displayed()).toBe("HomePage");
    expect(learnProgress()).toBeUndefined();
    // Stopping leaves no learn screen behind, so stepping back from the main menu cannot reopen a
    // set that no longer exists.
    expect(historyEntries()).toEqual(["HomePage"]);
    // Shown again by code with no set, the question screen hands over to the main menu.
    changePage("LearnQuestion");
    await h.advance(0);
    expect(h.displayed()).toBe("HomePage");
  });

  it("before the first answer, a showing left through the dialog is still unanswered when kept", async () => {
    h = await startApp();
    await learn(CHAPTER_2.screen);
    const id = drawnId();
    back();
    await h.advance(0);
    await h.tap("LearnExitKeep");
    // The set keeps its current showing while the dialog is open, so the same question is drawn
    // again instead of the next being taken from the queue.
    expect(drawnId()).toBe(id);
    expect(inputs().some((i) => i.checked || i.disabled)).toBe(false);
    expect(nextButton().disabled).toBe(true);
  });
});

describe("from the score card", () => {
  // Writes the answers straight into the test's questions and opens the score card, without going
  // through the test screens. The callback decides by question and position; undefined leaves a
  // question unanswered.
  async function scoreCard(shape: (question: TestQuestion, position: number) => string | undefined) {
    await h.tap(document.querySelector("#HomePage [data-target=BeginTestPage]") as HTMLElement);
    await h.advance(1000);
    const set = h.app.currentQuestions as TestQuestion[];
    set.forEach((question, position) => {
      const given = shape(question, position);
      // Returns before score(), so the question keeps the state it was built with. Scoring it
      // would treat the missing answer as a given one.
      if (given === undefined) return;
      question.UserAnswer = given;
      question.score();
    });
    changePage("TestScoreCard");
    await h.advance(0);
    return set;
  }

  // The first letter that is neither the answer nor an empty option. With True as the answer this
  // gives B; empty C and D are passed over, so the choice is one a learner could have made.
  const wrong = (q: TestQuestion) =>
    (["A", "B", "C", "D"] as const).find((l) => l !== q.Answer && q[l] !== "");

  it("Practice the N I Missed counts wrong and unanswered, and learns exactly those in a set of their own", async () => {
    h = await startApp();
    // Positions 0-2 wrong, 3-6 unanswered, the rest right.
    const test = await scoreCard((q, at) => (at < 3 ? wrong(q) : at < 7 ? undefined : q.Answer));
    // Ids are turned into text because drawnId reads them from the page. Both lists are sorted
    // when compared, as the learn set is in a new order.
    const missedIds = test.slice(0, 7).map((q) => String(q.id));
    const button = document.getElementById("ScorePracticeMissed") as HTMLButtonElement;
    expect(button.textContent).toBe("Practice the 7 I Missed");
    await h.tap(button);
    await settle(() => h.displayed() === "LearnQuestion");
    expect(h.displayed()).toBe("LearnQuestion");
    expect(h.app.currentQuestions).toBeUndefined();
    expect(learnProgress()).toMatchObject({ known: 0, size: 7 });
    expect(historyEntries()).toEqual(["HomePage", "LearnQuestion"]);
    // Every showing starts unanswered, whatever the test held.
    const seen = new Set<string>();
    // Seven right answers are enough, since none is missed here. Collecting the ids on the way
    // shows that the set holds the wrong and the unanswered questions and nothing else.
    while (learnProgress()?.known !== 7) {
      expect(inputs().some((i) => i.checked)).toBe(false);
      seen.add(drawnId());
      await answerAndNext(true);
    }
    expect([...seen].sort()).toEqual([...missedIds].sort());
    // The same questions have just been answered right in the learn set, yet the test's own
    // objects keep their wrong answers: learning works on questions built anew from the rows.
    expect(test.slice(0, 3).every((q) => q.UserAnswer !== "X" && q.IsCorrect === 0)).toBe(true);
    // Back from the set's summary never returns to the test.
    back();
    await h.advance(0);
    expect(h.displayed()).toBe("HomePage");
  });

  it("a set of one ends in the singular: All 1 question known.", async () => {
    h = await startApp();
    await scoreCard((q, at) => (at === 0 ? undefined : q.Answer));
    await h.tap(document.getElementById("ScorePracticeMissed") as HTMLButtonElement);
    await settle(() => h.displayed() === "LearnQuestion");
    while (learnProgress()?.known !== 1) await answerAndNext(true);
    expect(h.displayed()).toBe("LearnDone");
    expect(h.text("LearnDoneContent")).toContain("All 1 question known.");
  });

  it("offers no practice when every question is right", async () => {
    h = await startApp();
    await scoreCard((q) => q.Answer);
    expect(document.getElementById("ScorePracticeMissed")).toBeNull();
  });

  it("keeps its order: result line, tiles, legend, pass mark, aim, how far off, practice, chapter rows", async () => {
    h = await startApp();
    await scoreCard((q, at) => (at === 0 ? undefined : q.Answer));
    // The first class alone identifies a part; any further classes may vary without affecting the
    // order under test.
    const parts = [...(document.getElementById("TestScoreCardContent") as HTMLElement).children].map(
      (child) => child.className.split(" ")[0],
    );
    expect(parts).toEqual([
      "ScoreResult",
      "ScoreGrid",
      "ScoreLegend",
      "ScorePassMark",
      "ScoreAim",
      "ScoreToGo",
      "Button",
      "ChapterResults",
    ]);
    expect(document.querySelector(".ScoreAim")?.textContent).toBe(
      "Before the real test, aim for 36 or more on two tests in a row.",
    );
    expect(document.querySelector(".ScoreToGo")?.textContent).toBe(
      "36 or more: now do it again on your next test.",
    );
    expect(document.getElementById("ScorePracticeMissed")?.textContent).toBe("Practice the 1 I Missed");
  });

  // The rows cover the edges: nothing right, the singular one short of 36, exactly 36, which
  // already counts as reached, and a result above it.
  it.each([
    { right: 0, line: "36 more right answers to reach 36." },
    { right: 20, line: "16 more right answers to reach 36." },
    { right: 35, line: "1 more right answer to reach 36." },
    { right: 36, line: "36 or more: now do it again on your next test." },
    { right: 38, line: "36 or more: now do it again on your next test." },
  ])("says how far $right right answers are from 36", async ({ right, line }) => {
    h = await startApp();
    // The rest alternate between wrong and unanswered, and both must count as not right. For 20,
    // positions 0 to 19 are right, 20 is wrong and 21 unanswered, and 36 less 20 leaves 16.
    await scoreCard((q, at) => (at < right ? q.Answer : at % 2 === 0 ? wrong(q) : undefined));
    expect(document.querySelector(".ScoreToGo")?.textContent).toBe(line);
  });

  it("explains the tiles' three marks under them, each with the icon its tiles carry", async () => {
    h = await startApp();
    await scoreCard((q, at) => (at === 0 ? undefined : at === 1 ? wrong(q) : q.Answer));
    const entries = [...document.querySelectorAll(".ScoreLegend li")];
    expect(entries.map((entry) => entry.textContent)).toEqual(["Correct", "Wrong", "Not answered"]);
    const tiles = [...document.querySelectorAll("#TestScoreCardContent .ScoreItem")];
    // The icons carry no name to compare, so the outline of the drawn path serves as their
    // identity. Legend and tile must have the same one.
    const mark = (el: Element | undefined) => el?.querySelector("path")?.getAttribute("d");
    // Tiles 3, 2 and 1 are right, wrong and unanswered.
    expect(entries.map(mark)).toEqual([tiles[2], tiles[1], tiles[0]].map(mark));
    expect(entries.map((entry) => entry.classList.contains("Correct"))).toEqual([true, false, false]);
  });

  it("names the unanswered: tile icon and name, chapter row, and a line in the review", async () => {
    h = await startApp();
    const test = await scoreCard((q, at) => (at === 0 ? undefined : at === 1 ? wrong(q) : q.Answer));
    const tiles = [...document.querySelectorAll<HTMLButtonElement>("#TestScoreCardContent .ScoreItem")];
    expect(tiles[0]?.getAttribute("aria-label")).toBe("Question 1, not answered");
    // An unanswered tile keeps the class of a wrong one, as it counts the same towards the result.
    // Its icon and its accessible name are what tell the two apart.
    expect(tiles[0]?.classList.contains("Wrong")).toBe(true);
    expect(tiles[0]?.textContent).toBe("1");
    expect(tiles[1]?.getAttribute("aria-label")).toBe("Question 2, wrong");
    const dash = tiles[0]?.querySelector("path")?.getAttribute("d");
    expect(dash).not.toBe(tiles[1]?.querySelector("path")?.getAttribute("d"));

    const rows = [...document.querySelectorAll(".ChapterResultText")].map((r) => r.textContent ?? "");
    const unansweredChapter = test[0]?.Chapter;
    // The test is drawn at random, so the chapter of the first question and its numbers are worked
    // out from the set itself instead of being written down.
    const ofChapter = test.filter((q) => q.Chapter === unansweredChapter);
    const right = ofChapter.filter((q) => q.IsCorrect > 0).length;
    const withNote = rows.filter((r) => r.includes("not answered"));
    expect(withNote).toHaveLength(1);
    // The brackets need a double backslash, as the pattern is written in a template string that
    // uses up one. The end anchor makes the note the last thing in the row.
    expect(withNote[0]).toMatch(new RegExp(`: ${right} of ${ofChapter.length} \\(1 not answered\\)$`));

    const line = document.getElementById("TestReviewUnanswered") as HTMLElement;
    await h.tap(tiles[0] as HTMLElement);
    expect(h.displayed()).toBe("TestReviewPage");
    expect(line.hidden).toBe(false);
    expect(line.textContent).toBe("Not answered.");
    // Between the question and its explanation.
    const container = document.getElementById("TestReviewContainer") as HTMLElement;
    const explanationArea = document.getElementById("TestReviewExplanation") as HTMLElement;
    // The result is a set of bits, so the one for "following" is masked out. It is set when the
    // argument comes later in the document than the element asked.
    expect(container.compareDocumentPosition(line) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(line.compareDocumentPosition(explanationArea) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // Question 2 was answered, though wrongly, so the line has to disappear again. This shows that
    // it is set anew for each question and not left over from the one before.
    await h.tap("TestReviewNextButton");
    await h.advance(250);
    expect(line.hidden).toBe(true);
  });
});
