// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { elementById } from "./elements";
import { clearPressed, hide, setEnabled, setText, show } from "./screens";

/**
 * Each entry pairs a name for the test title with a call that needs only an id, so the same cases
 * run over all of them.
 */
const CALLS: [string, (id: string) => void][] = [
  ["elementById", (id) => elementById(id)],
  ["hide", (id) => hide(id)],
  ["show", (id) => show(id)],
  ["setText", (id) => setText(id, "text")],
  ["setEnabled", (id) => setEnabled(id, false)],
  ["clearPressed", (id) => clearPressed(id)],
];

beforeEach(() => {
  document.body.innerHTML = `<p id="Line">old</p><button id="Go" type="button">go</button>`;
});

afterEach(() => {
  // The stubbed mode would otherwise carry over into the next test and change whether a missing id
  // throws.
  vi.unstubAllEnvs();
  document.body.textContent = "";
});

describe("a lookup by id", () => {
  it("finds the element", () => {
    expect(elementById("Line")?.textContent).toBe("old");
    setText("Line", "new");
    setEnabled("Go", false);
    expect([elementById("Line")?.textContent, (elementById("Go") as HTMLButtonElement).disabled]).toEqual([
      "new",
      true,
    ]);
  });

  // The last value says whether a missing id must throw. The tests row has DEV off, so there the
  // mode alone has to bring about the throw.
  const ENVIRONMENTS = [
    ["tests", { DEV: false, MODE: "test" }, true],
    ["development", { DEV: true, MODE: "development" }, true],
    ["production", { DEV: false, MODE: "production" }, false],
  ] as const;
  // Crosses 3 environments with 6 calls, giving 18 separately named tests.
  const CASES = ENVIRONMENTS.flatMap(([where, env, throws]) =>
    CALLS.map(([name, call]) => [name, where, env, throws, call] as const),
  );

  // A shipped copy keeps running without the element, as it always did.
  it.each(CASES)("%s of a missing id in %s", (_name, _where, env, throws, call) => {
    // Both values are set for each case, so the outcome does not depend on the mode the test
    // runner itself uses.
    vi.stubEnv("DEV", env.DEV);
    vi.stubEnv("MODE", env.MODE);
    if (throws) expect(() => call("Missing")).toThrow("No element with id Missing");
    else expect(() => call("Missing")).not.toThrow();
    // An element that exists is still found in every environment, and the failed call has not
    // touched its text.
    expect(elementById("Line")?.textContent).toBe("old");
  });
});
