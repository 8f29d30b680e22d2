// `npm run engine:build`: builds src/platform/sql/sqlite3.wasm from the source the lock pins and
// records, beside it, the toolchain that built it and the wasm's hash.
import { readFileSync, writeFileSync } from "node:fs";
import { brotliCompressSync, constants } from "node:zlib";
import { build, installedToolchain, LOCK, readLock, sha256, WASM } from "./engine.mjs";

const lock = readLock();
const toolchain = installedToolchain();
const missing = Object.entries(toolchain).filter(([, version]) => version === null);
if (missing.length > 0) {
  console.error(`engine:build: not installed: ${missing.map(([name]) => name).join(", ")}`);
  process.exit(1);
}
build(WASM);
const wasm = readFileSync(WASM);
const brotli = brotliCompressSync(wasm, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
const next = {
  source: lock.source,
  toolchain,
  wasm: { sha256: sha256(wasm), bytes: wasm.length, brotliBytes: brotli },
};
writeFileSync(LOCK, `${JSON.stringify(next, null, 2)}\n`);
console.log(`engine:build: ${WASM} ${wasm.length} B (${brotli} B brotli), sha256 ${next.wasm.sha256}`);
