// Evaluated first of the page's modules: the engine's worker starts on its way before the screens
// and the bank are set up. A first visit leaves the wasm's download to the worker, off the first
// paint's path; a start from the offline copy compiles it here, beside the worker's start.

import { startEngine } from "../platform/sql/database";
import { compileEngine, servedOffline } from "./enginefiles";
import { showEngineProgress } from "./startup";

startEngine(showEngineProgress, servedOffline() ? compileEngine(showEngineProgress) : undefined);
