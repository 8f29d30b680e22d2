// The Chromium the browser tests, the benchmark and the sweep drive: CHROME_PATH, else the first
// of the usual names on PATH.
import { execFileSync } from "node:child_process";

const NAMES = ["chromium", "chromium-browser", "google-chrome"];

export function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of NAMES) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // not on PATH, try the next name
    }
  }
  throw new Error(
    "No Chromium found: install it (apt-get install -y chromium) or set CHROME_PATH to a Chrome/Chromium binary.",
  );
}
