// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { changePage } from "../pages";
import { historyEntries } from "../platform/screens";
import type { TestQuestion } from "../testengine/testquestion";
import { type FakeServiceWorkers, fakeServiceWorkers } from "../testing/fakeserviceworkers";
import { type Harness, startApp, stopApp } from "../testing/harness";
import { OFFLINE_READY_TEXT } from "./offlinecopy";
import { UPDATED_TEXT } from "./updatemark";

afterEach(stopApp);

/**
 * The kind is spelled out here apart from the constant that offlinecopy.ts imports, so a change of
 * that constant's value has to be made here too, or skipWaitingAsked finds nothing to count.
 */
const SKIP_WAITING = "skip-waiting";

let h: Harness;
let workers: FakeServiceWorkers;

/** Version 1 keeps the page; the app is at its main menu. */
async function onVersionOne(): Promise<void> {
  // With a version already in control, keepOfflineCopy begins with `controlled` true, so a later
  // controllerchange counts as a replacement. Without a controller, switchIfWaiting would not ask
  // the waiting worker at all.
  workers = fakeServiceWorkers({ kept: true });
  h = await startApp({ serviceWorkers: workers });
  expect(h.displayed()).toBe("HomePage");
}

/**
 * A running total since the current fake was made, so a test compares it before and after a step.
 * The page posts status and main-menu messages as well, hence the filter on the kind.
 */
function skipWaitingAsked(): number {
  return workers.posted.filter((message) => message.kind === SKIP_WAITING).length;
}

function tile(target: string): HTMLElement {
  return document.querySelector(`#HomePage [data-target="${target}"]`) as HTMLElement;
}

async function toScoreCard(): Promise<void> {
  await h.tap(tile("BeginTestPage"));
  await h.advance(1000);
  const set = h.app.currentQuestions as TestQuestion[];
  // Each question is answered wrong on purpose: an Answer of "A" gets "B", and any other gets "A".
  // The score card then has missed questions for its study and practice buttons to work from.
  for (const question of set) {
    question.UserAnswer = question.Answer === "A" ? "B" : "A";
    question.score();
  }
  changePage("TestScoreCard");
  await h.advance(0);
}

/** Settles the screens the hand-over opens, their builds included. */
async function until(screen: string): Promise<void> {
  // The limit of 50 turns makes a screen that does not come up fail at the expect below instead of
  // looping forever.
  for (let i = 0; i < 50 && h.displayed() !== screen; i++) await h.advance(0);
  expect(h.displayed()).toBe(screen);
}

async function toLearnSummary(): Promise<void> {
  await h.tap(tile("LearnPage"));
  await h.tap(document.querySelector('#LearnPage [data-target="BeginLearningPage2"]') as HTMLElement);
  await until("LearnQuestion");
  while (h.displayed() === "LearnQuestion") {
    // The right choice is found by the mark in its label, so the loop needs no knowledge of which
    // questions were drawn. It ends when Next leads out of LearnQuestion.
    const right = document.querySelector<HTMLInputElement>(
      "#LearnQuestionContent label:has(img.MarkCorrect) input",
    ) as HTMLInputElement;
    right.click();
    await h.advance(0);
    await h.tap("LearnQuestionNext");
  }
  expect(h.displayed()).toBe("LearnDone");
}

/**
 * Ways from the end of one set straight into another screen. `tap` is a function because its
 * button exists only once `before` has run; `history` is the whole stack expected on landing.
 */
const HAND_OVERS = [
  {
    name: "a chapter row's Study",
    before: toScoreCard,
    tap: () => document.querySelector<HTMLElement>(".ChapterStudy") as HTMLElement,
    lands: "StudyQuestion",
    history: ["HomePage", "StudyPage", "StudyQuestion"],
  },
  {
    name: "Practice the N I Missed",
    before: toScoreCard,
    tap: () => document.getElementById("ScorePracticeMissed") as HTMLElement,
    lands: "LearnQuestion",
    history: ["HomePage", "LearnQuestion"],
  },
  {
    name: "the learn summary's Take Practice Test",
    before: toLearnSummary,
    tap: () => document.getElementById("LearnDoneTest") as HTMLElement,
    lands: "BeginTestPage",
    history: ["HomePage", "BeginTestPage"],
  },
];

describe("a new version takes over only at a main menu on display", () => {
  it("asks the waiting version at the main menu, and reloads into it with the mark", async () => {
    await onVersionOne();
    // The switch takes two steps. Installing while the menu is up makes switchIfWaiting post the
    // ask, which loads nothing by itself; the reload follows from the controllerchange when the
    // waiting version activates.
    await workers.install();
    expect(workers.posted).toContainEqual({ to: 2, kind: SKIP_WAITING });
    expect(h.loads).toEqual([]);
    await workers.activateWaiting();
    expect(h.loads).toHaveLength(1);
    expect(new URL(h.loads[0] as string).search).toBe("?updated");
  });

  it("waits through a test: no ask and no reload there; both at the next main menu", async () => {
    await onVersionOne();
    await h.tap(tile("BeginTestPage"));
    await h.advance(1000);
    await workers.install();
    // switchIfWaiting returns at its first check while `atMainMenu` is false, so the installed
    // version just waits until changePage brings the menu back.
    expect(skipWaitingAsked()).toBe(0);
    changePage("HomePage");
    await h.advance(0);
    expect(skipWaitingAsked()).toBe(1);
  });

  it.each(HAND_OVERS)("$name asks nothing and reloads nothing on its way", async (handOver) => {
    await onVersionOne();
    await handOver.before();
    await workers.install();
    expect(skipWaitingAsked()).toBe(0);
    await h.tap(handOver.tap());
    await until(handOver.lands);
    expect(historyEntries()).toEqual(handOver.history);
    // HomePage now lies beneath the landing screen in the history, yet the count is still 0: being
    // put there must not be taken for a main menu on display.
    expect(skipWaitingAsked()).toBe(0);
    // Another tab lets the new version in meanwhile: this page waits for its main menu.
    await workers.activateWaiting();
    expect(h.loads).toEqual([]);
    // The activation came without an ask from this page, so it only set `staleController`. Showing
    // the menu is what turns that flag into the one reload.
    changePage("HomePage");
    await h.advance(0);
    expect(h.loads).toHaveLength(1);
  });

  it("asks again at a later main menu when the first ask went unanswered", async () => {
    await onVersionOne();
    await workers.install();
    expect(skipWaitingAsked()).toBe(1);
    await h.tap(tile("StudyPage"));
    changePage("HomePage");
    await h.advance(0);
    expect(skipWaitingAsked()).toBe(2);
    expect(workers.waitingVersion()).toBe(2);
  });

  it("reloads a page whose version another tab replaced at its main menu, not before", async () => {
    await onVersionOne();
    await h.tap(tile("StudyPage"));
    await workers.install();
    // The new version takes control while StudyPage is up. As this page had not asked for it, the
    // controllerchange handler marks the controller stale rather than reloading at once.
    await workers.activateWaiting();
    expect(h.loads).toEqual([]);
    await h.tap(document.querySelector("#StudyPage [data-rel='back']") as HTMLElement);
    await h.advance(0);
    expect(h.displayed()).toBe("HomePage");
    expect(h.loads).toHaveLength(1);
  });

  it("takes over a first visit without a reload", async () => {
    workers = fakeServiceWorkers();
    // No version controls the page here, so `controlled` begins false and the first
    // controllerchange merely sets it. The page already runs that version's files and has nothing
    // to reload for.
    h = await startApp({ serviceWorkers: workers });
    await workers.install();
    expect(h.loads).toEqual([]);
    // The worker's answer to the status question comes on a message port, a task later.
    await vi.waitFor(() => expect(h.text("OfflineStatus")).toBe(OFFLINE_READY_TEXT));
  });
});

describe("after the reload into a new version", () => {
  // The mark stands alone, after another parameter and before one, so its removal has to take the
  // right "&" along: "?diagnostics&updated" and "?updated&diagnostics" both leave "?diagnostics".
  it.each([
    ["?updated", ""],
    ["?diagnostics&updated", "?diagnostics"],
    ["?updated&diagnostics", "?diagnostics"],
  ])("%s: the mark leaves the address at once, the rest stays (%s)", async (search, kept) => {
    h = await startApp({ address: `${location.origin}/${search}`, atLaunch: true });
    expect(location.search).toBe(kept);
  });

  it("the first main menu says so, until the learner leaves it; not again", async () => {
    h = await startApp({ address: `${location.origin}/?updated` });
    const line = document.getElementById("HomeUpdated") as HTMLElement;
    expect(line.getAttribute("role")).toBe("status");
    expect(h.text("HomeUpdated")).toBe(UPDATED_TEXT);
    // Leaving the menu is what empties the line; coming back afterwards checks that the notice is
    // not written a second time.
    await h.tap(tile("StudyPage"));
    expect(h.text("HomeUpdated")).toBe("");
    await h.tap(document.querySelector("#StudyPage [data-rel='back']") as HTMLElement);
    await h.advance(0);
    expect(h.displayed()).toBe("HomePage");
    expect(h.text("HomeUpdated")).toBe("");
  });

  it("an ordinary start says nothing of an update", async () => {
    h = await startApp();
    expect(h.text("HomeUpdated")).toBe("");
  });
});
