// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { TEST_SIZE } from "../app";
import { changePage } from "../pages";
import { historyEntries } from "../platform/screens";
import { chapterTitle, questionsPerChapter } from "../testengine/chapters";
import type { TestQuestion } from "../testengine/testquestion";
import { type Harness, startApp, stopApp } from "../testing/harness";
import { chapterResults } from "./scoresummary";

// Registered at file level, so it also runs after the tests that never start an app.
afterEach(stopApp);

/**
 * In table order, so q(n) finds its key at index n - 1; the expected chapter numbers rely on the
 * table starting at chapter 1 without gaps.
 */
const KEYS = questionsPerChapter.map((entry) => entry.chapter);

/** A question of chapter n (1-based), right or wrong. */
function q(chapter: number, right: boolean): TestQuestion {
  return { Chapter: KEYS[chapter - 1], IsCorrect: right ? 1 : 0 } as TestQuestion;
}

// Expected rows read [chapterNum, right, asked], and asked minus right decides the order. In the
// first case chapter 2 has 2 wrong, chapter 3 has 1 and chapter 1 none, hence 2, 3, 1.
describe("chapter results", () => {
  it.each([
    {
      name: "most wrong answers first",
      set: [q(1, true), q(2, false), q(2, false), q(3, false), q(3, true)],
      rows: [
        [2, 0, 2],
        [3, 1, 2],
        [1, 1, 1],
      ],
    },
    {
      name: "ties in chapter order, whatever the order in the test",
      set: [q(7, false), q(5, true), q(4, false), q(1, false), q(5, false)],
      rows: [
        [1, 0, 1],
        [4, 0, 1],
        [5, 1, 2],
        [7, 0, 1],
      ],
    },
    {
      name: "all right: chapter order, and wrong counts, not right counts, decide",
      set: [q(6, true), q(6, true), q(6, true), q(2, true)],
      rows: [
        [2, 1, 1],
        [6, 3, 3],
      ],
    },
    { name: "chapters the test does not ask about get no row", set: [q(3, false)], rows: [[3, 0, 1]] },
    { name: "an empty set gets no rows", set: [], rows: [] },
  ])("$name", ({ set, rows }) => {
    expect(chapterResults(set).map((r) => [r.chapterNum, r.right, r.asked])).toEqual(rows);
  });

  it("counts an unanswered question as wrong, as the tiles do", () => {
    const unanswered = { Chapter: KEYS[0], IsCorrect: 0, UserAnswer: "X" } as TestQuestion;
    expect(chapterResults([unanswered, q(2, true)])[0]).toEqual({
      chapterNum: 1,
      right: 0,
      asked: 1,
      unanswered: 1,
    });
  });
});

describe("the score card's summary", () => {
  let h: Harness;

  // Answers and scores are written straight into the app's own set, before the page change,
  // because the card reads IsCorrect while it builds its tiles. The same array is returned, so a
  // caller can compare identity later.
  async function finishedTest(wrongAt: (position: number) => boolean): Promise<TestQuestion[]> {
    h = await startApp();
    await h.tap(document.querySelector('#HomePage [data-target="BeginTestPage"]') as HTMLElement);
    await h.advance(1000);
    const set = h.app.currentQuestions as TestQuestion[];
    set.forEach((question, position) => {
      // A wrong answer is B where A is right and A everywhere else, so it never matches by
      // accident and never counts as unanswered.
      question.UserAnswer = wrongAt(position) ? (question.Answer === "A" ? "B" : "A") : question.Answer;
      question.score();
    });
    changePage("TestScoreCard");
    await h.advance(0);
    return set;
  }

  function rows(): { text: string; button: HTMLButtonElement }[] {
    return [...document.querySelectorAll("#TestScoreCardContent .ChapterResult")].map((row) => ({
      text: row.querySelector(".ChapterResultText")?.textContent ?? "",
      button: row.querySelector("button") as HTMLButtonElement,
    }));
  }

  it("shows the pass mark and one row per chapter, adding up to the quotas and the result line", async () => {
    await finishedTest((position) => position % 3 === 0);
    const content = document.getElementById("TestScoreCardContent") as HTMLElement;
    expect(content.querySelector(".ScorePassMark")?.textContent).toBe(`32 of ${TEST_SIZE} needed to pass`);
    // Below the tiles.
    const grid = content.querySelector(".ScoreGrid") as Element;
    // The exact value matters: a pass mark nested inside the grid would also set the contained-by
    // bit and fail.
    expect(grid.compareDocumentPosition(content.querySelector(".ScorePassMark") as Element)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );

    // "Title: 3 of 5" becomes its title, "3" and "5". A row that doesn't match keeps its whole
    // text as the title, so the comparison of titles below fails and shows it.
    const parsed = rows().map(({ text }) => /^(.+): (\d+) of (\d+)$/.exec(text)?.slice(1) ?? [text]);
    const byTitle = new Map(
      parsed.map(([title, right, asked]) => [title, { right: Number(right), asked: Number(asked) }]),
    );
    expect([...byTitle.keys()].sort()).toEqual(
      questionsPerChapter.map((e) => chapterTitle(e.chapterNum)).sort(),
    );
    for (const entry of questionsPerChapter) {
      expect(byTitle.get(chapterTitle(entry.chapterNum))?.asked, entry.chapter).toBe(entry.questions);
    }
    // The first paragraph is the result line, since the card appends it ahead of the grid and
    // summary.
    const correct = Number(/(\d+) correct of/.exec(content.querySelector("p")?.textContent ?? "")?.[1]);
    expect([...byTitle.values()].reduce((sum, r) => sum + r.right, 0)).toBe(correct);
    const wrongs = [...byTitle.values()].map((r) => r.asked - r.right);
    // Sorting a copy is essential: sort works in place, so sorting wrongs itself would compare the
    // array with itself and always pass.
    expect(wrongs).toEqual([...wrongs].sort((a, b) => b - a));
    expect(rows().map((r) => r.button.textContent)).toEqual(rows().map(() => "Study"));
  });

  it("has no rows, but the pass mark, without a set", async () => {
    h = await startApp();
    changePage("TestScoreCard");
    await h.advance(0);
    expect(document.querySelector(".ScorePassMark")?.textContent).toBe(`32 of ${TEST_SIZE} needed to pass`);
    expect(rows()).toEqual([]);
  });

  it.each(questionsPerChapter.map((e) => [e.chapterNum, e.chapter] as const))(
    "Study on chapter %i leaves the test through the main menu and studies that chapter",
    async (chapterNum, key) => {
      // The colon in the prefix keeps a title that merely begins another title from picking the
      // wrong row.
      const test = await finishedTest(() => false);
      const row = rows().find((r) => r.text.startsWith(`${chapterTitle(chapterNum)}:`));
      await h.tap(row?.button as HTMLButtonElement);
      // Bounded, so a navigation that never arrives ends in the failed expectation below instead
      // of a hang.
      for (let i = 0; i < 50 && h.displayed() !== "StudyQuestion"; i++) await h.advance(0);

      expect(h.displayed()).toBe("StudyQuestion");
      const set = h.app.currentQuestions as TestQuestion[];
      expect(set).not.toBe(test);
      // Comparing sets also rules out an empty question list, for which the every() check below
      // would pass.
      expect(new Set(set.map((question) => question.Chapter))).toEqual(new Set([key]));
      expect(set.every((question) => question.UserAnswer === "X")).toBe(true);
      // The way back is any chapter's: the topic list, then the main menu, with no test screen between.
      const beforeChapter = historyEntries().filter(
        (id) => !/^(BeginStudyingPage\d|StudyQuestion)$/.test(id),
      );
      // A score card left in between would make the last two TestScoreCard and StudyPage, and fail
      // here.
      expect(beforeChapter.slice(-2)).toEqual(["HomePage", "StudyPage"]);
    },
  );
});
