import { Workbox } from "workbox-window";
import { displayedScreen } from "./platform/screens";

// Screens where a reload cannot cost the user a test or study set in progress.
const SAFE_SCREENS = new Set(["IntroPage", "HomePage", "InformationPage"]);
const RETRY_MS = 2000;

/**
 * Registers the service worker that precaches the app for offline use. A new version takes
 * control at once, but the page reloads into it only while no test or study set is open.
 */
export function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator) || import.meta.env.DEV) return;
  const workbox = new Workbox("./sw.js", { scope: "./" });
  let reloadWanted = false;
  const reloadWhenSafe = (): void => {
    if (!reloadWanted) return;
    if (SAFE_SCREENS.has(displayedScreen() ?? "")) location.reload();
    else setTimeout(reloadWhenSafe, RETRY_MS);
  };
  workbox.addEventListener("controlling", (event) => {
    if (!event.isUpdate) return;
    reloadWanted = true;
    reloadWhenSafe();
  });
  workbox.register().catch(() => {
    // Offline use is a bonus; the app works without it.
  });
}
