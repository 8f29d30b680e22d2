// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import descriptions from "../storage/descriptions.json";
import sizes from "../storage/picturesizes.json";
import { type TestQuestion, testquestion } from "../testengine/testquestion";
import { loadPictureSizes } from "./picturesizes";
import { discardForMode, emptyArea, renderQuestion } from "./questionview";
import { readableQuestion, rightAnswer } from "./readablequestion";
import { questionTexts } from "./readaloud";
import { lockOptions, revealMarks } from "./reveal";
import { loadSignDescriptions } from "./signdescriptions";
import { QUESTION_AREAS, QuestionViewMode } from "./viewmodes";

// Both tables must be in before the first drawing: drawing does not wait for them, and sizePicture
// leaves a picture without a size when its entry is absent.
beforeAll(() => Promise.all([loadSignDescriptions(), loadPictureSizes()]));

const MODES = [
  QuestionViewMode.Test,
  QuestionViewMode.Review,
  QuestionViewMode.Study,
  QuestionViewMode.Learn,
] as const;

/**
 * A new question for each call, so that a test changing one cannot affect another. Its defaults
 * matter to the expectations below: four filled options, B as the right answer, X as a stored
 * answer that matches no option, no picture, and a tag in the text to show up any parsing as
 * markup.
 */
function question(overrides: Partial<TestQuestion> = {}): TestQuestion {
  const copy = testquestion({
    id: 131,
    QuestionNumber: "5-12",
    PhotoFilename: "",
    Question: "When may you pass <b>on</b> the right?",
    A: "Never",
    B: "When the car ahead turns left",
    C: "On any road with two lanes",
    D: "When the shoulder is paved",
    Answer: "B",
    UserAnswer: "X",
    IsCorrect: 0,
    Chapter: "3 - Traffic Laws and Vehicle Operation",
    Page: "40",
  });
  // Overrides are laid over the finished question, after testquestion has run, so each test gets
  // exactly the field values it names.
  return Object.assign(copy, overrides);
}

/**
 * The cast relies on the areas made before each test; a mode without one would fail at the first
 * property read.
 */
function areaOf(mode: QuestionViewMode): HTMLElement {
  return document.getElementById(QUESTION_AREAS[mode]) as HTMLElement;
}

/**
 * Looked up afresh at each call and in document order, so the result follows a redraw and can be
 * compared with a list of letters.
 */
function radios(mode: QuestionViewMode): HTMLInputElement[] {
  return [...areaOf(mode).querySelectorAll<HTMLInputElement>("input[type='radio']")];
}

/**
 * A missing option stops the test with its letter, instead of failing later on an undefined input.
 */
function radio(mode: QuestionViewMode, letter: string): HTMLInputElement {
  const found = radios(mode).find((input) => input.value === letter);
  if (!found) throw new Error(`no option ${letter}`);
  return found;
}

function labelOf(mode: QuestionViewMode, letter: string): HTMLLabelElement {
  return radio(mode, letter).closest("label.Option") as HTMLLabelElement;
}

/** The icon file of each drawn option, by letter; "" where the option has none. */
function marks(mode: QuestionViewMode): Record<string, string> {
  // Hidden icons are counted too, unlike in visibleMarks, so this tells what was drawn and not
  // what can be seen. The path is cut at its last slash: "icons/icon-wrong.png" becomes
  // "icon-wrong.png".
  const found: Record<string, string> = {};
  for (const input of radios(mode)) {
    const icon = input.closest("label")?.querySelector("img");
    found[input.value] = icon ? (icon.getAttribute("src") ?? "").replace(/^.*\//, "") : "";
  }
  return found;
}

/**
 * Judges by each icon's own hidden property and keeps the order of the options, so the position in
 * the list tells which option a mark belongs to.
 */
function visibleMarks(mode: QuestionViewMode): string[] {
  return [...areaOf(mode).querySelectorAll<HTMLImageElement>("label img")]
    .filter((icon) => !icon.hidden)
    .map((icon) => icon.getAttribute("src") ?? "");
}

function checkedLetters(mode: QuestionViewMode): string[] {
  return radios(mode)
    .filter((input) => input.checked)
    .map((input) => input.value);
}

/**
 * A scripted click acts as a tap does: it checks the radio and fires its change event, and on a
 * disabled input it does nothing. The tests of locked options depend on the latter.
 */
function choose(mode: QuestionViewMode, letter: string): void {
  radio(mode, letter).click();
}

// Each test starts with one new, empty area per mode, under the ids the view looks up, so nothing
// drawn earlier can be found.
beforeEach(() => {
  document.body.replaceChildren();
  for (const id of Object.values(QUESTION_AREAS)) {
    const area = document.createElement("div");
    area.id = id;
    document.body.append(area);
  }
});

describe("options drawn", () => {
  it.each([
    ["four options", {}, ["A", "B", "C", "D"]],
    ["true/false (empty C and D)", { A: "True", B: "False", C: "", D: "" }, ["A", "B"]],
    ["three options (empty D)", { D: "" }, ["A", "B", "C"]],
    ["a gap at C keeps D", { C: "" }, ["A", "B", "D"]],
  ])("%s", (_kind, fields, letters) => {
    // An empty option is left out and the others keep their own letters: with C empty the last
    // option is still D, because the letter is what gets recorded and compared with the answer.
    for (const mode of MODES) {
      renderQuestion(question(fields), mode, () => {});
      expect(radios(mode).map((input) => input.value)).toEqual(letters);
    }
  });

  it.each(MODES)("%s: each label holds its text and its tag; the options form one radio group", (mode) => {
    // The tag names the screen, not the mode, so each mode needs its word: option B in test mode
    // carries " TestPage 131 B", with the leading space.
    const word = {
      Test: "TestPage",
      Review: "TestReviewPage",
      Study: "StudyQuestion",
      Learn: "LearnQuestion",
    }[mode];
    renderQuestion(question(), mode, () => {});
    const label = labelOf(mode, "B");
    expect(label.querySelector(".OptionText")?.textContent).toBe("When the car ahead turns left");
    expect(label.querySelector(".diagnostic")?.textContent).toBe(` ${word} 131 B`);
    // Radios exclude one another only when they share a name that is not empty; unnamed ones could
    // all be checked at once. Hence both checks.
    const names = new Set(radios(mode).map((input) => input.name));
    expect(names.size).toBe(1);
    expect([...names][0]).not.toBe("");
  });

  // The browser groups radios by name across the whole document, not by area. With a shared name,
  // checking C in the test area would clear A in the study area.
  it("gives every drawing a group of its own, so two drawn questions never share a selection", () => {
    renderQuestion(question({ UserAnswer: "A" }), QuestionViewMode.Study, () => {});
    renderQuestion(question({ UserAnswer: "C" }), QuestionViewMode.Test, () => {});
    expect(radio(QuestionViewMode.Study, "A").name).not.toBe(radio(QuestionViewMode.Test, "A").name);
    expect(checkedLetters(QuestionViewMode.Study)).toEqual(["A"]);
    expect(checkedLetters(QuestionViewMode.Test)).toEqual(["C"]);
  });

  it("puts every text in as text, never as markup", () => {
    renderQuestion(question({ A: "<img src=x onerror=alert(1)>" }), QuestionViewMode.Test, () => {});
    const area = areaOf(QuestionViewMode.Test);
    expect(area.querySelector("b")).toBeNull();
    // The question has no picture and test mode draws no marks, so any image found here could only
    // have come from the option's text.
    expect(area.querySelectorAll("img")).toHaveLength(0);
    expect(area.querySelector(".QuestionText")?.textContent).toBe("When may you pass <b>on</b> the right?");
    expect(labelOf(QuestionViewMode.Test, "A").textContent).toContain("<img src=x onerror=alert(1)>");
  });
});

describe("heading", () => {
  it("draws the text first, then the picture with its Enlarge button, the diagnostic lines, the break and the options", () => {
    renderQuestion(question({ PhotoFilename: "5-12.jpg" }), QuestionViewMode.Test, () => {});
    const area = areaOf(QuestionViewMode.Test);
    const picture = area.querySelector<HTMLImageElement>("img.QuestionPicture");
    expect(picture?.getAttribute("src")).toBe("img/questions/5-12.jpg");
    // The picture itself is not a control: it has no role and takes no focus. Enlarging belongs to
    // the button beside it, which keyboard users can reach.
    expect(picture?.getAttribute("role")).toBeNull();
    expect(picture?.tabIndex).not.toBe(0);
    const heading = area.firstElementChild as HTMLElement;
    expect(heading.firstElementChild?.matches("h2.QuestionText")).toBe(true);
    const figure = heading.lastElementChild as HTMLElement;
    expect([...figure.children].map((child) => child.tagName)).toEqual(["IMG", "BUTTON"]);
    expect(figure.querySelector("button")?.getAttribute("aria-label")).toBe("Enlarge sign");
    // The whole heading reads as the question alone, so the button must carry its name in
    // aria-label and add no visible text.
    expect(heading.textContent).toBe("When may you pass <b>on</b> the right?");

    // The positions are fixed: 0 is the heading, 1 and 2 the diagnostic lines, 3 the break and 4
    // the options. An element put between them shifts the rest and fails here.
    const parts = [...area.children];
    expect(parts[1]?.textContent).toBe("Question ID: 131");
    expect(parts[2]?.textContent).toBe("Question Chapter: 3 - Traffic Laws and Vehicle Operation");
    expect(parts[1]?.classList.contains("diagnostic")).toBe(true);
    expect(parts[2]?.classList.contains("diagnostic")).toBe(true);
    expect(parts[3]?.classList.contains("QuestionBreak")).toBe(true);
    expect(parts[4]?.querySelectorAll("input[type='radio']")).toHaveLength(4);
  });

  // The first entry of the shipped table stands for any described picture, so the test does not
  // depend on one file name. A name missing from the table must fall back to the general wording.
  const described = Object.keys(descriptions)[0] as keyof typeof descriptions;
  it.each([
    { picture: described, alt: descriptions[described].description },
    { picture: "no-such-sign.jpg", alt: "Sign picture" },
  ])("the picture $picture is described as $alt", ({ picture, alt }) => {
    renderQuestion(question({ PhotoFilename: picture }), QuestionViewMode.Study, () => {});
    const image = areaOf(QuestionViewMode.Study).querySelector<HTMLImageElement>("img.QuestionPicture");
    expect(image?.alt).toBe(alt);
    expect(image?.alt).not.toBe("Question picture");
  });

  it.each([
    { picture: "5-10.jpg", size: sizes["5-10.jpg"] },
    { picture: "no-such-sign.jpg", size: undefined },
  ])("gives the picture $picture the size it was drawn at, before it loads", ({ picture, size }) => {
    renderQuestion(question({ PhotoFilename: picture }), QuestionViewMode.Review);
    const image = areaOf(QuestionViewMode.Review).querySelector<HTMLImageElement>("img.QuestionPicture");
    const attributes = [image?.getAttribute("width"), image?.getAttribute("height")];
    // Setting an image's width and height writes them as attributes, which read back as strings.
    // For an unknown picture both stay null, so the image takes its natural size instead of a
    // wrong one.
    expect(attributes).toEqual(size ? size.map(String) : [null, null]);
  });

  it("has no picture and no room for one when PhotoFilename is empty", () => {
    renderQuestion(question(), QuestionViewMode.Test, () => {});
    expect(areaOf(QuestionViewMode.Test).querySelector(".QuestionPicture")).toBeNull();
    expect(areaOf(QuestionViewMode.Test).querySelectorAll("img")).toHaveLength(0);
  });

  it("labels the option group by the question text for screen readers", () => {
    renderQuestion(question(), QuestionViewMode.Test, () => {});
    const group = areaOf(QuestionViewMode.Test).querySelector("[role='radiogroup']");
    // The label is followed through its id to the element it names, so an id that points nowhere
    // fails as well as one that points to the wrong text.
    const labelId = group?.getAttribute("aria-labelledby") ?? "";
    expect(document.getElementById(labelId)?.textContent).toBe("When may you pass <b>on</b> the right?");
  });
});

// B is the right answer throughout. Test mode gives nothing away; review marks B and, if another
// option was chosen, that one as wrong; study and learn mark every option, whatever was chosen.
describe("marks by mode", () => {
  const correct = "icon-correct.png";
  const wrong = "icon-wrong.png";
  it.each([
    [QuestionViewMode.Test, "X", { A: "", B: "", C: "", D: "" }],
    [QuestionViewMode.Test, "C", { A: "", B: "", C: "", D: "" }],
    [QuestionViewMode.Review, "B", { A: "", B: correct, C: "", D: "" }],
    [QuestionViewMode.Review, "D", { A: "", B: correct, C: "", D: wrong }],
    [QuestionViewMode.Review, "X", { A: "", B: correct, C: "", D: "" }],
    [QuestionViewMode.Study, "X", { A: wrong, B: correct, C: wrong, D: wrong }],
    [QuestionViewMode.Study, "B", { A: wrong, B: correct, C: wrong, D: wrong }],
    [QuestionViewMode.Learn, "X", { A: wrong, B: correct, C: wrong, D: wrong }],
    [QuestionViewMode.Learn, "D", { A: wrong, B: correct, C: wrong, D: wrong }],
  ])("%s with UserAnswer %s", (mode, userAnswer, expected) => {
    renderQuestion(question({ UserAnswer: userAnswer }), mode, () => {});
    // Study and learn icons are in the document from the start, though hidden until their reveal;
    // this comparison counts them all the same.
    expect(marks(mode)).toEqual(expected);
    for (const icon of areaOf(mode).querySelectorAll<HTMLImageElement>("label img")) {
      expect(icon.getAttribute("width")).toBe("24");
      expect(icon.getAttribute("src")).toMatch(/^icons\/icon-(correct|wrong)\.png$/);
      // The icon comes before the option text.
      const text = icon.parentElement?.querySelector(".OptionText") as Node;
      // The comparison returns a bit mask that may hold several flags, so the one for "follows" is
      // picked out instead of comparing the whole value.
      expect(icon.compareDocumentPosition(text) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
  });

  // Neither a stored answer nor a new choice shows the marks; that takes the separate reveal call.
  // The order of the result is A to D, with the correct icon second, for B.
  it("keeps study marks hidden until the reveal, then shows all of them at once", () => {
    renderQuestion(question({ UserAnswer: "A" }), QuestionViewMode.Study, () => {});
    expect(visibleMarks(QuestionViewMode.Study)).toEqual([]);
    choose(QuestionViewMode.Study, "C");
    expect(visibleMarks(QuestionViewMode.Study)).toEqual([]);
    revealMarks();
    expect(visibleMarks(QuestionViewMode.Study)).toEqual([
      "icons/icon-wrong.png",
      "icons/icon-correct.png",
      "icons/icon-wrong.png",
      "icons/icon-wrong.png",
    ]);
  });

  it("reveals nothing outside the study area", () => {
    renderQuestion(question({ UserAnswer: "D" }), QuestionViewMode.Review, () => {});
    renderQuestion(question(), QuestionViewMode.Learn, () => {});
    // Review marks are visible as soon as they are drawn, so the list is taken before the reveal
    // and must be the same after it. The learn marks, drawn hidden, must stay so.
    const before = visibleMarks(QuestionViewMode.Review);
    revealMarks();
    expect(visibleMarks(QuestionViewMode.Review)).toEqual(before);
    expect(visibleMarks(QuestionViewMode.Learn)).toEqual([]);
  });

  it("learn marks stay hidden until their own reveal, which leaves the study area alone", () => {
    renderQuestion(question(), QuestionViewMode.Study, () => {});
    renderQuestion(question(), QuestionViewMode.Learn, () => {});
    choose(QuestionViewMode.Learn, "A");
    expect(visibleMarks(QuestionViewMode.Learn)).toEqual([]);
    // Called without a mode, the reveal works on the study area; learn has to be named. Each
    // leaves the other's marks as they were.
    revealMarks(QuestionViewMode.Learn);
    expect(visibleMarks(QuestionViewMode.Learn)).toHaveLength(4);
    expect(visibleMarks(QuestionViewMode.Study)).toEqual([]);
  });

  it("draws study marks hidden again when the question is drawn again", () => {
    const drawn = question();
    renderQuestion(drawn, QuestionViewMode.Study, () => {});
    revealMarks();
    // A redraw builds new icons, hidden like the first ones, so a reveal does not carry over even
    // for the same question object.
    renderQuestion(drawn, QuestionViewMode.Study, () => {});
    expect(visibleMarks(QuestionViewMode.Study)).toEqual([]);
  });
});

describe("pre-selection", () => {
  // Three cases for each of the four modes. X stands for no answer yet; D is tried on a question
  // whose D is empty, where no radio has that value and nothing may be selected.
  it.each(
    MODES.flatMap((mode) => [
      [mode, "X", []],
      [mode, "C", ["C"]],
      // No option carries the letter: a true/false question with a stray D.
      [mode, "D", []],
    ]),
  )("%s with UserAnswer %s selects %j", (mode, userAnswer, expected) => {
    const onAnswer = vi.fn();
    const fields = userAnswer === "D" ? { C: "", D: "", UserAnswer: "D" } : { UserAnswer: userAnswer };
    const drawn = question(fields);
    renderQuestion(drawn, mode, onAnswer);
    expect(checkedLetters(mode)).toEqual(expected);
    // Restoring a stored answer is not a choice. Were it reported, merely drawing an answered
    // question would record the answer again and start whatever the screen does after a choice.
    expect(onAnswer).not.toHaveBeenCalled();
    expect(drawn.UserAnswer).toBe(userAnswer);
  });
});

describe("choices", () => {
  it.each([QuestionViewMode.Test, QuestionViewMode.Study, QuestionViewMode.Learn])(
    "%s: B after A leaves only B selected and reports A, then B",
    (mode) => {
      const onAnswer = vi.fn();
      const drawn = question();
      renderQuestion(drawn, mode, onAnswer);
      choose(mode, "A");
      // The second click unchecks A through the shared group name, and the handler hears of B
      // alone: an unchecked radio fires no change event of its own.
      choose(mode, "B");
      expect(checkedLetters(mode)).toEqual(["B"]);
      expect(onAnswer.mock.calls).toEqual([["A"], ["B"]]);
      // The view stores nothing itself: recording is the screen's handler's job.
      expect(drawn.UserAnswer).toBe("X");
    },
  );

  it("does not count a tap on the option already selected as a new choice", () => {
    const onAnswer = vi.fn();
    renderQuestion(question({ UserAnswer: "C" }), QuestionViewMode.Test, onAnswer);
    // Clicking a radio that is already checked fires no change event, so the stored C is not
    // reported. The two clicks on A further down give one report for the same reason.
    choose(QuestionViewMode.Test, "C");
    expect(onAnswer).not.toHaveBeenCalled();
    choose(QuestionViewMode.Test, "A");
    choose(QuestionViewMode.Test, "A");
    expect(onAnswer.mock.calls).toEqual([["A"]]);
  });

  it("takes a tap anywhere on the option's row", () => {
    const onAnswer = vi.fn();
    renderQuestion(question(), QuestionViewMode.Test, onAnswer);
    // The click lands on the text, not the radio; the label around both passes it on to its input,
    // which makes the whole row a target.
    (labelOf(QuestionViewMode.Test, "D").querySelector(".OptionText") as HTMLElement).click();
    expect(onAnswer.mock.calls).toEqual([["D"]]);
    expect(checkedLetters(QuestionViewMode.Test)).toEqual(["D"]);
  });

  it("review: every option is disabled, a tap changes nothing, and the options are not greyed", () => {
    const onAnswer = vi.fn();
    renderQuestion(question({ UserAnswer: "D" }), QuestionViewMode.Review, onAnswer);
    expect(radios(QuestionViewMode.Review).every((input) => input.disabled)).toBe(true);
    // Both ways in are tried, the radio and its label, since a label passes its click on but
    // cannot activate a disabled input. The handler was given to the drawing and still must not be
    // called.
    choose(QuestionViewMode.Review, "A");
    labelOf(QuestionViewMode.Review, "B").click();
    expect(checkedLetters(QuestionViewMode.Review)).toEqual(["D"]);
    expect(onAnswer).not.toHaveBeenCalled();
    const group = areaOf(QuestionViewMode.Review).querySelector(".Options");
    // Disabled inputs would normally look greyed; the class on the group lets the style sheet keep
    // them readable.
    expect(group?.classList.contains("OptionsReview")).toBe(true);
  });

  it("learn: locking disables every option, keeps the choice and greys none", () => {
    const onAnswer = vi.fn();
    renderQuestion(question(), QuestionViewMode.Learn, onAnswer);
    choose(QuestionViewMode.Learn, "C");
    // Locking comes after the choice: C stays checked and has been reported, and the later click
    // on A finds a disabled input. The group ends up with the same class as in review, and
    // aria-disabled tells assistive technology about the lock.
    lockOptions(QuestionViewMode.Learn);
    expect(radios(QuestionViewMode.Learn).every((input) => input.disabled)).toBe(true);
    choose(QuestionViewMode.Learn, "A");
    expect(checkedLetters(QuestionViewMode.Learn)).toEqual(["C"]);
    expect(onAnswer.mock.calls).toEqual([["C"]]);
    const group = areaOf(QuestionViewMode.Learn).querySelector(".Options");
    expect(group?.classList.contains("OptionsReview")).toBe(true);
    expect(group?.getAttribute("aria-disabled")).toBe("true");
  });

  it("keyboard: arrows move the focus without choosing, Space and Enter choose", () => {
    const onAnswer = vi.fn();
    renderQuestion(question(), QuestionViewMode.Test, onAnswer);
    const key = (target: HTMLElement, name: string) => {
      // The event must bubble, because the key handler reads the group from currentTarget and the
      // radio from target. It must also be cancelable, or preventDefault would leave no trace for
      // the returned value.
      const event = new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    radio(QuestionViewMode.Test, "A").focus();
    // The default must be prevented here: left alone, an arrow key in a radio group checks the
    // option it moves to, which would count as a choice.
    expect(key(radio(QuestionViewMode.Test, "A"), "ArrowDown")).toBe(true);
    expect(document.activeElement).toBe(radio(QuestionViewMode.Test, "B"));
    key(radio(QuestionViewMode.Test, "B"), "ArrowUp");
    // Going up from A wraps to the end: the step back is 3 with four options, so (0 + 3) % 4 gives
    // 3, which is D.
    key(radio(QuestionViewMode.Test, "A"), "ArrowUp");
    expect(document.activeElement).toBe(radio(QuestionViewMode.Test, "D"));
    expect(onAnswer).not.toHaveBeenCalled();
    expect(checkedLetters(QuestionViewMode.Test)).toEqual([]);

    // Enter goes through the input's click, so it selects and reports exactly as a tap does, once.
    key(radio(QuestionViewMode.Test, "D"), "Enter");
    expect(onAnswer.mock.calls).toEqual([["D"]]);
    expect(checkedLetters(QuestionViewMode.Test)).toEqual(["D"]);
  });
});

describe("question areas", () => {
  function fillAll(): void {
    renderQuestion(question(), QuestionViewMode.Test, () => {});
    renderQuestion(question(), QuestionViewMode.Review);
    renderQuestion(question(), QuestionViewMode.Study, () => {});
    renderQuestion(question(), QuestionViewMode.Learn, () => {});
  }

  // Looks at the content alone, so an area that is hidden but still holds its question counts as
  // filled.
  const filled = (mode: QuestionViewMode) => areaOf(mode).childElementCount > 0;

  // Test mode is the one that keeps another mode's content, the study question. The mode being
  // entered loses its own old drawing too, so it starts empty.
  it.each([
    [QuestionViewMode.Test, { Test: false, Review: false, Study: true, Learn: false }],
    [QuestionViewMode.Review, { Test: false, Review: false, Study: false, Learn: false }],
    [QuestionViewMode.Study, { Test: false, Review: false, Study: false, Learn: false }],
    [QuestionViewMode.Learn, { Test: false, Review: false, Study: false, Learn: false }],
  ])("discarding for %s leaves %j filled", (mode, expected) => {
    // Every area is filled first, so each false in the table shows a real emptying and not an area
    // that was never drawn.
    fillAll();
    discardForMode(mode);
    expect({
      Test: filled(QuestionViewMode.Test),
      Review: filled(QuestionViewMode.Review),
      Study: filled(QuestionViewMode.Study),
      Learn: filled(QuestionViewMode.Learn),
    }).toEqual(expected);
  });

  it("test mode hides the study question it keeps, so no study option stays live", () => {
    const onStudy = vi.fn();
    renderQuestion(question(), QuestionViewMode.Study, onStudy);
    discardForMode(QuestionViewMode.Test);
    // The kept question is still in the document with its handler attached; hiding its area is
    // what takes it out of reach of taps and the keyboard.
    expect(areaOf(QuestionViewMode.Study).hidden).toBe(true);
  });

  it.each(MODES)("drawing in %s mode touches no other area", (mode) => {
    // A marker in every area shows both kinds of interference: an area wrongly emptied loses its
    // span, and one wrongly drawn into has more than one child.
    for (const other of MODES) areaOf(other).append(document.createElement("span"));
    renderQuestion(question(), mode, () => {});
    for (const other of MODES.filter((m) => m !== mode)) {
      expect(areaOf(other).children).toHaveLength(1);
      expect(areaOf(other).firstElementChild?.tagName).toBe("SPAN");
    }
  });

  it("a redraw replaces the area's content, and emptyArea clears it", () => {
    renderQuestion(question(), QuestionViewMode.Test, () => {});
    // A drawing that appended instead of replacing would leave six radios and two question texts,
    // four options from the first and two from the second.
    renderQuestion(question({ A: "True", B: "False", C: "", D: "" }), QuestionViewMode.Test, () => {});
    expect(radios(QuestionViewMode.Test)).toHaveLength(2);
    expect(areaOf(QuestionViewMode.Test).querySelectorAll(".QuestionText")).toHaveLength(1);
    emptyArea(QuestionViewMode.Test);
    expect(areaOf(QuestionViewMode.Test).childElementCount).toBe(0);
  });
});

describe("letters and reading", () => {
  it("shows each option's letter in front of its text, the radio's value the same letter", () => {
    renderQuestion(question({ C: "", D: "" }), QuestionViewMode.Study, () => {});
    // Three readings per option: the radio's value, the first thing in the body, and the text
    // found directly after the letter. The adjacent-sibling selector fails if anything stands
    // between letter and text.
    const shown = [...areaOf(QuestionViewMode.Study).querySelectorAll("label.Option")].map((label) => [
      label.querySelector("input")?.value,
      label.querySelector(".OptionBody")?.firstElementChild?.textContent,
      label.querySelector(".OptionBody .OptionLetter + .OptionText")?.textContent,
    ]);
    expect(shown).toEqual([
      ["A", "A", "Never"],
      ["B", "B", "When the car ahead turns left"],
    ]);
  });

  const sign = Object.keys(descriptions)[0] as keyof typeof descriptions;
  it.each([
    {
      kind: "a true/false question",
      overrides: { C: "", D: "" },
      texts: ["When may you pass <b>on</b> the right?", "A: Never", "B: When the car ahead turns left"],
    },
    {
      kind: "a described sign",
      overrides: { PhotoFilename: sign, D: "" },
      texts: [
        "When may you pass <b>on</b> the right?",
        `Picture: ${descriptions[sign].description}`,
        "A: Never",
        "B: When the car ahead turns left",
        "C: On any road with two lanes",
      ],
    },
    {
      kind: "a picture with no description",
      overrides: { PhotoFilename: "no-such-sign.jpg", B: "", C: "", D: "" },
      texts: ["When may you pass <b>on</b> the right?", "A: Never"],
    },
  ])(
    "$kind reads its stem, its picture's words if any, then its options by letter",
    ({ overrides, texts }) => {
      // Empty options are skipped and the rest keep their letters. A picture is read out only if
      // it has a description; the general alt text of an undescribed one is not spoken, as it
      // would tell the listener nothing.
      expect(questionTexts(readableQuestion(question(overrides)))).toEqual(texts);
    },
  );

  it.each([
    { overrides: {}, said: "B, When the car ahead turns left" },
    { overrides: { Answer: "A" }, said: "A, Never" },
    { overrides: { Answer: "D", D: "" }, said: "D" },
  ])("names the right answer as $said", ({ overrides, said }) => {
    // The letter and its text are joined by a comma, and with no text to add the letter stands
    // alone, so an empty D gives "D" and not "D, ".
    expect(rightAnswer(question(overrides))).toBe(said);
  });
});
