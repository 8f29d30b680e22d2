// The one place that wires: styles, service worker, the dispatch table, then start-up.
import "./styles/app.css";
import { app } from "./app";
import { applyLinks } from "./platform/links";
import { startScreens } from "./platform/screens";
import { registerScreens } from "./screens/registry";
import { registerServiceWorker } from "./serviceworker";

if (new URLSearchParams(location.search).has("diagnostics")) {
  document.documentElement.classList.add("show-diagnostics");
}
applyLinks();
startScreens("IntroPage");
registerScreens(app);
app.initialize();
registerServiceWorker();
