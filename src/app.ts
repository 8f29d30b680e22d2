import type { ScreenId } from "./ids";
import { changePage, hide, hideLoading, onPageShow, show } from "./pages";
import { onDeviceReady } from "./platform/device";
import { log } from "./platform/log";
import { beginStartup, setStartupState } from "./start/startup";
import { WebSqlStore } from "./storage/websqlstore";
import type { TestQuestion } from "./testengine/testquestion";

/** Delay from start to the main menu, whatever the store is doing. */
export const MENU_DELAY_MS = 1500;
/** Size of a practice test, and what the main-menu reset sets the count back to. */
export const TEST_SIZE = 40;

/** Which questions the review pages through; the values are the state's own 0 and 1. */
export const ReviewMode = { All: 0, WrongOnly: 1 } as const;
export type ReviewMode = (typeof ReviewMode)[keyof typeof ReviewMode];

export type Setup = () => void;

export interface App {
  currentQuestions: TestQuestion[] | undefined;
  currentQuestionIndex: number;
  currentNumberOfQuestions: number;
  /** Every question, or only the wrong ones. Never reset. */
  reviewMode: ReviewMode;
  store: WebSqlStore;
  /** Screen id → set-up; filled by main.ts before initialize. */
  readonly setups: Map<ScreenId, Setup>;
  initialize(): void;
  bindEvents(): void;
  onDeviceReady(): void;
  onPageShow(pageId: ScreenId): void;
  receivedEvent(name: string): void;
  controller(pageId: ScreenId): void;
}

export const app: App = {
  currentQuestions: undefined,
  currentQuestionIndex: 0,
  currentNumberOfQuestions: TEST_SIZE,
  reviewMode: ReviewMode.All,
  // Set by initialize before any completion or timer can run.
  store: undefined as unknown as WebSqlStore,
  setups: new Map<ScreenId, Setup>(),

  initialize() {
    beginStartup();
    try {
      app.store = WebSqlStore(
        () => {
          app.bindEvents();
          setStartupState("ready");
        },
        () => {
          // The screens still run their set-ups, so that each can say the questions are missing.
          app.bindEvents();
          setStartupState("failed");
        },
      );
    } catch (error) {
      // No database engine on this device: the menu still comes up, with a plain notice.
      log(`Database unavailable: ${String(error)}`);
      show("HomeUnavailable");
      setStartupState("unavailable");
    }
    setTimeout(() => changePage("HomePage", { replace: true }), MENU_DELAY_MS);
  },

  bindEvents() {
    onDeviceReady(() => app.onDeviceReady());
    onPageShow((pageId) => app.onPageShow(pageId));
  },

  onDeviceReady() {
    app.receivedEvent("deviceready");
  },

  onPageShow(pageId: ScreenId) {
    app.receivedEvent("pageshow");
    app.controller(pageId);
  },

  receivedEvent(name: string) {
    log(`Received Event: ${name}`);
  },

  controller(pageId: ScreenId) {
    if (pageId === "IntroPage") return;
    const setup = app.setups.get(pageId);
    if (setup) setup();
    else log(`Controller: ${pageId}`);
  },
};

/** Sets kept outside the app's state (the learn set) register here to be dropped with it. */
const resetHooks = new Set<() => void>();

export function onMainMenuReset(hook: () => void): void {
  resetHooks.add(hook);
}

/** The main menu's set-up: drops the current set and hides the test's start buttons. */
export function resetToMainMenu(): void {
  for (const hook of resetHooks) hook();
  app.currentQuestions = undefined;
  app.currentQuestionIndex = 0;
  app.currentNumberOfQuestions = TEST_SIZE;
  hide("BtpButtonContainer");
  // A build left behind by the back button must not keep its indicator over the menu.
  hideLoading();
}

app.setups.set("HomePage", resetToMainMenu);
