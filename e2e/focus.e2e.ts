/*
 * Checks what a keyboard user depends on: where the focus goes on the score card, and whether the
 * focus ring can be seen. The first test steps through the score tiles by key and follows the
 * focus into a reviewed question and back. The others, one for each colour scheme, walk through
 * several screens, gather the contrasts that ringContrasts measures in the page, and judge them
 * together at the end. The measuring works from computed colours, not from pixels.
 */
import { expect, type Page } from "@playwright/test";
import { choose, exitToScoreCard, openApp, startPracticeTest, tap, test } from "./support";

// Non-text contrast: a focus indicator needs 3:1 against what it stands on.
const MIN_CONTRAST = 3;

async function toScoreCard(page: Page): Promise<void> {
  await startPracticeTest(page);
  await exitToScoreCard(page);
  await expect(page.locator("#TestScoreCardContent .ScoreItem").first()).toBeVisible();
}

test("the score tiles take one Tab; arrows, Enter and Space work them; Score comes back to the tile", async ({
  page,
}) => {
  await openApp(page);
  await toScoreCard(page);
  const tiles = page.locator("#TestScoreCardContent .ScoreItem");
  await expect(page.getByRole("group", { name: "Questions" })).toBeVisible();
  // The focus starts on the title, which is what makes the next Tab the first one.
  await expect(page.locator("#TestScoreCard h1")).toBeFocused();
  // The result line holds no control: the first Tab lands on the grid.
  await page.keyboard.press("Tab");
  await expect(tiles.nth(0)).toBeFocused();
  await page.keyboard.press("ArrowRight");
  await expect(tiles.nth(1)).toBeFocused();
  await page.keyboard.press("Enter");
  // Tiles are counted from 0 and questions from 1, so the tile at nth(1) opens question 2.
  await expect(page.locator("#TestReviewQnumButton")).toHaveText("2 of 40");
  await tap(page.locator("#TestReviewNextButton"));
  await page.clock.runFor(250);
  await expect(page.locator("#TestReviewQnumButton")).toHaveText("3 of 40");
  await expect(page.locator("#TestReviewContainer h2")).toBeFocused();
  await tap(page.locator("#TestReviewScoreButton"));
  // The focus returns to the tile of the question last shown, question 3 at nth(2), and not to the
  // tile that opened the review.
  await expect(tiles.nth(2)).toBeFocused();
  // One more Tab leaves the grid altogether.
  await page.keyboard.press("Tab");
  await expect(page.locator("#TestScoreCardContent .ScoreItem:focus")).toHaveCount(0);
  // Coming back in from behind lands on the same tile: the grid remembers its place while the
  // focus is elsewhere.
  await page.keyboard.press("Shift+Tab");
  await expect(tiles.nth(2)).toBeFocused();
  await page.keyboard.press("End");
  await expect(tiles.nth(39)).toBeFocused();
  await page.keyboard.press("Space");
  await expect(page.locator("#TestReviewQnumButton")).toHaveText("40 of 40");
  await page.goBack();
  await expect(page.locator("#TestScoreCard")).toBeVisible();
});

/** Puts keyboard focus on each element in turn and measures its two rings against what is behind. */
async function ringContrasts(
  page: Page,
  selector: string,
): Promise<{ label: string; outer: number; inner: number; between: number }[]> {
  // A key press first, so that the browser takes the keyboard as the last input used and shows the
  // keyboard's focus ring when focus() is called from script.
  await page.keyboard.press("Shift");
  const count = await page.locator(selector).count();
  const results: { label: string; outer: number; inner: number; between: number }[] = [];
  for (let i = 0; i < count; i++) {
    const target = page.locator(selector).nth(i);
    // Hidden matches are passed over, so the result can be shorter than the count.
    if (!(await target.isVisible())) continue;
    await target.focus();
    results.push(
      await target.evaluate((el) => {
        // From here to the return everything runs in the page. The function is sent there as text,
        // so its helpers have to be defined inside it.
        type RGBA = [number, number, number, number];
        const parse = (css: string): RGBA => {
          // Computed colours can come in two notations. This one has channels from 0 to 1, brought
          // to 0 to 255 to match the other: "color(srgb 0.5 0 0 / 0.5)" becomes [127.5, 0, 0,
          // 0.5]. A missing alpha counts as 1.
          const srgb = css.match(/color\(srgb ([\d.e-]+) ([\d.e-]+) ([\d.e-]+)(?: \/ ([\d.]+))?\)/);
          if (srgb)
            return [
              Number(srgb[1]) * 255,
              Number(srgb[2]) * 255,
              Number(srgb[3]) * 255,
              Number(srgb[4] ?? 1),
            ];
          const rgb = css.match(/rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/);
          if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), Number(rgb[4] ?? 1)];
          throw new Error(`unknown colour ${css}`);
        };
        // Lays a translucent colour on an opaque one: black at alpha 0.5 over white gives 0 * 0.5
        // + 255 * 0.5 = 127.5 per channel. The result is marked opaque, so it can serve as the
        // ground for the next layer.
        const over = (top: RGBA, under: RGBA): RGBA => {
          const a = top[3];
          return [0, 1, 2]
            .map((k) => (top[k] as number) * a + (under[k] as number) * (1 - a))
            .concat(1) as RGBA;
        };
        // What stands behind an element: its ancestors' backgrounds, composed from the page up.
        const behind = (start: Element | null): RGBA => {
          const layers: RGBA[] = [];
          for (let up = start; up; up = up.parentElement)
            layers.push(parse(getComputedStyle(up).backgroundColor));
          // The layers were gathered from the element outwards, so they are composed from the
          // right, starting at the root element on a white canvas.
          return layers.reduceRight<RGBA>((under, layer) => over(layer, under), [255, 255, 255, 1]);
        };
        const luminance = ([r, g, b]: RGBA) => {
          const lin = (c: number) => {
            const s = c / 255;
            return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
          };
          return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
        };
        const contrast = (a: RGBA, b: RGBA) => {
          // The lighter colour goes first, so the ratio is never below 1: white against black
          // gives 1.05 / 0.05 = 21, and equal colours give 1.
          const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p) as [number, number];
          return (x + 0.05) / (y + 0.05);
        };
        // The ring of an option is drawn on its label, around the radio that has the focus.
        const ringed = (el.closest("label.Option") ?? el) as HTMLElement;
        const style = getComputedStyle(ringed);
        // Starts at the parent, because the rings are compared with what surrounds the element and
        // not with its own fill.
        const background = behind(ringed.parentElement);
        const inner = over(parse(style.outlineColor), background);
        // The outer ring is a box shadow, and its first colour is the one taken. Without a shadow
        // the background stands in, which gives an outer contrast of 1.
        const shadow = style.boxShadow.match(/(rgba?\([^)]*\)|color\([^)]*\))/);
        const outer = shadow ? over(parse(shadow[1] as string), background) : background;
        // The outline style closes the label because the final check reads it there: a label
        // ending in "(none)" had no outline.
        return {
          label: `${ringed.tagName.toLowerCase()}.${ringed.className} "${(ringed.textContent ?? "").trim().slice(0, 24)}" (${style.outlineStyle})`,
          outer: contrast(outer, background),
          inner: contrast(inner, background),
          between: contrast(inner, outer),
        };
      }),
    );
  }
  return results;
}

for (const colorScheme of ["light", "dark"] as const) {
  test(`${colorScheme}: the focus ring reaches 3:1 on every background it meets`, async ({ page }) => {
    // Set before the app opens, so it starts in the scheme under test.
    await page.emulateMedia({ colorScheme });
    await openApp(page);
    const seen: { label: string; outer: number; inner: number; between: number }[] = [];
    const measure = async (selector: string) => seen.push(...(await ringContrasts(page, selector)));

    await measure("#HomePage .HomeButton, #HomePage .LogoLink");
    await tap(page.locator("#HomePage .HomeButton", { hasText: "Study" }));
    await measure("#StudyPage .BackControl, #StudyPage .TopicButton, #StudyPage .FooterButton");
    await tap(page.locator("#StudyPage .TopicButton").nth(4));
    await expect(page.locator("#StudyQuestionContent input").first()).toBeAttached();
    // Goes on to a question that has a sign, so that the button for enlarging it is among the
    // things measured.
    while ((await page.locator("#StudyQuestionContent .EnlargeSign").count()) === 0)
      await tap(page.locator("#StudyQuestionNext"));
    await choose(page, "StudyQuestionContent", "A");
    await page.clock.runFor(250);
    await measure("#StudyQuestion .EnlargeSign, #StudyQuestionContent input, #StudyQuestion .FooterButton");
    await tap(page.locator("#StudyQuestionExit"));
    await toScoreCard(page);
    await measure("#TestScoreCard .ScoreItem, #TestScoreCard .ChapterStudy, #TestScoreCard .FooterButton");
    await tap(page.locator("#TestScoreCard .FooterButton", { hasText: "Options" }));
    await measure("#OptionsDialog button");

    // An empty list would also hold no weak ring, so something must have been measured first.
    expect(seen.length).toBeGreaterThan(0);
    // A ring passes when it has an outline, its two colours differ by 3:1, and at least one of
    // them stands out from the background. Outer 1, inner 4.2 and between 4.2 pass; outer 2.5 and
    // inner 2.8 fail, whatever lies between them.
    const weak = seen.filter(
      (ring) =>
        ring.label.endsWith("(none)") ||
        ring.between < MIN_CONTRAST ||
        Math.max(ring.outer, ring.inner) < MIN_CONTRAST,
    );
    expect(weak).toEqual([]);
  });
}
