/*
 * Checks the app's security from outside, in three ways. The first compares the headers of several
 * kinds of answer from both servers with one fixed policy. The second walks through the practice
 * test, review and study screens while listeners collect foreign requests and errors, and looks at
 * both lists only at the end. The third follows the maker's links and checks what the opened
 * window can see of the app.
 */
import { expect } from "@playwright/test";
import { startTestServer } from "./serving";
import { choose, exitToScoreCard, openApp, openReview, startPracticeTest, tap, test } from "./support";

const MAKER_WEB_URL = "https://www.quillane-driving.example";

/** The policy every answer carries, directive by directive. */
const POLICY: Record<string, string> = {
  "default-src": "'self'",
  "script-src": "'self' 'wasm-unsafe-eval'",
  "worker-src": "'self'",
  "connect-src": "'self'",
  "img-src": "'self' data:",
  "style-src": "'self'",
  "object-src": "'none'",
  "base-uri": "'self'",
  "frame-ancestors": "'none'",
};
const OTHER_SECURITY_HEADERS = { "x-content-type-options": "nosniff", "referrer-policy": "no-referrer" };

/**
 * Turns a policy header into a record, so that two policies compare equal whatever the order of
 * their directives. "img-src 'self' data:; object-src 'none'" gives img-src as "'self' data:" and
 * object-src as "'none'". The order of values within a directive still counts, and a missing
 * header gives an empty record, which cannot equal the policy.
 */
function directives(policy: string | undefined): Record<string, string> {
  return Object.fromEntries(
    (policy ?? "")
      .split(";")
      .map((part) => part.trim())
      .filter(Boolean)
      .map((part) => {
        const [name = "", ...values] = part.split(/\s+/);
        return [name, values.join(" ")];
      }),
  );
}

for (const server of ["npm start's server", "the test server"] as const) {
  test(`${server} sends the whole policy and every security header on every kind of answer`, async ({
    request,
    baseURL,
  }) => {
    // A server is started only for its own case; the other case uses the base URL from the
    // Playwright configuration.
    const testServer = server === "the test server" ? await startTestServer() : undefined;
    try {
      const base = testServer?.url ?? baseURL ?? "";
      const html = await (await request.get(base)).text();
      // The script's name is read from the served page because part of it varies with the build.
      const script = /src="\.\/(assets\/index-[^"]+\.js)"/.exec(html)?.[1] ?? "";
      // Covers the page under both its names, a script, the service worker, a picture and a path
      // that does not exist, since an error answer must carry the headers too.
      for (const path of ["", "index.html", script, "sw.js", "img/questions/5-1.jpg", "no-such-file"]) {
        const headers = (await request.get(new URL(path, base).href)).headers();
        // The comparison is exact: an extra directive fails it just as a missing one does. The
        // path is the message, to tell which answer differed.
        expect(directives(headers["content-security-policy"]), path).toEqual(POLICY);
        expect(
          {
            "x-content-type-options": headers["x-content-type-options"],
            "referrer-policy": headers["referrer-policy"],
          },
          path,
        ).toEqual(OTHER_SECURITY_HEADERS);
      }
    } finally {
      // Runs even when a check fails, so the server's port is not left open.
      await testServer?.close();
    }
  });
}

test("across every flow: no request leaves the origin, no console error, no CSP violation", async ({
  page,
  baseURL,
}) => {
  const origin = new URL(baseURL ?? "http://localhost").origin;
  const foreign: string[] = [];
  const errors: string[] = [];
  page.on("request", (request) => {
    const url = request.url();
    // data: and blob: URLs are let through because they carry or name content already in the
    // browser and reach no other host.
    if (!url.startsWith(origin) && !/^(data|blob):/.test(url)) foreign.push(url);
  });
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(String(error)));
  // Runs in the page before its own scripts, so early violations are heard too. Each one is
  // written as a console error and so lands in the same list as the other errors; it has to be
  // registered before the app is opened.
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });

  await openApp(page);
  await tap(page.locator("#HomePage .HomeButton", { hasText: "Information" }));
  await tap(page.locator("#InformationPage [data-rel='back']"));

  await startPracticeTest(page);
  for (let i = 0; i < 3; i++) {
    await choose(page, "TestContainer", "A");
    // Waits for the next question before choosing again: after the first choice the counter must
    // read "2 of 40", after the third "4 of 40".
    await expect(page.locator("#TestQnumButton")).toHaveText(`${i + 2} of 40`);
  }
  await exitToScoreCard(page);
  await openReview(page, "OptionsDialogInc");
  await expect(page.locator("#TestReviewContainer input").first()).toBeAttached();
  await tap(page.locator("#TestReviewNextButton"));
  await tap(page.locator("#TestReviewScoreButton"));
  await tap(page.locator("#TestScoreCard .FooterButton", { hasText: "Exit" }));

  await tap(page.locator("#HomePage .HomeButton", { hasText: "Study" }));
  await tap(page.locator("#StudyPage .TopicButton").nth(4));
  await expect(page.locator("#StudyQuestionContent input").first()).toBeAttached();
  await choose(page, "StudyQuestionContent", "A");
  // The correct mark shows whether or not A was the right answer, so the flow does not depend on
  // the question.
  await expect(page.locator("#StudyQuestionContent img[src$='icon-correct.png']")).toBeVisible();
  await tap(page.locator("#StudyQuestionNext"));
  await tap(page.locator("#StudyQuestionExit"));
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
    // The first round has no tile, as the app is already on the main menu.
    if (tile) await tap(page.locator("#HomePage .HomeButton", { hasText: tile }));
    await expect(page.locator(`#${screen}`)).toBeVisible();
    const appUrl = page.url();
    const link = page.locator(`#${screen} a[data-link='web']`);
    // The wait for the new window begins before the tap; started afterwards, it could miss a
    // window that opened at once.
    const [popup] = await Promise.all([context.waitForEvent("page"), tap(link)]);
    await popup.waitForLoadState();
    // The browser adds the slash, as a bare origin has "/" for its path.
    expect(popup.url()).toBe(`${MAKER_WEB_URL}/`);
    // A null opener leaves the new window no handle on the app, and the empty referrer keeps the
    // app's address from it.
    expect(await popup.evaluate(() => [window.opener === null, document.referrer])).toEqual([true, ""]);
    await popup.close();
    // The link must not have moved the app's own window either.
    expect(page.url()).toBe(appUrl);
    await expect(page.locator(`#${screen}`)).toBeVisible();
  }
});
