// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { MENU_DELAY_MS } from "./app";
import { type Harness, startApp, stopApp } from "./testing/harness";

const BANK_SIZE = 223;

afterEach(stopApp);

function seedingLog(h: Harness): string[] {
  return h.logs.filter((line) => !line.startsWith("Received Event") && !line.startsWith("Controller"));
}

describe("start-up", () => {
  it("seeds before the menu timer, then shows the main menu with its set-up", async () => {
    const h = await startApp({ atLaunch: true });
    expect(h.displayed()).toBe("IntroPage");
    await h.advance(MENU_DELAY_MS - 1);
    expect(h.displayed()).toBe("IntroPage");
    expect(seedingLog(h)).toEqual([
      "Create table success",
      ...Array(BANK_SIZE).fill("INSERT success"),
      "Transaction success",
    ]);
    expect(h.logs.at(-1)).toBe("Received Event: deviceready");
    await h.advance(1);
    expect(h.displayed()).toBe("HomePage");
    expect(h.logs.at(-1)).toBe("Received Event: pageshow");
  });
});
