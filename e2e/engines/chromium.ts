// Chromium through Playwright, on the browser the config launches.
import type { Browser } from "@playwright/test";
import { type EngineDriver, pageCall } from "./driver";

export async function openChromium(browser: Browser): Promise<EngineDriver> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  return {
    version: `Chromium ${browser.version()}`,
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    back: async () => void (await page.goBack()),
    click: (selector, text = "") => page.locator(selector, { hasText: text }).first().click(),
    // As source text, as the other engines' drivers send it, so no call can lean on a closure.
    evaluate: (fn, ...args) => page.evaluate(pageCall(fn, args)),
    close: () => context.close(),
  };
}
