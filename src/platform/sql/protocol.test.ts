/*
 * Runs the two message guards over well-formed and malformed data; input that is no object must
 * give false rather than throw.
 */
import { describe, expect, it } from "vitest";
import { isProgressNotice, isWasmHandOver } from "./protocol";

describe("isProgressNotice", () => {
  // A missing total passes like an explicit undefined, since both read as undefined; null fails,
  // because it is neither undefined nor a finite number of at least 0.
  it.each([
    [{ kind: "progress", received: 10, total: 100 }, true],
    [{ kind: "progress", received: 0, total: undefined }, true],
    [{ kind: "progress", received: 10 }, true],
    [{ kind: "progress", received: -1, total: 100 }, false],
    [{ kind: "progress", received: Number.NaN, total: 100 }, false],
    [{ kind: "progress", received: 10, total: Number.POSITIVE_INFINITY }, false],
    [{ kind: "progress", received: "10", total: 100 }, false],
    [{ kind: "progress", received: 10, total: null }, false],
    [{ kind: "log", received: 10, total: 100 }, false],
    [null, false],
    ["progress", false],
  ])("%j is %s", (data, expected) => {
    expect(isProgressNotice(data)).toBe(expected);
  });
});

describe("isWasmHandOver", () => {
  // The guard tests with instanceof, so the accepting case needs a really compiled module; a
  // look-alike object would be refused.
  const module = new WebAssembly.Module(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0]));
  // A null module is still a valid hand-over, but a missing one reads as undefined and is refused.
  it.each([
    ["a compiled module", { kind: "wasm", module }, true],
    ["null, the page could not compile it", { kind: "wasm", module: null }, true],
    ["the wasm's bytes instead of a module", { kind: "wasm", module: new ArrayBuffer(8) }, false],
    ["no module at all", { kind: "wasm" }, false],
    ["a request", { kind: "open", id: 1, name: "A" }, false],
    ["nothing", undefined, false],
  ])("takes %s: %s", (_name, data, expected) => {
    expect(isWasmHandOver(data)).toBe(expected);
  });
});
