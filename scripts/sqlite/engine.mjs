// What the engine's build and its check share: the lock, the toolchain as installed, a build into a
// file, and the wasm's hash and interface.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";

const ROOT = resolve(import.meta.dirname, "../..");
export const LOCK = resolve(ROOT, "src/platform/sql/engine.lock.json");
export const WASM = resolve(ROOT, "src/platform/sql/sqlite3.wasm");
const BUILD = resolve(import.meta.dirname, "build.sh");
/** The Debian packages the build runs on; their versions go into the lock. */
export const TOOLCHAIN = ["clang-19", "lld-19", "wasi-libc", "libclang-rt-19-dev-wasm32", "binaryen"];

export const readLock = () => JSON.parse(readFileSync(LOCK, "utf8"));

/** Each package's version as `dpkg-query -W` gives it; null for one not installed. */
export function installedToolchain() {
  const versions = {};
  for (const name of TOOLCHAIN) {
    try {
      // biome-ignore lint/suspicious/noTemplateCurlyInString: dpkg-query's own field syntax
      versions[name] = execFileSync("dpkg-query", ["-W", "-f=${Version}", name], {
        encoding: "utf8",
        stdio: ["ignore", "pipe", "ignore"],
      }).trim();
    } catch {
      versions[name] = null;
    }
  }
  return versions;
}

export function build(out) {
  execFileSync("bash", [BUILD, out], { stdio: "inherit" });
}

export const sha256 = (bytes) => createHash("sha256").update(bytes).digest("hex");

/** The wasm's imports and exports, in order: what the glue relies on. */
export function wasmInterface(bytes) {
  const module = new WebAssembly.Module(bytes);
  return JSON.stringify({
    imports: WebAssembly.Module.imports(module),
    exports: WebAssembly.Module.exports(module),
  });
}
