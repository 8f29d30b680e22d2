// The app's offline copy, kept by the service worker: registered once the questions are ready (so
// its downloads never compete with the start), reported on the Information screen, and switched
// to a new version only while the main menu is on display, where no test or study set can be lost.
import { byId, displayedScreen } from "../pages";
import {
  isStatusReply,
  MAIN_MENU,
  type MainMenuMessage,
  SKIP_WAITING,
  type SkipWaitingMessage,
  STATUS,
  type StatusRequest,
} from "../sw/precache";
import { updatedAddress } from "./updatemark";

export const OFFLINE_READY_TEXT = "Ready to use offline.";
export const OFFLINE_NOT_YET_TEXT = "Not saved for offline use yet.";
const STATUS_ID = "OfflineStatus";
const SERVICE_WORKER_URL = "./sw.js";

/** What the offline copy needs of the browser; tests hand in their own. */
export interface OfflineCopyPlatform {
  /** The page's service workers; undefined where no offline copy is kept (dev server, tests). */
  serviceWorkers: ServiceWorkerContainer | undefined;
  /** Loads the page anew from this address. */
  load(address: string): void;
}

let platform: OfflineCopyPlatform = { serviceWorkers: undefined, load: () => {} };
let registration: ServiceWorkerRegistration | undefined;
/** A new version took over this page while a flow was on screen; it reloads at the next main menu. */
let staleController = false;
/** Only the latest question's answers are shown: an earlier one may be of a worker since replaced. */
let statusAsked = 0;

/** The browser's own, where it keeps an offline copy: never on the dev server. */
export function browserOfflineCopy(): OfflineCopyPlatform {
  const kept = "serviceWorker" in navigator && !import.meta.env.DEV;
  return {
    serviceWorkers: kept ? navigator.serviceWorker : undefined,
    load: (address) => location.replace(address),
  };
}

/** Sets up the offline copy for this start; nothing is registered before keepOfflineCopy. */
export function useOfflineCopy(next: OfflineCopyPlatform): void {
  platform = next;
  registration = undefined;
  staleController = false;
}

function mainMenuOnDisplay(): boolean {
  return displayedScreen() === "HomePage";
}

function showStatus(ready: boolean): void {
  const line = byId(STATUS_ID);
  if (line) line.textContent = ready ? OFFLINE_READY_TEXT : OFFLINE_NOT_YET_TEXT;
}

// An activated worker has claimed the open pages, but its cache may since have been evicted or
// cleared: only the worker's own look into it says the copy is whole. It fetches what is missing,
// and says so once that is in.
function refreshStatus(): void {
  const active = registration?.active;
  if (active?.state !== "activated") {
    showStatus(false);
    return;
  }
  const asked = ++statusAsked;
  const channel = new MessageChannel();
  channel.port1.onmessage = (event: MessageEvent<unknown>) => {
    if (asked === statusAsked && isStatusReply(event.data)) showStatus(event.data.ready);
  };
  const request: StatusRequest = { kind: STATUS };
  active.postMessage(request, [channel.port2]);
}

/** Asks the offline copy again whether it is whole, as the Information screen comes up. */
export function checkOfflineCopy(): void {
  if (platform.serviceWorkers) refreshStatus();
}

function reloadUpdated(): void {
  platform.load(updatedAddress(location.href));
}

// Asked again at every main menu while a version waits: a message may reach a worker that is
// stopped or busy and be dropped, and asking twice does no harm.
function switchIfWaiting(): void {
  if (!mainMenuOnDisplay()) return;
  if (staleController) {
    reloadUpdated();
    return;
  }
  const waiting = registration?.waiting;
  // The first version has nothing to take over from; it simply activates.
  if (!waiting || !platform.serviceWorkers?.controller) return;
  const message: SkipWaitingMessage = { kind: SKIP_WAITING };
  waiting.postMessage(message);
}

function watchWorker(worker: ServiceWorker | null): void {
  worker?.addEventListener("statechange", () => {
    refreshStatus();
    if (worker.state === "installed") switchIfWaiting();
  });
}

/** Registers the service worker; call once the seeding has committed. */
export function keepOfflineCopy(): void {
  const workers = platform.serviceWorkers;
  if (!workers) return;
  let controlled = workers.controller !== null;
  workers.addEventListener("controllerchange", () => {
    // The first version claiming this page replaces nothing: the page already runs its files.
    const replaced = controlled;
    controlled = true;
    refreshStatus();
    if (!replaced) return;
    // Another tab, or this one a moment ago, let a new version in: only a main menu may reload.
    staleController = true;
    if (mainMenuOnDisplay()) reloadUpdated();
  });
  workers
    .register(SERVICE_WORKER_URL, { scope: "./", updateViaCache: "none" })
    .then((registered) => {
      registration = registered;
      registered.addEventListener("updatefound", () => watchWorker(registered.installing));
      // The active one may still be activating (claiming the pages) when the registration resolves.
      watchWorker(registered.installing);
      watchWorker(registered.active);
      refreshStatus();
      switchIfWaiting();
    })
    .catch(() => {
      // Storage refused or no service worker here: the app works, only not offline, and says so.
      refreshStatus();
    });
}

// The worker keeps an older version's files while a page of it is open; at the main menu a page
// tells it to look again, so that the last one to go lets them go.
function reportMainMenu(): void {
  const message: MainMenuMessage = { kind: MAIN_MENU };
  platform.serviceWorkers?.controller?.postMessage(message);
}

/**
 * A page-show: at a main menu still on display when its show comes round (a hand-over that set
 * the main menu's state and moved on is no visit), the one safe moment to switch versions.
 */
export function mainMenuShown(pageId: string): void {
  if (pageId !== "HomePage" || !mainMenuOnDisplay()) return;
  reportMainMenu();
  switchIfWaiting();
}

/** Shows the line at once, from what the browser already has, before the registration runs. */
export function showOfflineStatus(): void {
  showStatus(false);
  const workers = platform.serviceWorkers;
  if (!workers) return;
  workers
    .getRegistration()
    .then((found) => {
      registration ??= found;
      refreshStatus();
    })
    .catch(() => {
      // Site data blocked: no registration can be had, and the line already says "not yet".
    });
}
