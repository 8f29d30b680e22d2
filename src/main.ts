// The one place that wires: the engine's early start, styles, service worker, the dispatch table,
// then start-up.
import "./boot";
import "./styles/app.css";
import { app, TEST_SIZE } from "./app";
import { refetchEngineFiles } from "./enginefiles";
import { dropOfflineCopy, keepOfflineCopy, mainMenuShown, showOfflineStatus } from "./offlinecopy";
import { onPageShow, startScreens } from "./pages";
import { applyLinks } from "./platform/links";
import { stopReading } from "./readaloud";
import { registerScreens } from "./screens/registry";
import { loadSignDescriptions } from "./signdescriptions";
import { onQuestionsReady, onTryAgain } from "./startup";
import { WebSqlStore } from "./storage/websqlstore";
import { testengine } from "./testengine/testengine";
import type { TestQuestion } from "./testengine/testquestion";

const params = new URLSearchParams(location.search);
if (params.has("diagnostics")) document.documentElement.classList.add("show-diagnostics");

/**
 * A failed start is put down to a bad copy of a file (the shipped bank cannot fail a statement on
 * its own): forget the offline copy, fetch the engine anew past the HTTP cache, start again.
 */
async function tryAgain(): Promise<void> {
  await dropOfflineCopy().catch(() => undefined);
  await refetchEngineFiles();
  location.reload();
}

// With the bank's chunk, which the store's seeding fetches too.
void loadSignDescriptions();
applyLinks();
startScreens("IntroPage", { root: "HomePage" });
registerScreens(app);
showOfflineStatus();
onPageShow((pageId) => mainMenuShown(pageId === "HomePage"));
// Reading belongs to the screen it started on.
onPageShow(() => stopReading());
onTryAgain(() => void tryAgain());
app.initialize();
onQuestionsReady(keepOfflineCopy);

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
