// The app's offline copy, kept by the service worker: registered once the questions are ready (so
// its downloads never compete with the start), reported on the Information screen, and switched
// to a new version only at the main menu, where no test or study set can be lost.
import { byId } from "../pages";
import {
  isStatusReply,
  MAIN_MENU,
  type MainMenuMessage,
  SKIP_WAITING,
  type SkipWaitingMessage,
  STATUS,
  type StatusRequest,
} from "../sw/precache";

export const OFFLINE_READY_TEXT = "Ready to use offline.";
export const OFFLINE_NOT_YET_TEXT = "Not saved for offline use yet.";
const STATUS_ID = "OfflineStatus";
const SERVICE_WORKER_URL = "./sw.js";

let registration: ServiceWorkerRegistration | undefined;
let atMainMenu = false;
/** Set once this page has asked the waiting version to take over. */
let switchAsked = false;
/** Another tab switched the version under this page; it reloads at its next main menu. */
let staleController = false;
/** Only the latest question's answers are shown: an earlier one may be of a worker since replaced. */
let statusAsked = 0;

function supported(): boolean {
  return "serviceWorker" in navigator && !import.meta.env.DEV;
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
  if (supported()) refreshStatus();
}

function switchIfWaiting(): void {
  if (!atMainMenu) return;
  if (staleController) {
    location.reload();
    return;
  }
  const waiting = registration?.waiting;
  // The first version has nothing to take over from; it simply activates.
  if (!waiting || !navigator.serviceWorker.controller || switchAsked) return;
  switchAsked = true;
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
  if (!supported()) return;
  let controlled = navigator.serviceWorker.controller !== null;
  navigator.serviceWorker.addEventListener("controllerchange", () => {
    // The first version claiming this page replaces nothing: the page already runs its files.
    const replaced = controlled;
    controlled = true;
    refreshStatus();
    if (!replaced) return;
    if (switchAsked) location.reload();
    else staleController = true;
  });
  navigator.serviceWorker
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
  if (!supported()) return;
  const message: MainMenuMessage = { kind: MAIN_MENU };
  navigator.serviceWorker.controller?.postMessage(message);
}

/** Tells the offline copy whether the main menu is on display: the one safe moment to switch. */
export function mainMenuShown(shown: boolean): void {
  atMainMenu = shown;
  if (shown) reportMainMenu();
  switchIfWaiting();
}

/** Shows the line at once, from what the browser already has, before the registration runs. */
export function showOfflineStatus(): void {
  showStatus(false);
  if (!supported()) return;
  navigator.serviceWorker
    .getRegistration()
    .then((found) => {
      registration ??= found;
      refreshStatus();
    })
    .catch(() => {
      // Site data blocked: no registration can be had, and the line already says "not yet".
    });
}
