// The page's entry: the engine's early start, styles, then the app as composeApp assembles it.
import "./start/boot";
import "./styles/app.css";
import { app, TEST_SIZE } from "./app";
import { composeApp } from "./compose";
import { loadPictureSizes } from "./question/picturesizes";
import { loadSignDescriptions } from "./question/signdescriptions";
import { browserOfflineCopy } from "./start/offlinecopy";
import { WebSqlStore } from "./storage/websqlstore";
import { testengine } from "./testengine/testengine";
import type { TestQuestion } from "./testengine/testquestion";

const params = new URLSearchParams(location.search);
if (params.has("diagnostics")) document.documentElement.classList.add("show-diagnostics");

/** Raised once this module has run, for the start's watch in public/startwatch.js. */
const STARTED_EVENT = "tavoria-started";

// With the bank's chunk, which the store's seeding fetches too.
void loadSignDescriptions();
void loadPictureSizes();
composeApp({ ...browserOfflineCopy(), startWatch: window.startWatch });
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
