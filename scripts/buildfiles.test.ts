/*
 * Checks, on small page strings, that the build's file names land on the start watch's script tag,
 * and that a page without that tag throws.
 */
import { describe, expect, it } from "vitest";
import { listBuildFiles, START_WATCH_TAG } from "./buildfiles";

describe("the build's files on the start watch's tag", () => {
  it("lists every file but the page itself and source maps, in a stable order", () => {
    const html = `<head>${START_WATCH_TAG}></script></head>`;
    // The names arrive unsorted, so the expected text also proves the sort.
    const listed = listBuildFiles(html, ["assets/b.js", "index.html", "assets/a.wasm", "assets/b.js.map"]);
    expect(listed).toBe(`<head>${START_WATCH_TAG} data-files="assets/a.wasm assets/b.js"></script></head>`);
  });

  it("refuses a page without the start watch, rather than ship a Try Again that refetches nothing", () => {
    expect(() => listBuildFiles("<head></head>", ["assets/a.js"])).toThrow(/start watch/);
  });
});
