// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import indexHtml from "../../index.html?raw";
import { CHAPTER_KEYS, chapterTitle, questionsPerChapter } from "./chapters";

/** A topic list's labels by the chapter each opens, on one line each. */
function topicLabels(listId: string, screenPrefix: string): Map<number, string> {
  // Setting the body replaces whatever an earlier call left in the document. If the pattern finds
  // no body, the document is empty and so is the returned map.
  document.body.innerHTML = /<body[^>]*>([\s\S]*)<\/body>/i.exec(indexHtml)?.[1] ?? "";
  const labels = new Map<number, string>();
  for (const button of document.querySelectorAll(`#${listId} [data-target^="${screenPrefix}"]`)) {
    const number = Number(button.getAttribute("data-target")?.slice(screenPrefix.length));
    const label = button.querySelector(".TopicLabel");
    // A label may be broken up by elements without text, such as a line break. Those give "" and
    // are dropped, and the remaining pieces are joined with one space.
    const lines = [...(label?.childNodes ?? [])].map((node) => node.textContent?.trim() ?? "");
    labels.set(number, lines.filter((line) => line !== "").join(" "));
  }
  return labels;
}

describe("the chapter catalogue", () => {
  it.each([
    ["the study list", "StudyPage", "BeginStudyingPage"],
    ["the learn list", "LearnPage", "BeginLearningPage"],
  ])("gives each chapter the title %s shows", (_list, listId, prefix) => {
    const labels = topicLabels(listId, prefix);
    for (const { chapterNum } of questionsPerChapter) {
      // A chapter without a button gives undefined here, while chapterTitle falls back to "", so a
      // title missing on both sides still fails.
      expect(chapterTitle(chapterNum), `chapter ${chapterNum}`).toBe(labels.get(chapterNum));
    }
  });

  it("keys each chapter number to its key, in table order", () => {
    expect([...CHAPTER_KEYS]).toEqual(questionsPerChapter.map((entry) => [entry.chapterNum, entry.chapter]));
  });
});
