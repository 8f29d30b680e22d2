// The one place that wires: styles, service worker, the dispatch table, then start-up.
import "./styles/app.css";
import { app, TEST_SIZE } from "./app";
import { applyLinks } from "./platform/links";
import { startScreens } from "./platform/screens";
import { registerScreens } from "./screens/registry";
import { registerServiceWorker } from "./serviceworker";
import { WebSqlStore } from "./storage/websqlstore";
import { testengine } from "./testengine/testengine";
import type { TestQuestion } from "./testengine/testquestion";

const params = new URLSearchParams(location.search);
if (params.has("diagnostics")) document.documentElement.classList.add("show-diagnostics");

applyLinks();
startScreens("IntroPage", { root: "HomePage" });
registerScreens(app);
app.initialize();
registerServiceWorker();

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
