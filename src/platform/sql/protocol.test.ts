import { describe, expect, it } from "vitest";
import { isProgressNotice } from "./protocol";

describe("isProgressNotice", () => {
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
