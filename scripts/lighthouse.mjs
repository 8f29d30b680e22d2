// Lighthouse (mobile form factor, its default) against a served build: category scores only.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";

const CATEGORIES = ["performance", "accessibility", "best-practices"];
const TRIES = 2;

/** Median-free single run per try: Lighthouse now and then fails with NO_NAVSTART; one retry. */
export async function lighthouseScores(url, chromePath, profileRoot) {
  mkdirSync(profileRoot, { recursive: true });
  // Keep Chromium's profiles out of the shared temporary folder.
  process.env.TMPDIR = profileRoot;
  const flags = [
    "--headless=new",
    "--disable-gpu",
    "--disable-background-networking",
    "--disable-component-update",
  ];
  // Chromium will not start as root with its sandbox on. Windows has no getuid, hence the optional
  // call.
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  let lastError;
  for (let attempt = 0; attempt < TRIES; attempt++) {
    // The attempt number keeps the two profile folders apart even within one millisecond.
    const userDataDir = join(profileRoot, `lh-${Date.now()}-${attempt}`);
    mkdirSync(userDataDir, { recursive: true });
    // Launching sits outside the try, so a browser that fails to start ends the call without a
    // retry.
    const chrome = await launch({ chromePath, chromeFlags: flags, userDataDir });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        onlyCategories: CATEGORIES,
        logLevel: "error",
        output: "json",
      });
      const categories = result?.lhr.categories ?? {};
      // Lighthouse can report a failed page load in its result instead of throwing; throwing here
      // sends it to the same retry.
      if (result?.lhr.runtimeError) throw new Error(result.lhr.runtimeError.code);
      // Audits with a null score are skipped, and anything below 1 counts, so 0.9 is listed.
      const failing = Object.values(result?.lhr.audits ?? {})
        .filter(
          (audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode !== "informative",
        )
        .map((audit) => audit.id);
      return {
        performance: categories.performance?.score ?? null,
        accessibility: categories.accessibility?.score ?? null,
        bestPractices: categories["best-practices"]?.score ?? null,
        failing,
      };
    } catch (error) {
      lastError = error;
    } finally {
      // Runs before the return or the next try, so Chrome does not outlive its attempt.
      await chrome.kill();
    }
  }
  throw lastError;
}
