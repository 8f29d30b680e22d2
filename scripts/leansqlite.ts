// sqlite-wasm's JS carries extensions this app never calls: the Worker1 message API, helpers for
// writing a VFS or a virtual table in JS, and the kvvfs, OPFS and OPFS-pool file systems (the
// database lives in memory). Their start-up hooks are dropped from the worker's bundle: about 16 KB
// of brotli before the questions are ready. The build fails when the library's text no longer
// matches, rather than ship a half-stripped engine.
import type { Plugin } from "vite";

/** The library file that holds the hooks, as Vite resolves it. */
const LIBRARY_FILE = /@sqlite\.org[\\/]sqlite-wasm[\\/]dist[\\/]sqlite3-bundler-friendly-[^\\/]*\.mjs$/;
const HOOK_START = "\n\t\tsqlite3ApiBootstrap.initializers.push(function(sqlite3) {\n";
const HOOK_END = "\n\t\t});\n";

/** A text found only in each hook to drop; every one must be there exactly once. */
export const UNUSED_HOOKS: readonly string[] = [
  "sqlite3.initWorker1API = function()",
  "sqlite3.vfs = vfs;",
  "sqlite3.vtab = vtab;",
  "if (sqlite3.config.disable?.vfs?.kvvfs) return;",
  "opfsUtil.thisThreadHasOPFS = () =>",
  "if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.opfs) return;",
  "sqlite3.installOpfsSAHPoolVfs = async function(",
  'if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.["opfs-wl"]) return;',
];

/** The library's code without the unused hooks; throws when a hook is missing or found twice. */
export function dropUnusedHooks(code: string, markers: readonly string[] = UNUSED_HOOKS): string {
  const hooks: { start: number; end: number }[] = [];
  for (let at = code.indexOf(HOOK_START); at >= 0; at = code.indexOf(HOOK_START, at + 1)) {
    const close = code.indexOf(HOOK_END, at + HOOK_START.length);
    if (close < 0) throw new Error("sqlite-wasm: a start-up hook without its end");
    hooks.push({ start: at, end: close + HOOK_END.length - 1 });
  }
  const drop = markers.map((marker) => {
    const found = hooks.filter((hook) => code.slice(hook.start, hook.end).includes(marker));
    if (found.length !== 1)
      throw new Error(`sqlite-wasm changed: "${marker}" is in ${found.length} start-up hooks`);
    return found[0] as { start: number; end: number };
  });
  let out = "";
  let from = 0;
  for (const hook of [...new Set(drop)].sort((a, b) => a.start - b.start)) {
    out += code.slice(from, hook.start);
    from = hook.end;
  }
  return out + code.slice(from);
}

export function leanSqlitePlugin(): Plugin {
  return {
    name: "lean-sqlite",
    transform(code, id) {
      if (!LIBRARY_FILE.test(id.split("?")[0] ?? id)) return undefined;
      return { code: dropUnusedHooks(code), map: null };
    },
  };
}
