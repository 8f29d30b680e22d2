/*
 * Tests the offline build steps: the precache list, the set of picture names it filters by, and
 * the compressed copies. The list is built from an in-memory file table, the names come from the
 * real question bank, and compression runs on a temporary folder that is removed afterwards.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import bank from "../src/storage/questions.json";
import { integrityOf, namedPictures, precacheEntries, precompress } from "./offlinebuild";

const bytes = (text: string) => new TextEncoder().encode(text);

describe("precacheEntries", () => {
  const files: Record<string, string> = {
    "index.html": "page",
    "img/questions/5-1.jpg": "named picture",
    "img/questions/spare.jpg": "picture no question names",
    "icons/app-192.png": "icon",
  };
  // Stands in for reading the build folder; an unlisted url gives empty bytes rather than an
  // error.
  const read = async (url: string) => bytes(files[url] ?? "");
  const entry = (url: string) => ({ url, revision: "r", size: 1 });

  it("lists each file once, with the hash of its bytes, and leaves out pictures no question names", async () => {
    const out = await precacheEntries(
      [
        "index.html",
        "img/questions/5-1.jpg",
        "img/questions/spare.jpg",
        "icons/app-192.png",
        "icons/app-192.png",
      ].map(entry),
      read,
      new Set(["5-1.jpg"]),
    );
    expect(out.map((e) => e.url)).toEqual(["index.html", "img/questions/5-1.jpg", "icons/app-192.png"]);
    expect(out[0]?.integrity).toBe(integrityOf(bytes("page")));
    // A SHA-384 digest is 48 bytes, which is exactly 64 base64 characters with no padding.
    expect(out[0]?.integrity).toMatch(/^sha384-[A-Za-z0-9+/]{64}$/);
  });

  it("names the bank's own pictures with their vector sources, and only those", () => {
    const named = namedPictures(bank);
    expect(named.has("5-1.jpg")).toBe(true);
    expect(named.has("5-1.svg")).toBe(true);
    expect(named.has("hospital.svg")).toBe(false);
    expect(named.has("")).toBe(false);
    // Each distinct .jpg name adds itself and its .svg, so 36 such photos give 72. Adding or
    // removing a picture in the bank changes this number.
    expect(named.size).toBe(72);
  });
});

describe("precompress", () => {
  it("writes brotli and gzip copies that decode to the file, and skips small or incompressible files", async () => {
    const folder = await mkdtemp(join(tmpdir(), "tavoria-compress-"));
    try {
      // 26 bytes repeated 100 times is 2600, well over the 512-byte minimum, and repetitive enough
      // that both copies come out smaller.
      const script = "export const answer = 42;\n".repeat(100);
      await writeFile(join(folder, "app.js"), script);
      await writeFile(join(folder, "tiny.css"), "a{}");
      // Large and easy to compress, so only its extension keeps it from getting copies.
      await writeFile(join(folder, "photo.jpg"), "x".repeat(2000));
      await precompress(folder);
      expect(brotliDecompressSync(await readFile(join(folder, "app.js.br"))).toString()).toBe(script);
      expect(gunzipSync(await readFile(join(folder, "app.js.gz"))).toString()).toBe(script);
      for (const missing of ["tiny.css.br", "tiny.css.gz", "photo.jpg.br"]) {
        await expect(stat(join(folder, missing))).rejects.toThrow();
      }
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
