import { expect, test } from "@playwright/test";
import { apart, choose, openApp, startPracticeTest } from "./support";

const MAKER_WEB_URL = "https://www.quillane-driving.example";

test("the app is served with its security headers", async ({ request }) => {
  const response = await request.get("./");
  const headers = response.headers();
  expect(headers["content-security-policy"]).toContain("default-src 'self'");
  expect(headers["content-security-policy"]).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(headers["x-content-type-options"]).toBe("nosniff");
  expect(headers["referrer-policy"]).toBe("no-referrer");
});

test("across every flow: no request leaves the origin, no console error, no CSP violation", async ({
  page,
  baseURL,
}) => {
  const origin = new URL(baseURL ?? "http://localhost").origin;
  const foreign: string[] = [];
  const errors: string[] = [];
  page.on("request", (request) => {
    const url = request.url();
    if (!url.startsWith(origin) && !/^(data|blob):/.test(url)) foreign.push(url);
  });
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });

  await page.clock.install();
  await openApp(page);
  await apart(page);
  await page.locator("#HomePage .HomeButton", { hasText: "Information" }).click();
  await apart(page);
  await page.locator("#InformationPage [data-rel='back']").click();

  await startPracticeTest(page);
  await apart(page);
  for (let i = 0; i < 3; i++) {
    await apart(page);
    await choose(page, "TestContainer", "A");
    await expect(page.locator("#TestQnumButton")).toHaveText(`${i + 2} of 40`);
  }
  await apart(page);
  await page.locator("#TestExitButton").click();
  await apart(page);
  await page.getByRole("button", { name: "Show Me How I Did on Test" }).click();
  await apart(page);
  await page.locator("#TestScoreCard .FooterButton", { hasText: "Options" }).click();
  await apart(page);
  await page.locator("#OptionsDialogInc").click();
  await expect(page.locator("#TestReviewContainer input").first()).toBeAttached();
  await apart(page);
  await page.locator("#TestReviewNextButton").click();
  await apart(page);
  await page.locator("#TestReviewScoreButton").click();
  await apart(page);
  await page.locator("#TestScoreCard .FooterButton", { hasText: "Exit" }).click();

  await apart(page);
  await page.locator("#HomePage .HomeButton", { hasText: "Study" }).click();
  await apart(page);
  await page.locator("#StudyPage .TopicButton").nth(4).click();
  await expect(page.locator("#StudyQuestionContent input").first()).toBeAttached();
  await apart(page);
  await choose(page, "StudyQuestionContent", "A");
  await expect(page.locator("#StudyQuestionContent img[src$='icon-correct.png']")).toBeVisible();
  await apart(page);
  await page.locator("#StudyQuestionNext").click();
  await apart(page);
  await page.locator("#StudyQuestionExit").click();
  await expect(page.locator("#HomePage")).toBeVisible();

  expect(foreign).toEqual([]);
  expect(errors).toEqual([]);
});

test("the maker's site opens in a new window that cannot reach the app's", async ({ page, context }) => {
  // Answered here, so that nothing leaves the machine.
  await context.route(`${MAKER_WEB_URL}/**`, (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>maker</title>" }),
  );
  await openApp(page);
  // The main menu's logo, then the Information page's address.
  for (const [screen, tile] of [
    ["HomePage", undefined],
    ["InformationPage", "Information"],
  ] as const) {
    if (tile) await page.locator("#HomePage .HomeButton", { hasText: tile }).click();
    await expect(page.locator(`#${screen}`)).toBeVisible();
    const appUrl = page.url();
    const link = page.locator(`#${screen} a[data-link='web']`);
    const [popup] = await Promise.all([context.waitForEvent("page"), link.click()]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(`${MAKER_WEB_URL}/`);
    expect(await popup.evaluate(() => [window.opener === null, document.referrer])).toEqual([true, ""]);
    await popup.close();
    expect(page.url()).toBe(appUrl);
    await expect(page.locator(`#${screen}`)).toBeVisible();
  }
});
