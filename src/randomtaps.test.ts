// @vitest-environment happy-dom
// Random taps on the whole app: whatever a user taps, and whenever, the screens must stay sound.
// Seeds are fixed, so a failure replays; fast-check prints the seed and the shortest sequence.
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { app } from "./app";
import { back } from "./platform/screens";
import { displayedIds, type Harness, startApp, stopApp } from "./testing/harness";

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
};

type Action =
  | { kind: "tap"; pick: number }
  | { kind: "choose"; pick: number }
  | { kind: "back" }
  | { kind: "wait"; ms: number };

const action: fc.Arbitrary<Action> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ kind: fc.constant("tap" as const), pick: fc.nat(1000) }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant("choose" as const), pick: fc.nat(1000) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("back" as const) }) },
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

async function perform(h: Harness, step: Action): Promise<void> {
  const screen = document.getElementById(h.displayed()) as HTMLElement;
  switch (step.kind) {
    case "tap": {
      const controls = enabledControls(screen);
      if (controls.length > 0) await h.tap(controls[step.pick % controls.length] as HTMLElement);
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
    case "back":
      back();
      await h.advance(0);
      return;
    case "wait":
      await h.advance(step.ms);
  }
}

function checkInvariants(): void {
  const shown = displayedIds();
  expect(shown, "exactly one screen displayed").toHaveLength(1);
  const current = shown[0] as string;
  const questions = app.currentQuestions;

  let liveAreas = 0;
  for (const [screenId, areaId] of Object.entries(QUESTION_AREAS)) {
    const area = document.getElementById(areaId) as HTMLElement;
    const live = liveOptions(area);
    if (live.length > 0 && screenId === current) liveAreas += 1;
    if (!questions && screenId === current) expect(live, `${areaId} drawn without a current set`).toEqual([]);
    if (current in QUESTION_AREAS && screenId !== current) {
      expect(live, `${areaId} has live options while ${current} is shown`).toEqual([]);
    }
  }
  expect(liveAreas).toBeLessThanOrEqual(1);

  const screen = document.getElementById(current) as HTMLElement;
  for (const counter of screen.querySelectorAll<HTMLElement>(".Counter")) {
    const match = /^(\d+) of (\d+)$/.exec(counter.textContent ?? "");
    expect(match, `counter reads "${counter.textContent}"`).not.toBeNull();
    const [i, n] = [Number(match?.[1]), Number(match?.[2])];
    expect(i).toBeGreaterThanOrEqual(1);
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
              checkInvariants();
              for (const step of steps) {
                await perform(h, step);
                checkInvariants();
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
