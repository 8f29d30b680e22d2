// Starts the whole app as at launch, in happy-dom with fake timers and the real SQLite engine in
// memory, for DOM tests. Each startApp is a fresh launch on a fresh (or reused) device.
import { vi } from "vitest";
import indexHtml from "../../index.html?raw";
import { app, MENU_DELAY_MS, ReviewMode, TEST_SIZE } from "../app";
import type { ElementId, ScreenId } from "../ids";
import { startScreens } from "../pages";
import { setRandomSource } from "../platform/random";
import { resetScreensForTest } from "../platform/screens";
import type { Channel } from "../platform/sql/database";
import type { Engine } from "../platform/sql/engine";
import { loadPictureSizes } from "../question/picturesizes";
import { loadSignDescriptions } from "../question/signdescriptions";
import { registerScreens } from "../screens/registry";
import { shippedBank } from "../storage/shippedbank";
import { type MemoryDatabase, type MemoryOptions, useMemoryDatabase } from "./memorydatabase";

export interface StartOptions extends MemoryOptions {
  /** Replaces the random source for the whole run. */
  random?: () => number;
  /** Stop before the menu timer: the caller advances time itself. */
  atLaunch?: boolean;
  /** Shows the diagnostic items, as the ?diagnostics switch does. */
  diagnostics?: boolean;
}

export interface Harness {
  app: typeof app;
  database: MemoryDatabase;
  logs: string[];
  alerts: string[];
  /** The id of the one displayed screen; throws unless exactly one is displayed. */
  displayed(): string;
  /** Clicks a control by id, or an element. */
  tap(target: ScreenId | ElementId | Element): Promise<void>;
  /** Chooses the option with this letter in the displayed screen's question area. */
  choose(letter: string): Promise<void>;
  /** Lets fake time pass, running timers and everything they set off. */
  advance(ms: number): Promise<void>;
  /** Text of an element by id ("" when missing). */
  text(id: ElementId): string;
}

const body = (() => {
  const match = /<body[^>]*>([\s\S]*)<\/body>/i.exec(indexHtml);
  if (!match?.[1]) throw new Error("index.html has no body");
  return match[1];
})();

// Real-time hops drain the microtask chains of SQL replies, which fake timers do not touch.
const realSetImmediate = globalThis.setImmediate;
const SETTLE_HOPS = 5;

async function settle(): Promise<void> {
  for (let hop = 0; hop < SETTLE_HOPS; hop++) {
    await new Promise<void>((resolve) => realSetImmediate(resolve));
  }
}

function resetApp(): void {
  app.currentQuestions = undefined;
  app.currentQuestionIndex = 0;
  app.currentNumberOfQuestions = TEST_SIZE;
  app.reviewMode = ReviewMode.All;
}

export function displayedIds(): string[] {
  return [...document.querySelectorAll<HTMLElement>("[data-role]")].filter((s) => !s.hidden).map((s) => s.id);
}

export async function startApp(options: StartOptions = {}): Promise<Harness> {
  stopApp();
  // The store loads the shipped bank by dynamic import; loaded once here, every start finds it in
  // at once, not at a moment the machine's load decides.
  await shippedBank();
  await loadSignDescriptions();
  await loadPictureSizes();
  const database = await useMemoryDatabase(options);
  document.body.innerHTML = body;
  document.documentElement.classList.toggle("show-diagnostics", options.diagnostics === true);
  resetScreensForTest();
  resetApp();
  setRandomSource(options.random);

  const logs: string[] = [];
  const alerts: string[] = [];
  vi.spyOn(console, "log").mockImplementation((...parts: unknown[]) => {
    logs.push(parts.map(String).join(" "));
  });
  // happy-dom has no window.alert of its own.
  vi.stubGlobal("alert", (message?: unknown) => {
    alerts.push(String(message));
  });
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });

  startScreens("IntroPage", { root: "HomePage" });
  registerScreens(app);
  app.initialize();

  const harness: Harness = {
    app,
    database,
    logs,
    alerts,
    displayed() {
      const shown = displayedIds();
      if (shown.length !== 1) throw new Error(`Displayed screens: ${shown.join(", ") || "none"}`);
      return shown[0] as string;
    },
    async tap(target) {
      const element = typeof target === "string" ? document.getElementById(target) : target;
      if (!element) throw new Error(`No element ${String(target)}`);
      (element as HTMLElement).click();
      await settle();
    },
    async choose(letter) {
      const screen = document.getElementById(harness.displayed());
      const input = screen?.querySelector<HTMLInputElement>(
        `.QuestionArea input[type="radio"][value="${letter}"]`,
      );
      if (!input) throw new Error(`No option ${letter} on ${harness.displayed()}`);
      input.click();
      await settle();
    },
    async advance(ms) {
      await settle();
      await vi.advanceTimersByTimeAsync(ms);
      await settle();
    },
    text(id) {
      return document.getElementById(id)?.textContent ?? "";
    },
  };
  await settle();
  if (!options.atLaunch) await harness.advance(MENU_DELAY_MS);
  return harness;
}

/** A channel to an in-memory engine whose every reply takes delay ms: a slow phone's database. */
export function slowChannel(engine: Engine, delay: number): Channel {
  const channel: Channel = {
    send(request) {
      const reply = engine.handle(request);
      setTimeout(() => channel.receive(reply), delay);
    },
    receive: () => {},
    broken: () => {},
    loaded: () => {},
  };
  return channel;
}

/** Ends a run: real timers again, spies restored. Safe to call when nothing runs. */
export function stopApp(): void {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  setRandomSource();
}
