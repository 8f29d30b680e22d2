// `npm run engine:check`: is the committed wasm what its sources build? On the toolchain the lock
// records, a fresh build must give the same bytes. On another toolchain the bytes may differ: the
// fresh build must then pass the SQL unit tests and offer the same imports and exports. Writes
// nothing but a temporary file.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build, installedToolchain, readLock, sha256, WASM, wasmInterface } from "./engine.mjs";

const ROOT = resolve(import.meta.dirname, "../..");
/** The unit tests that run SQL on the engine. */
const SQL_TESTS = ["src/platform/sql", "src/storage"];

function check() {
  const lock = readLock();
  const committed = readFileSync(WASM);
  if (sha256(committed) !== lock.wasm.sha256) {
    console.error(
      `engine:check: sqlite3.wasm has sha256 ${sha256(committed)}, the lock records ${lock.wasm.sha256}`,
    );
    return 1;
  }
  const installed = installedToolchain();
  const differences = Object.entries(lock.toolchain).filter(([name, version]) => installed[name] !== version);
  const work = mkdtempSync(join(tmpdir(), "engine-check-"));
  try {
    const fresh = join(work, "sqlite3.wasm");
    try {
      build(fresh);
    } catch {
      console.error("engine:check: the build failed");
      return 1;
    }
    const built = readFileSync(fresh);
    if (differences.length === 0) {
      if (sha256(built) === lock.wasm.sha256) {
        console.log(
          `engine:check: the recorded toolchain builds the committed wasm (sha256 ${lock.wasm.sha256})`,
        );
        return 0;
      }
      console.error(
        `engine:check: the recorded toolchain builds sha256 ${sha256(built)}, the committed wasm is ${lock.wasm.sha256}`,
      );
      return 1;
    }
    for (const [name, version] of differences) {
      console.log(
        `engine:check: ${name} is ${installed[name] ?? "not installed"}, the lock records ${version}`,
      );
    }
    const tests = spawnSync("npx", ["vitest", "run", ...SQL_TESTS], {
      cwd: ROOT,
      stdio: "inherit",
      env: { ...process.env, ENGINE_WASM: fresh },
    });
    const sameInterface = wasmInterface(built) === wasmInterface(committed);
    if (!sameInterface)
      console.error("engine:check: the fresh build's imports or exports differ from the committed wasm's");
    if (tests.status !== 0) console.error("engine:check: the SQL unit tests fail on the fresh build");
    if (tests.status !== 0 || !sameInterface) return 1;
    console.log(
      `engine:check: another toolchain builds sha256 ${sha256(built)}; it passes the SQL tests and has the same interface`,
    );
    return 0;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

process.exit(check());
