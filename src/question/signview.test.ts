// @vitest-environment happy-dom
import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { closeOverlay } from "../platform/screens";
import bank from "../storage/questions.json";
import { type Harness, startApp, stopApp } from "../testing/harness";
import { PICTURE_FOLDER } from "./questionview";
import { ENLARGE_NAME, SIGN_VIEW, vectorSource } from "./signview";

// The DOM environment gives import.meta.url an http address; tests run from the project root.
const PUBLIC = join(process.cwd(), "public/");

describe("vector sources", () => {
  // The last two dots decide the cases: only the ending is swapped, whatever its case, so
  // detour.JPG becomes detour.svg while the folder named questions.jpg in the fourth row keeps its
  // name.
  it.each([
    ["img/questions/5-12.jpg", "img/questions/5-12.svg"],
    ["img/questions/detour.JPG", "img/questions/detour.svg"],
    ["img/questions/a.png", "img/questions/a.svg"],
    ["img/questions.jpg/5-1.jpeg", "img/questions.jpg/5-1.svg"],
  ])("%s is drawn from %s", (picture, svg) => {
    expect(vectorSource(picture)).toBe(svg);
  });

  // Records without a picture hold an empty name and are dropped; the Set keeps a picture shared
  // by several questions from being checked twice.
  const pictures = [...new Set(bank.map((record) => record.PhotoFilename).filter((name) => name !== ""))];

  it("every picture a question names is shipped with its SVG beside it", () => {
    const missing = pictures.flatMap((name) => {
      const picture = `${PICTURE_FOLDER}${name}`;
      // PUBLIC keeps its trailing slash through join, so plain concatenation gives a valid path.
      // Absent files are collected rather than asserted one by one, so a failure names them all.
      return [picture, vectorSource(picture)].filter((file) => !existsSync(`${PUBLIC}${file}`));
    });
    // Without this, a bank that named no pictures would pass the next check with nothing tested.
    expect(pictures.length).toBeGreaterThan(0);
    expect(missing).toEqual([]);
  });
});

describe("the large view of a sign", () => {
  let h: Harness;

  afterEach(stopApp);

  // Looked up afresh on each call, because the view is built and added to the body at its first
  // opening; until then this is null.
  function view(): HTMLElement | null {
    return document.getElementById(SIGN_VIEW);
  }

  function closeControl(): HTMLElement {
    const found = view()?.querySelector("button");
    if (!found) throw new Error("the view has no close control");
    return found;
  }

  // A view that was never built gives undefined here, not false, and so counts as closed.
  function isOpen(): boolean {
    return view()?.hidden === false;
  }

  function picture(area: string): HTMLImageElement {
    const found = document.querySelector<HTMLImageElement>(`#${area} img.QuestionPicture`);
    if (!found) throw new Error(`no picture in ${area}`);
    return found;
  }

  // Gives up quietly after 50 zero-length advances; the caller's next expectation is what reports
  // a state never reached.
  async function until(done: () => boolean): Promise<void> {
    for (let i = 0; i < 50 && !done(); i++) await h.advance(0);
  }

  /** Chapter 5 from the topic list, on to its first question with a picture. */
  async function studySigns(): Promise<void> {
    h = await startApp();
    await h.tap(document.querySelector("#HomePage [data-target=StudyPage]") as HTMLElement);
    await h.tap(document.querySelector("#StudyPage [data-target=BeginStudyingPage5]") as HTMLElement);
    await until(() => h.displayed() === "StudyQuestion");
    // Relies on chapter 5 holding a question with a picture, since finding one is what ends the
    // loop.
    while (!document.querySelector("#StudyQuestionContent img.QuestionPicture"))
      await h.tap("StudyQuestionNext");
  }

  function enlarge(area: string): HTMLButtonElement {
    const found = document.querySelector<HTMLButtonElement>(`#${area} button.EnlargeSign`);
    if (!found) throw new Error(`no Enlarge button in ${area}`);
    return found;
  }

  // The event must bubble, as the key handler sits on the dialog root and not on the close button
  // where the key is sent.
  const key = (target: Element, type: "keydown" | "keyup", name: string) =>
    target.dispatchEvent(new KeyboardEvent(type, { key: name, bubbles: true, cancelable: true }));

  it("the picture is a plain image; the button beside it is named Enlarge sign", async () => {
    await studySigns();
    const sign = picture("StudyQuestionContent");
    expect(sign.getAttribute("role")).toBeNull();
    expect(sign.hasAttribute("aria-label")).toBe(false);
    expect(sign.alt).not.toBe("Question picture");
    expect(enlarge("StudyQuestionContent").getAttribute("aria-label")).toBe(ENLARGE_NAME);
  });

  // The ways to open are functions because the picture and its button do not exist yet when this
  // table is built.
  it.each([
    { open: "a tap on the picture", by: () => picture("StudyQuestionContent").click() },
    { open: "its button", by: () => enlarge("StudyQuestionContent").click() },
  ])(
    "opens by $open, from the SVG beside the picture, with its description, and no page-show",
    async ({ by }) => {
      await studySigns();
      const sign = picture("StudyQuestionContent");
      // Marks where the log stood before opening, so the slice below holds just what opening
      // added: an overlay must not log a screen change.
      const logged = h.logs.length;
      by();
      await h.advance(0);
      expect(isOpen()).toBe(true);
      const large = view()?.querySelector("img") as HTMLImageElement;
      // Both sides read the attribute, not the src property, which would give a resolved address
      // instead of the relative path.
      expect(large.getAttribute("src")).toBe(vectorSource(sign.getAttribute("src") as string));
      expect(large.alt).toBe(sign.alt);
      expect(document.activeElement).toBe(closeControl());
      expect(document.getElementById("StudyQuestion")?.hasAttribute("inert")).toBe(true);
      expect(h.logs.slice(logged)).toEqual([]);
      expect(h.displayed()).toBe("StudyQuestion");
    },
  );

  // The tap beside the sign is a click on the root itself: the handler closes only when the root
  // is the event's target, so a tap on the large picture leaves the view open.
  it.each([
    { close: "its close control", by: () => closeControl().click() },
    { close: "Esc", by: () => key(closeControl(), "keydown", "Escape") },
    { close: "a tap beside the sign", by: () => view()?.click() },
    { close: "a back step", by: () => closeOverlay() },
  ])("closes by $close, focus on the Enlarge button, the screen as it was", async ({ by }) => {
    await studySigns();
    const question = h.app.currentQuestions?.[h.app.currentQuestionIndex];
    picture("StudyQuestionContent").click();
    const logged = h.logs.length;
    by();
    await h.advance(0);
    expect(isOpen()).toBe(false);
    // The view was opened from the picture, yet focus lands on the button: both click listeners
    // pass the button as the place to return to, as the plain image is no tab stop.
    expect(document.activeElement).toBe(enlarge("StudyQuestionContent"));
    expect(document.getElementById("StudyQuestion")?.hasAttribute("inert")).toBe(false);
    expect(h.logs.slice(logged)).toEqual([]);
    // Compared by identity: the same question object must still be current, not a rebuilt one with
    // equal contents.
    expect(h.app.currentQuestions?.[h.app.currentQuestionIndex]).toBe(question);
  });

  it("falls back to the picture itself when its SVG cannot be loaded", async () => {
    await studySigns();
    const sign = picture("StudyQuestionContent");
    sign.click();
    const large = view()?.querySelector("img") as HTMLImageElement;
    // The error event is sent by hand to stand for an SVG that fails to load; the handler removes
    // itself before it sets the picture's own source.
    large.dispatchEvent(new Event("error"));
    expect(large.getAttribute("src")).toBe(sign.getAttribute("src"));
    // Once only: a missing picture does not start a loop.
    large.dispatchEvent(new Event("error"));
    expect(large.getAttribute("src")).toBe(sign.getAttribute("src"));
  });

  it("keeps focus on its close control", async () => {
    await studySigns();
    picture("StudyQuestionContent").click();
    const close = closeControl();
    key(close, "keydown", "Tab");
    expect(document.activeElement).toBe(close);
  });

  it("in a test: leaves the pending advance alone, and closes when it fires", async () => {
    h = await startApp();
    await h.tap(document.querySelector('#HomePage [data-target="BeginTestPage"]') as HTMLElement);
    await h.advance(1000);
    await h.tap(document.querySelector('#BtpButtonContainer [data-target="TestPage"]') as HTMLElement);
    // Answer on until a question with a picture is on display.
    while (!document.querySelector("#TestContainer img.QuestionPicture")) {
      await h.choose("A");
      await h.advance(1000);
    }
    const position = h.app.currentQuestionIndex;
    // The answer starts the pending advance. The view opens 400 ms in and the next wait adds 600,
    // which makes the full 1000 ms used for each answer above, so the advance fires while the view
    // is open.
    await h.choose("B");
    await h.advance(400);
    picture("TestContainer").click();
    expect(isOpen()).toBe(true);
    await h.advance(600);
    expect(isOpen()).toBe(false);
    expect(h.app.currentQuestionIndex).toBe(position + 1);
    // The index counts from 0 and the label from 1, after one step forward: from index 3 the test
    // moves to index 4, and the label reads "5 of 40".
    expect(h.text("TestQnumButton")).toBe(`${position + 2} of 40`);
    expect(h.app.currentQuestions?.[position]?.UserAnswer).toBe("B");
    // A screen change closes the view by the same route as a tap, so the page under it must be
    // usable again.
    expect(document.getElementById("TestPage")?.hasAttribute("inert")).toBe(false);
  });
});
