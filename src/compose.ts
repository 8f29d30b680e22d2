// The one assembly of the app, for the page and for the DOM tests alike: screens, their set-ups,
// the offline copy, Read Aloud's stop, the engine-gone notice and Try Again, then the start.
import { app } from "./app";
import { onPageShow, startScreens } from "./pages";
import { applyLinks } from "./platform/links";
import { onEngineGone } from "./platform/sql/database";
import { stopReading } from "./question/readaloud";
import { registerScreens } from "./screens/registry";
import { ENGINE_WASM_URL } from "./start/enginefiles";
import {
  checkOfflineCopy,
  keepOfflineCopy,
  mainMenuShown,
  type OfflineCopyPlatform,
  showOfflineStatus,
  useOfflineCopy,
} from "./start/offlinecopy";
import {
  engineDownloaded,
  engineLost,
  onQuestionsReady,
  onTryAgain,
  showOffline,
  showServerError,
  startStalled,
} from "./start/startup";
import { takeUpdatedMark, updatedNote } from "./start/updatemark";

/** What the app needs of the browser beyond the page itself; the DOM tests hand in their own. */
export interface AppPlatform extends OfflineCopyPlatform {
  /** The start's watch of public/startwatch.js, when it ran. */
  startWatch: Window["startWatch"];
}

/**
 * A failed start is put down to a bad copy of a file (the shipped bank cannot fail a statement on
 * its own): the start's watch fetches every file anew past the HTTP cache and starts again, once it
 * knows the server answers; offline or with the server failing, the copy that is there stays. A
 * stalled start has no bad copy, only files that never arrived whole: just those are fetched again.
 */
async function tryAgain(platform: AppPlatform): Promise<"again" | "reloading"> {
  const watch = platform.startWatch;
  if (!watch) {
    platform.load(location.href);
    return "reloading";
  }
  const stall = startStalled() ? { whole: engineDownloaded() ? [ENGINE_WASM_URL] : [] } : undefined;
  const outcome = await watch.tryAgain(stall);
  if (outcome === "reloading") return outcome;
  if (outcome === "server-error") showServerError();
  else showOffline();
  return "again";
}

export function composeApp(platform: AppPlatform): void {
  // Before the history starts: it keeps the state the history writes.
  const updated = takeUpdatedMark();
  applyLinks();
  useOfflineCopy(platform);
  startScreens("IntroPage", { root: "HomePage" });
  registerScreens(app);
  showOfflineStatus();
  onPageShow(mainMenuShown);
  onPageShow(updatedNote(updated));
  onPageShow((pageId) => {
    if (pageId === "InformationPage") checkOfflineCopy();
  });
  // Reading belongs to the screen it started on.
  onPageShow(() => stopReading());
  onTryAgain(() => tryAgain(platform));
  onEngineGone(engineLost);
  app.initialize();
  onQuestionsReady(keepOfflineCopy);
}
