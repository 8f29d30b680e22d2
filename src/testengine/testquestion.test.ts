/*
 * Checks that testquestion turns a row into a separate, scorable copy. Each test builds its row
 * with the row helper, copies it, then sets UserAnswer and calls score, because the verdict
 * changes only on that call.
 */
import { describe, expect, it } from "vitest";
import type { QuestionRow } from "../storage/questionrecord";
import { testquestion } from "./testquestion";

/**
 * Builds a new object on every call, with right answer "B" and no answer given; overrides replace
 * single fields.
 */
function row(overrides: Partial<QuestionRow> = {}): QuestionRow {
  return {
    id: 17,
    QuestionNumber: "4",
    PhotoFilename: "stop.jpg",
    Question: "What does this sign mean?",
    A: "Stop",
    B: "Yield",
    C: "",
    D: "",
    Answer: "B",
    UserAnswer: "X",
    IsCorrect: 0,
    Chapter: "5 - Signs, Signals and Pavement Markings",
    Page: "81",
    ...overrides,
  };
}

describe("testquestion", () => {
  it("copies the thirteen fields unchanged, in the declared order", () => {
    const source = row();
    const copy = testquestion(source);
    // score is an own property of the copy, so it has to be filtered out. Key order is the order
    // in which the copy's literal lists its fields, not the row's order.
    const fields = Object.keys(copy).filter((key) => key !== "score");
    expect(fields).toEqual([
      "id",
      "PhotoFilename",
      "QuestionNumber",
      "Question",
      "A",
      "B",
      "C",
      "D",
      "Answer",
      "UserAnswer",
      "IsCorrect",
      "Chapter",
      "Page",
    ]);
    for (const field of fields)
      expect(copy[field as keyof QuestionRow]).toBe(source[field as keyof QuestionRow]);
  });

  it("neither validates nor defaults: an odd row comes through as it is", () => {
    const copy = testquestion(row({ UserAnswer: "B", IsCorrect: 0, Answer: "b", Page: "" }));
    expect([copy.UserAnswer, copy.IsCorrect, copy.Answer, copy.Page]).toEqual(["B", 0, "b", ""]);
  });

  // Every case runs against Answer "B", compared exactly, and only the last letter counts: "B"
  // then "C" ends at 0.
  it.each<[string, string[], number]>([
    ["unanswered scores 0", [], 0],
    ["the right letter scores 1", ["B"], 1],
    ["a wrong letter after the right one scores 0", ["B", "C"], 0],
    ["the right letter again scores 1", ["B", "C", "B"], 1],
    ["a lower-case letter is not the answer", ["b"], 0],
    ["a letter with a space is not the answer", ["B "], 0],
  ])("%s", (_name, answers, expected) => {
    const copy = testquestion(row());
    // Scores once before any answer, so the case with no letters is judged too: "X" is not "B",
    // giving 0.
    copy.score();
    for (const answer of answers) {
      copy.UserAnswer = answer;
      copy.score();
    }
    expect(copy.IsCorrect).toBe(expected);
  });

  it("scoring resets a stale IsCorrect from the row", () => {
    const copy = testquestion(row({ IsCorrect: 1 }));
    copy.score();
    expect(copy.IsCorrect).toBe(0);
  });

  it("two copies of one row are independent of each other and of the row", () => {
    const source = row();
    const first = testquestion(source);
    const second = testquestion(source);
    first.UserAnswer = "B";
    first.score();
    expect(first.IsCorrect).toBe(1);
    expect([second.UserAnswer, second.IsCorrect]).toEqual(["X", 0]);
    second.UserAnswer = "A";
    second.score();
    expect([first.UserAnswer, first.IsCorrect]).toEqual(["B", 1]);
    // A fresh row serves as the untouched original to compare with.
    expect(source).toEqual(row());
  });
});
