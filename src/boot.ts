// Evaluated first of the page's modules: the engine's worker starts on its way, and fetches the
// wasm itself, before the screens and the bank are set up.
import { startEngine } from "./platform/sql/database";
import { showEngineProgress } from "./startup";

startEngine(showEngineProgress);
