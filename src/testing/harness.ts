// Starts the whole app as at launch, in happy-dom with fake timers and the real SQLite engine in
// memory, for DOM tests. Each startApp is a fresh launch on a fresh (or reused) device.
import { vi } from "vitest";
import indexHtml from "../../index.html?raw";
import { app, MENU_DELAY_MS, ReviewMode, TEST_SIZE } from "../app";
import { composeApp } from "../compose";
import type { ElementId, ScreenId } from "../ids";
import { setRandomSource } from "../platform/random";
import { resetScreensForTest } from "../platform/screens";
import type { Channel } from "../platform/sql/database";
import type { Engine } from "../platform/sql/engine";
import { GHOST_TAP_PX } from "../platform/tapguard";
import { loadPictureSizes } from "../question/picturesizes";
import { loadSignDescriptions } from "../question/signdescriptions";
import { shippedBank } from "../storage/shippedbank";
import type { FakeServiceWorkers } from "./fakeserviceworkers";
import { type MemoryDatabase, type MemoryOptions, useMemoryDatabase } from "./memorydatabase";

export interface StartOptions extends MemoryOptions {
  /** Replaces the random source for the whole run. */
  random?: () => number;
  /** Stop before the menu timer: the caller advances time itself. */
  atLaunch?: boolean;
  /** Shows the diagnostic items, as the ?diagnostics switch does. */
  diagnostics?: boolean;
  /** The page's service workers, where the offline copy is kept; none by default, as on the dev server. */
  serviceWorkers?: FakeServiceWorkers;
  /** The page's address at launch (a reload's, say); the test page's own by default. */
  address?: string;
  /** The start's watch of public/startwatch.js; none by default, as when it did not run. */
  startWatch?: Window["startWatch"];
}

export interface Harness {
  app: typeof app;
  database: MemoryDatabase;
  logs: string[];
  alerts: string[];
  /** The id of the one displayed screen; throws unless exactly one is displayed. */
  displayed(): string;
  /** Taps a control by id, or an element, as a finger does: each tap at a spot of its own unless given one. */
  tap(target: ScreenId | ElementId | Element, spot?: Spot): Promise<void>;
  /** Taps twice at one spot, as a double tap does, without time passing. */
  doubleTap(target: ScreenId | ElementId | Element): Promise<void>;
  /** Chooses the option with this letter in the displayed screen's question area. */
  choose(letter: string): Promise<void>;
  /** Lets fake time pass, running timers and everything they set off. */
  advance(ms: number): Promise<void>;
  /** Text of an element by id ("" when missing). */
  text(id: ElementId): string;
  /** Every address the app asked to load the page from, in order (it stays in the test). */
  loads: string[];
}

/** The test page's own address, before any test changed it. */
const launchAddress = location.href;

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

/** Taps land on a grid of spots further apart than a double tap's reach, one spot after another. */
const SPOT_STEP_PX = GHOST_TAP_PX + 10;
const SPOTS_PER_ROW = 8;
const SPOT_ROWS = 16;
let spots = 0;

/** Where on the screen a tap lands; happy-dom lays nothing out, so any spot hits its target. */
export interface Spot {
  clientX: number;
  clientY: number;
}

function nextSpot(): Spot {
  const n = spots++ % (SPOTS_PER_ROW * SPOT_ROWS);
  return {
    clientX: (n % SPOTS_PER_ROW) * SPOT_STEP_PX,
    clientY: Math.floor(n / SPOTS_PER_ROW) * SPOT_STEP_PX,
  };
}

function elementOf(target: ScreenId | ElementId | Element): Element {
  const element = typeof target === "string" ? document.getElementById(target) : target;
  if (!element) throw new Error(`No element ${String(target)}`);
  return element;
}

// A finger's tap: the pointer goes down and up, then the click, whose detail counts the taps.
function pointerTap(element: Element, spot: Spot): void {
  const init = { bubbles: true, cancelable: true, composed: true, ...spot };
  element.dispatchEvent(new PointerEvent("pointerdown", { ...init, pointerType: "touch", isPrimary: true }));
  element.dispatchEvent(new PointerEvent("pointerup", { ...init, pointerType: "touch", isPrimary: true }));
  element.dispatchEvent(new MouseEvent("click", { ...init, detail: 1 }));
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
  history.replaceState(null, "", options.address ?? launchAddress);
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

  const loads: string[] = [];
  composeApp({
    serviceWorkers: options.serviceWorkers?.container,
    load: (address) => loads.push(address),
    startWatch: options.startWatch,
  });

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
    async tap(target, spot) {
      pointerTap(elementOf(target), spot ?? nextSpot());
      await settle();
    },
    async doubleTap(target) {
      const element = elementOf(target);
      const spot = nextSpot();
      pointerTap(element, spot);
      await settle();
      pointerTap(element, spot);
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
    loads,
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
