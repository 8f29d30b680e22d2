/** Size in bytes of the SQLite wasm the build ships; set by the build. */
declare const __ENGINE_WASM_BYTES__: number | undefined;

/** Set by public/startwatch.js, which runs before the app's module. */
interface Window {
  startWatch?: {
    /**
     * "offline" when the server cannot be reached or something else answers in its place,
     * "server-error" when it answers with an error; otherwise the page reloads. After a stall only
     * the files that did not arrive whole are fetched again; `whole` names more that did, which
     * this page's own timeline cannot see (a worker's downloads).
     */
    tryAgain(stall?: { whole: readonly string[] }): Promise<"offline" | "server-error" | "reloading">;
  };
}
