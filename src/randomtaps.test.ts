// @vitest-environment happy-dom
// Random taps on the whole app: whatever a user taps, and whenever, the screens must stay sound.
// Seeds are fixed, so a failure replays; fast-check prints the seed and the shortest sequence.
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { app, onMainMenuReset } from "./app";
import { onPageShow } from "./pages";
import { historyEntries } from "./platform/screens";
import { learnProgress } from "./screens/learnset";
import { ADVANCE_DELAY_MS } from "./screens/practicetest";
import type { TestQuestion } from "./testengine/testquestion";
import { displayedIds, type Harness, type Spot, startApp, stopApp } from "./testing/harness";

const SEQUENCE_LENGTH = 50;
const MAX_WAIT_MS = 1500;
const PASS_MARK = 32;
const SOAK = process.env.SOAK === "1";
/** npm test runs a modest count; npm run soak runs at least 10,000 actions. */
const RUNS = SOAK ? 210 : 12;
const SEED = Number(process.env.SEED ?? 20261223);
const QUESTION_AREAS: Record<string, string> = {
  TestPage: "TestContainer",
  TestReviewPage: "TestReviewContainer",
  StudyQuestion: "StudyQuestionContent",
  LearnQuestion: "LearnQuestionContent",
};
/**
 * Taps land on a small grid whose neighbours are closer than a double tap's reach and whose far
 * corners are not, after a gap of up to twice the tap guard's window: so the soak meets the guard.
 */
const SPOT_GRID = 3;
const SPOT_STEP_PX = 30;
const MAX_TAP_GAP_MS = 600;
/** Counters that count questions known, from 0; the others count positions, from 1. */
const KNOWN_COUNTERS = new Set(["LearnQuestionNum"]);

type Action =
  | { kind: "tap"; pick: number; spot: number; gap: number }
  | { kind: "choose"; pick: number }
  | { kind: "back" }
  | { kind: "forward" }
  | { kind: "wait"; ms: number };

const action: fc.Arbitrary<Action> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant("tap" as const),
      pick: fc.nat(1000),
      spot: fc.nat(SPOT_GRID * SPOT_GRID - 1),
      gap: fc.integer({ min: 0, max: MAX_TAP_GAP_MS }),
    }),
  },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant("choose" as const), pick: fc.nat(1000) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("back" as const) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("forward" as const) }) },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant("wait" as const),
      ms: fc.integer({ min: 0, max: MAX_WAIT_MS }),
    }),
  },
);

/** A small seeded generator for the app's own shuffles, so a run replays exactly. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
}

function enabledControls(screen: HTMLElement): HTMLElement[] {
  const selector = "button, [data-target], [data-rel='back']";
  return [...screen.querySelectorAll<HTMLElement>(selector)].filter(
    (el) => !(el as HTMLButtonElement).disabled && !el.closest("[hidden]"),
  );
}

function liveOptions(area: HTMLElement): HTMLInputElement[] {
  // Hidden or inert inside the area (or the area itself) counts; the hidden screen around it does not.
  return [...area.querySelectorAll<HTMLInputElement>("input[type=radio]")].filter((input) => {
    const cover = input.closest("[hidden], [inert]");
    return !input.disabled && !(cover && area.contains(cover));
  });
}

function spotAt(n: number): Spot {
  return { clientX: (n % SPOT_GRID) * SPOT_STEP_PX, clientY: Math.floor(n / SPOT_GRID) * SPOT_STEP_PX };
}

async function perform(h: Harness, step: Action): Promise<void> {
  const screen = document.getElementById(h.displayed()) as HTMLElement;
  switch (step.kind) {
    case "tap": {
      await h.advance(step.gap);
      // The gap may have moved the app on: tap what is on screen now.
      const now = document.getElementById(h.displayed()) as HTMLElement;
      const controls = enabledControls(now);
      const control = controls[step.pick % Math.max(controls.length, 1)];
      if (control) await h.tap(control, spotAt(step.spot));
      return;
    }
    case "choose": {
      const options = [
        ...screen.querySelectorAll<HTMLInputElement>(".QuestionArea input[type=radio]"),
      ].filter((input) => !input.disabled);
      const option = options[step.pick % Math.max(options.length, 1)];
      if (option) {
        option.click();
        await h.advance(0);
      }
      return;
    }
    // The phone's buttons. Back on the main menu would leave the app, which ends the run here.
    case "back":
      if (historyEntries().length > 1) history.back();
      await h.advance(0);
      return;
    case "forward":
      history.forward();
      await h.advance(0);
      return;
    case "wait":
      await h.advance(step.ms);
  }
}

function checkScreens(): void {
  const shown = displayedIds();
  expect(shown, "exactly one screen displayed").toHaveLength(1);
  const current = shown[0] as string;
  const questions = app.currentQuestions;

  const live = new Map(
    Object.entries(QUESTION_AREAS).map(([screenId, areaId]) => [
      screenId,
      liveOptions(document.getElementById(areaId) as HTMLElement),
    ]),
  );
  // Under a dialog the screen below keeps its question, but two areas never take choices at once.
  const liveAreas = [...live].filter(([, options]) => options.length > 0).map(([screenId]) => screenId);
  expect(liveAreas.length <= 1, `question areas taking choices at once: ${liveAreas.join(", ")}`).toBe(true);
  for (const [screenId, options] of live) {
    // The learn set is the learn screen's own, never the app's current set.
    const hasSet = screenId === "LearnQuestion" ? learnProgress() !== undefined : questions !== undefined;
    if (!hasSet && screenId === current) expect(options, `${screenId} drawn without a set`).toEqual([]);
    if (current in QUESTION_AREAS && screenId !== current) {
      expect(options, `${screenId} has live options while ${current} is shown`).toEqual([]);
    }
  }

  const screen = document.getElementById(current) as HTMLElement;
  for (const counter of screen.querySelectorAll<HTMLElement>(".Counter")) {
    const match = /^(\d+) of (\d+)$/.exec(counter.textContent ?? "");
    expect(match, `counter reads "${counter.textContent}"`).not.toBeNull();
    const [i, n] = [Number(match?.[1]), Number(match?.[2])];
    expect(i).toBeGreaterThanOrEqual(KNOWN_COUNTERS.has(counter.id) ? 0 : 1);
    expect(i).toBeLessThanOrEqual(n);
  }

  if (current === "TestScoreCard") {
    const correct = (questions ?? []).filter((q) => q.IsCorrect === 1).length;
    expect(screen.querySelectorAll(".ScoreItem.Correct")).toHaveLength(correct);
    const line = screen.querySelector("#TestScoreCardContent p")?.textContent ?? "";
    expect(line.startsWith(correct >= PASS_MARK ? "PASS" : "FAIL"), line).toBe(true);
    expect(line.endsWith(`${correct} correct of ${app.currentNumberOfQuestions}`), line).toBe(true);
  }
}

const answered = (set: readonly TestQuestion[]) => set.filter((q) => q.UserAnswer !== "X").length;
const answers = (set: readonly TestQuestion[]) => set.map((q) => q.UserAnswer);
const START_SCREENS = /^(BeginTestPage|BeginStudyingPage\d)$/;

/**
 * What a learner must never meet, watched across steps: answers of the current set lost other than
 * through the main menu or a build or chapter the learner started by a tap; a finished test's
 * answers changed; two advances pending at once; a learn set's known count dropping, or the set
 * dropped other than by the main menu (a new one may follow a tapped start).
 */
/** The watch of the run under way hears every main-menu reset, a hand-over's too. */
let onReset: (() => void) | undefined;
onMainMenuReset(() => onReset?.());

function watchLearner() {
  const shows: string[] = [];
  let step: Action | undefined;
  let set = app.currentQuestions;
  let answeredBefore = 0;
  /** A set may be replaced, its answers with it: the main menu was shown or a start tapped. */
  let mayReplace = false;
  const finished = new Map<readonly TestQuestion[], string[]>();
  let learning = learnProgress();
  let mainMenuShown = false;
  let learnStartShown = false;

  // A hand-over leaves its flow by the main menu's reset, without showing the main menu.
  onReset = () => {
    mainMenuShown = true;
    mayReplace = true;
    // A tapped hand-over may start a learn set of its own ("Practice the N I Missed").
    if (step?.kind === "tap") learnStartShown = true;
  };
  onPageShow((id) => {
    shows.push(id);
    if (id === "HomePage") mainMenuShown = true;
    if (/^BeginLearningPage\d$/.test(id)) learnStartShown = true;
    const current = app.currentQuestions;
    if (id === "HomePage" || (step?.kind === "tap" && START_SCREENS.test(id))) mayReplace = true;
    // The learner's own view of the end: the last question behind them, or a review opened.
    const ended =
      (id === "TestScoreCard" && app.currentQuestionIndex >= app.currentNumberOfQuestions) ||
      id === "TestReviewPage";
    if (current && ended && !finished.has(current)) finished.set(current, answers(current));
  });

  // Advances are the app's only timers of their length; count those not yet fired or cleared.
  const fakeSetTimeout = globalThis.setTimeout;
  const fakeClearTimeout = globalThis.clearTimeout;
  const advances = new Set<unknown>();
  let mostPending = 0;
  globalThis.setTimeout = ((work: () => void, ms?: number, ...rest: unknown[]) => {
    if (ms !== ADVANCE_DELAY_MS) return fakeSetTimeout(work, ms, ...rest);
    const handle: unknown = fakeSetTimeout(() => {
      advances.delete(handle);
      work();
    }, ms);
    advances.add(handle);
    mostPending = Math.max(mostPending, advances.size);
    return handle;
  }) as typeof setTimeout;
  globalThis.clearTimeout = ((handle?: Parameters<typeof clearTimeout>[0]) => {
    advances.delete(handle);
    fakeClearTimeout(handle);
  }) as typeof clearTimeout;

  return {
    beforeStep(next: Action) {
      step = next;
      shows.length = 0;
      mainMenuShown = false;
      learnStartShown = false;
    },
    afterStep() {
      const context = `after ${JSON.stringify(step)}, screens shown: ${shows.join(", ") || "none"}`;
      expect(mostPending, `advances pending at once, ${context}`).toBeLessThanOrEqual(1);
      const current = app.currentQuestions;
      if (current !== set) {
        if (set && answeredBefore > 0) expect(mayReplace, `answers of the set lost, ${context}`).toBe(true);
        set = current;
        mayReplace = false;
      } else if (set) {
        expect(answered(set), `answered questions dropped, ${context}`).toBeGreaterThanOrEqual(
          answeredBefore,
        );
      }
      answeredBefore = set ? answered(set) : 0;
      const now = learnProgress();
      if (learning && now?.set === learning.set) {
        expect(now.known, `the known count dropped, ${context}`).toBeGreaterThanOrEqual(learning.known);
      } else if (learning) {
        expect(mainMenuShown, `a learn set dropped other than by the main menu, ${context}`).toBe(true);
        if (now) expect(learnStartShown, `a learn set appeared with no start, ${context}`).toBe(true);
      }
      learning = now;
      for (const [done, given] of finished) {
        expect(answers(done), `a finished test's answers changed, ${context}`).toEqual(given);
      }
    },
    stop() {
      onReset = undefined;
      globalThis.setTimeout = fakeSetTimeout;
      globalThis.clearTimeout = fakeClearTimeout;
    },
  };
}

afterEach(stopApp);

describe("random taps", () => {
  it(
    `keep every screen sound over ${RUNS} sequences of ${SEQUENCE_LENGTH} actions`,
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.array(action, { minLength: SEQUENCE_LENGTH, maxLength: SEQUENCE_LENGTH }),
          fc.nat(),
          async (steps, appSeed) => {
            const h = await startApp({ random: seededRandom(appSeed) });
            try {
              const watch = watchLearner();
              try {
                checkScreens();
                for (const step of steps) {
                  watch.beforeStep(step);
                  await perform(h, step);
                  checkScreens();
                  watch.afterStep();
                }
              } finally {
                watch.stop();
              }
            } finally {
              stopApp();
            }
          },
        ),
        { seed: SEED, numRuns: RUNS },
      );
    },
    SOAK ? 1_800_000 : 120_000,
  );
});
