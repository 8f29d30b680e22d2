// Learn's closing summary: how the set went, and the way on to a practice test.
import type { App } from "../app";
import { byId, changePage, connect, disconnect, guardBack } from "../pages";
import { sizePicture } from "../question/picturesizes";
import { PICTURE_FOLDER } from "../question/questionview";
import { rightAnswer } from "../question/readablequestion";
import { pictureAlt } from "../question/signdescriptions";
import type { QuestionRow } from "../storage/questionrecord";
import { takePracticeTest } from "./handovers";
import { currentLearnSet } from "./learnset";

/** Lines of the summary's "Took the most tries:" list. */
export const MOST_TRIES_LINES = 5;

/**
 * Sets the text through textContent, so characters such as & or < show as typed and are never read
 * as markup.
 */
function paragraph(className: string, text: string): HTMLParagraphElement {
  const line = document.createElement("p");
  line.className = className;
  line.textContent = text;
  return line;
}

/**
 * One entry of the most-tries list. The caller passes only rows with more than one try, which is
 * why the wording can stay plural.
 */
function triesLine(row: QuestionRow, tries: number): HTMLLIElement {
  const line = document.createElement("li");
  line.className = "LearnTries";
  // A row without a picture gets no img element at all, so its entry is the text alone.
  if (row.PhotoFilename !== "") {
    const picture = document.createElement("img");
    picture.className = "LearnTriesPicture";
    picture.src = `${PICTURE_FOLDER}${row.PhotoFilename}`;
    picture.alt = pictureAlt(row.PhotoFilename);
    sizePicture(picture, row.PhotoFilename);
    picture.decoding = "async";
    line.append(picture);
  }
  const text = document.createElement("span");
  text.className = "LearnTriesText";
  const count = document.createElement("strong");
  count.textContent = `${tries} tries: `;
  // Its own line on screen; the space keeps it a word apart for a screen reader.
  const answer = document.createElement("span");
  answer.className = "LearnTriesAnswer";
  answer.textContent = `Answer: ${rightAnswer(row)}`;
  // The strings go in as text nodes, so the question's wording is not parsed as HTML.
  text.append(count, row.Question, " ", answer);
  line.append(text);
  return line;
}

function learnDoneSetup(): void {
  const set = currentLearnSet();
  const content = byId("LearnDoneContent");
  // The size is checked apart from done(), so an empty set can never claim "All 0 questions
  // known."; a set still being learnt goes home too.
  if (!set?.queue.done() || set.queue.size === 0 || !content) {
    changePage("HomePage", { replace: true });
    return;
  }
  const size = set.queue.size;
  const results = set.queue.results();
  const firstTry = results.filter((result) => result.firstTry).length;
  const parts: HTMLElement[] = [
    paragraph("LearnDoneAll", `All ${size} ${size === 1 ? "question" : "questions"} known.`),
    paragraph("LearnDoneFirst", `Right on the first try: ${firstTry} of ${size}.`),
  ];
  // Most tries first; the sort is stable, and results come in the order first shown.
  const most = results
    .filter((result) => result.tries > 1)
    .sort((a, b) => b.tries - a.tries)
    .slice(0, MOST_TRIES_LINES);
  // When no question took more than one try, both heading and list are left out. Tries of 1, 3, 2
  // and 3 give a list of 3, 3, 2.
  if (most.length > 0) {
    const heading = paragraph("LearnDoneMost", "Took the most tries:");
    heading.id = "LearnDoneMostHeading";
    const list = document.createElement("ul");
    list.className = "LearnTriesList";
    list.setAttribute("aria-labelledby", heading.id);
    list.append(...most.map((result) => triesLine(result.item, result.tries)));
    parts.push(heading, list);
  }
  // Replaces whatever an earlier showing left, so summaries do not pile up.
  content.replaceChildren(...parts);
}

export function registerLearnSummary(target: App): void {
  target.setups.set("LearnDone", () => {
    // The button's handler is taken off before it is put on, as this setup can run again for the
    // same button.
    disconnect("LearnDoneTest");
    connect("LearnDoneTest", takePracticeTest);
    learnDoneSetup();
  });
  // The summary's way back is home.
  guardBack("LearnDone", () => "HomePage");
}
