/** Size in bytes of the SQLite wasm the build ships; set by the build. */
declare const __ENGINE_WASM_BYTES__: number | undefined;

/** Set by public/startwatch.js, which runs before the app's module. */
interface Window {
  startWatch?: {
    /**
     * "offline" when the server cannot be reached, "server-error" when it answers with an error;
     * otherwise the page reloads.
     */
    tryAgain(): Promise<"offline" | "server-error" | "reloading">;
  };
}
