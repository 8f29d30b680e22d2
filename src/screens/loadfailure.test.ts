// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { LOAD_FAILED_TEXT } from "../start/startup";
import { WebSqlStore } from "../storage/websqlstore";
import { startApp, stopApp } from "../testing/harness";

// Registered at the top level, so it covers both the table-driven cases and the single test below,
// and runs even when an assertion has thrown midway.
afterEach(stopApp);

// Well past every one-shot delay of the build screens.
const LONG_ENOUGH_MS = 10_000;

describe("a build whose store query fails later in the run", () => {
  // The columns are the title, the main menu tile, the screen that loads, and the selector of its
  // failure note. Equal tile and screen mean that one tap is enough.
  it.each([
    ["a practice test", "BeginTestPage", "BeginTestPage", "#BtpLoadFailure"],
    ["a study chapter", "StudyPage", "BeginStudyingPage3", "#BeginStudyingPage3 .LoadingBlock"],
  ])(
    "%s ends its loading with the failure and a way back to the main menu",
    async (_name, tile, screen, note) => {
      const h = await startApp();
      // The engine loses its table: every chapter query now fails.
      h.database.select("DROP TABLE question");
      await h.tap(document.querySelector<HTMLElement>(`#HomePage [data-target='${tile}']`) as HTMLElement);
      // "BeginTestPage" is already its own loading screen, so this tap is skipped; "StudyPage"
      // differs from "BeginStudyingPage3", so the chapter is chosen here.
      if (screen !== tile)
        await h.tap(document.querySelector<HTMLElement>(`[data-target='${screen}']`) as HTMLElement);
      await h.advance(LONG_ENOUGH_MS);
      expect(h.displayed()).toBe(screen);
      // Ties the failure to the dropped table, so a load that failed for some other reason does
      // not pass.
      expect(h.logs).toContain("Transaction Error: getQuestionsByChapter no such table: question");
      const shown = document.querySelector<HTMLElement>(note);
      expect(shown?.hidden).toBe(false);
      expect(shown?.textContent).toContain(LOAD_FAILED_TEXT);
      // With the optional chaining a missing element gives undefined, which fails the check: the
      // overlay has to exist and be hidden.
      expect(document.getElementById("LoadingOverlay")?.hidden).toBe(true);
      expect(document.getElementById("BtpButtonContainer")?.hidden).toBe(true);

      const back = document.querySelector<HTMLElement>(`#${screen} [data-target='HomePage']`);
      expect(back?.hidden).toBe(false);
      await h.tap(back as HTMLElement);
      expect(h.displayed()).toBe("HomePage");
    },
  );

  it("a failed build's note is gone once a later build succeeds", async () => {
    const h = await startApp();
    h.database.select("DROP TABLE question");
    await h.tap(
      document.querySelector<HTMLElement>("#HomePage [data-target='BeginTestPage']") as HTMLElement,
    );
    await h.advance(LONG_ENOUGH_MS);
    // The note must be seen showing first, or finding it hidden at the end would prove nothing.
    expect(document.getElementById("BtpLoadFailure")?.hidden).toBe(false);
    await h.tap(
      document.querySelector<HTMLElement>("#BtpLoadFailure [data-target='HomePage']") as HTMLElement,
    );
    // The table is back, as after a reseeding.
    h.app.store = WebSqlStore();
    await h.advance(0);
    await h.tap(
      document.querySelector<HTMLElement>("#HomePage [data-target='BeginTestPage']") as HTMLElement,
    );
    await h.advance(LONG_ENOUGH_MS);
    expect(document.getElementById("BtpLoadFailure")?.hidden).toBe(true);
    expect(document.getElementById("BtpButtonContainer")?.hidden).toBe(false);
  });
});
