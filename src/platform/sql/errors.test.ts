/*
 * Checks that a failure's log line starts with its name only when that name differs from plain
 * "Error".
 */
import { describe, expect, it } from "vitest";
import { describeError } from "./errors";

describe("describeError", () => {
  it.each([
    [new DOMException("no module", "CompileError"), "CompileError: no module"],
    [new Error("plain"), "plain"],
    ["a text", "a text"],
  ])("describes a failure for the log: %s", (error, line) => {
    expect(describeError(error)).toBe(line);
  });
});
