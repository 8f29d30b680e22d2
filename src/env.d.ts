/** Size in bytes of the SQLite wasm the build ships; set by the build. */
declare const __ENGINE_WASM_BYTES__: number | undefined;
