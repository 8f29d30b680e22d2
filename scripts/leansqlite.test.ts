/*
 * Tests dropUnusedHooks on the installed sqlite-wasm bundle and on small made-up sources. The
 * first test reads the real library file, so an upgrade that changes a hook's text shows up here,
 * while the others wrap short bodies with the hook helper to control exactly what is cut or
 * refused.
 */
import { readdirSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { parseAst } from "vite";
import { describe, expect, it } from "vitest";
import { dropUnusedHooks, UNUSED_HOOKS } from "./leansqlite";

/**
 * The line breaks and tabs must match the start and end texts that dropUnusedHooks searches for,
 * or it finds no hook here.
 */
const hook = (body: string) =>
  `\n\t\tsqlite3ApiBootstrap.initializers.push(function(sqlite3) {\n\t\t\t${body}\n\t\t});\n`;

describe("dropUnusedHooks", () => {
  it("drops from the shipped library every unused hook and nothing the app calls", async () => {
    const dist = dirname(createRequire(import.meta.url).resolve("@sqlite.org/sqlite-wasm/sqlite3.wasm"));
    const [name] = readdirSync(dist).filter((f) => f.startsWith("sqlite3-bundler-friendly-"));
    const code = await readFile(join(dist, name ?? ""), "utf8");
    const lean = dropUnusedHooks(code);
    for (const marker of UNUSED_HOOKS) expect(lean).not.toContain(marker);
    for (const kept of ["sqlite3.oo1 = {", "const bootstrapConfig =", "sqlite3_prepare_v3"])
      expect(lean).toContain(kept);
    // Parsing catches a cut in the wrong place, which the text checks above could miss.
    expect(() => parseAst(lean)).not.toThrow();
  });

  it("keeps the hooks it does not name, in order", () => {
    const code = `head;${hook("keep(1);")}${hook("drop(A);")}${hook("keep(2);")}tail;`;
    // The dropped hook leaves its last line break behind.
    expect(dropUnusedHooks(code, ["drop(A)"])).toBe(`head;${hook("keep(1);")}\n${hook("keep(2);")}tail;`);
  });

  it.each([
    ["a hook no longer there", `${hook("keep();")}`, /"gone\(\)" is in 0/],
    ["a marker in two hooks", `${hook("twice();")}${hook("twice();")}`, /"twice\(\)" is in 2/],
    [
      "a hook without its end",
      "\n\t\tsqlite3ApiBootstrap.initializers.push(function(sqlite3) {\n\t\t\tgone();",
      /without its end/,
    ],
  ])("fails the build on %s", (_name, code, message) => {
    // The unclosed hook throws while hooks are being collected, before its marker is looked up.
    expect(() => dropUnusedHooks(code, [code.includes("twice") ? "twice()" : "gone()"])).toThrow(message);
  });
});
