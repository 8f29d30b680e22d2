// The one place that wires: the engine's early start, styles, service worker, the dispatch table,
// then start-up.
import "./start/boot";
import "./styles/app.css";
import { app, TEST_SIZE } from "./app";
import { onPageShow, startScreens } from "./pages";
import { applyLinks } from "./platform/links";
import { onEngineGone } from "./platform/sql/database";
import { loadPictureSizes } from "./question/picturesizes";
import { stopReading } from "./question/readaloud";
import { loadSignDescriptions } from "./question/signdescriptions";
import { registerScreens } from "./screens/registry";
import { ENGINE_WASM_URL } from "./start/enginefiles";
import { checkOfflineCopy, keepOfflineCopy, mainMenuShown, showOfflineStatus } from "./start/offlinecopy";
import {
  engineDownloaded,
  engineLost,
  onQuestionsReady,
  onTryAgain,
  showOffline,
  showServerError,
  startStalled,
} from "./start/startup";
import { WebSqlStore } from "./storage/websqlstore";
import { testengine } from "./testengine/testengine";
import type { TestQuestion } from "./testengine/testquestion";

const params = new URLSearchParams(location.search);
if (params.has("diagnostics")) document.documentElement.classList.add("show-diagnostics");

/** Raised once this module has run, for the start's watch in public/startwatch.js. */
const STARTED_EVENT = "tavoria-started";

/**
 * A failed start is put down to a bad copy of a file (the shipped bank cannot fail a statement on
 * its own): the start's watch fetches every file anew past the HTTP cache and starts again, once it
 * knows the server answers; offline or with the server failing, the copy that is there stays. A
 * stalled start has no bad copy, only files that never arrived whole: just those are fetched again.
 */
async function tryAgain(): Promise<"again" | "reloading"> {
  const watch = window.startWatch;
  if (!watch) {
    location.reload();
    return "reloading";
  }
  const stall = startStalled() ? { whole: engineDownloaded() ? [ENGINE_WASM_URL] : [] } : undefined;
  const outcome = await watch.tryAgain(stall);
  if (outcome === "reloading") return outcome;
  if (outcome === "server-error") showServerError();
  else showOffline();
  return "again";
}

// With the bank's chunk, which the store's seeding fetches too.
void loadSignDescriptions();
void loadPictureSizes();
applyLinks();
startScreens("IntroPage", { root: "HomePage" });
registerScreens(app);
showOfflineStatus();
onPageShow((pageId) => mainMenuShown(pageId === "HomePage"));
onPageShow((pageId) => {
  if (pageId === "InformationPage") checkOfflineCopy();
});
// Reading belongs to the screen it started on.
onPageShow(() => stopReading());
onTryAgain(tryAgain);
onEngineGone(engineLost);
app.initialize();
onQuestionsReady(keepOfflineCopy);
document.dispatchEvent(new Event(STARTED_EVENT));

// The benchmark times queries and builds against the live store; nothing else reads this.
if (params.has("bench")) {
  Object.assign(window, {
    tavoriaBench: {
      store: app.store,
      buildTest: (done: (questions: TestQuestion[]) => void) => testengine(TEST_SIZE, "", done),
      reseed: (done: () => void) => WebSqlStore(done),
    },
  });
}
