// The three engines the app is checked on, found where Debian installs them. A missing one is a
// failure that names the packages to install, never a skipped check.
import { execFileSync } from "node:child_process";
import type { Browser } from "@playwright/test";
import { openChromium } from "./chromium";
import type { EngineDriver } from "./driver";
import { openFirefox } from "./firefox";
import { openWebKit } from "./webkit";

export const INSTALL_ENGINES = "apt-get install -y chromium firefox-esr webkit2gtk-driver xvfb";

export interface Engine {
  name: string;
  open(browser: Browser): Promise<EngineDriver>;
}

function onPath(name: string): string | undefined {
  try {
    return execFileSync("which", [name], { encoding: "utf8" }).trim() || undefined;
  } catch {
    return undefined;
  }
}

function missing(what: string, packages: string): Error {
  return new Error(
    `${what} is not installed: run \`apt-get install -y ${packages}\` (all engines: \`${INSTALL_ENGINES}\`).`,
  );
}

/** The MiniBrowser that WebKitGTK's own package ships, which WebKitWebDriver drives. */
function miniBrowser(): string | undefined {
  try {
    return execFileSync("dpkg", ["-L", "libwebkit2gtk-4.1-0"], { encoding: "utf8" })
      .split("\n")
      .find((path) => path.endsWith("/MiniBrowser"));
  } catch {
    return undefined;
  }
}

export const ENGINES: readonly Engine[] = [
  { name: "Chromium", open: (browser) => openChromium(browser) },
  {
    name: "Firefox ESR",
    open() {
      const firefox = onPath("firefox-esr");
      if (!firefox) throw missing("Firefox ESR", "firefox-esr");
      return openFirefox(firefox);
    },
  },
  {
    name: "WebKitGTK",
    open() {
      const driver = onPath("WebKitWebDriver");
      const xvfbRun = onPath("xvfb-run");
      const binary = miniBrowser();
      if (!driver || !binary) throw missing("WebKitGTK's WebDriver", "webkit2gtk-driver");
      if (!xvfbRun) throw missing("Xvfb", "xvfb");
      return openWebKit({ xvfbRun, driver, miniBrowser: binary });
    },
  },
];
