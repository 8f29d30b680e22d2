// Firefox ESR through puppeteer-core over WebDriver BiDi, on the firefox-esr Debian installs.
import puppeteer, { type ElementHandle } from "puppeteer-core";
import { type EngineDriver, findClickable, pageCall, waitUntil } from "./driver";

export async function openFirefox(executablePath: string): Promise<EngineDriver> {
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath,
    headless: true,
    defaultViewport: { width: 360, height: 640 },
  });
  const page = await browser.newPage();
  // Puppeteer evaluates a string as an expression and awaits a promise it yields, so async page
  // functions work too. The cast to T is unchecked: the caller's type is taken on trust.
  const evaluate = <T>(expression: string): Promise<T> => page.evaluate(expression) as Promise<T>;
  return {
    version: await browser.version(),
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    back: async () => void (await page.goBack()),
    async click(selector, text = "") {
      // One expression serves twice: polled with `!== null` it brings back a plain boolean, then
      // evaluateHandle runs it again for a reference to the live element, which dispose() releases
      // after the click.
      const find = pageCall(findClickable, [selector, text]);
      await waitUntil(() => evaluate<boolean>(`${find} !== null`), `${selector} "${text}"`);
      const handle = await page.evaluateHandle(find);
      await (handle.asElement() as ElementHandle<Element> | null)?.click();
      await handle.dispose();
    },
    evaluate: (fn, ...args) => evaluate(pageCall(fn, args)),
    close: () => browser.close(),
  };
}
