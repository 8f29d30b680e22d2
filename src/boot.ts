// Evaluated first of the page's modules: the engine's worker and its wasm start on their way before
// the screens and the bank are set up.
import { compileEngine } from "./enginefiles";
import { startEngine } from "./platform/sql/database";
import { showEngineProgress } from "./startup";

startEngine(compileEngine(showEngineProgress));
