// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from "vitest";
import indexHtml from "../index.html?raw";
import { ELEMENT_IDS, isScreenId, SCREEN_IDS } from "./ids";

/**
 * Matches both kinds of screen; the id list test also applies it to plain elements, which must not
 * match.
 */
const SCREENS = "[data-role='page'], [data-role='dialog']";
let page: Document;

beforeAll(() => {
  page = new DOMParser().parseFromString(indexHtml, "text/html");
});

/**
 * Compares the id of every element instead of asking for one, so a duplicated id comes back as two
 * elements and fails the length check.
 */
function withId(id: string): Element[] {
  return [...page.querySelectorAll("[id]")].filter((element) => element.id === id);
}

describe("the id list against index.html", () => {
  it.each([
    ["screen", SCREEN_IDS, true],
    ["element", ELEMENT_IDS, false],
  ] as const)("every %s id names exactly one element of that kind", (_kind, ids, screen) => {
    // Gathers the offending ids rather than asserting one by one, so a failure names them all. A
    // missing id gives length 0, a doubled one 2.
    const wrong = ids.filter((id) => {
      const found = withId(id);
      return found.length !== 1 || found[0]?.matches(SCREENS) !== screen;
    });
    expect(wrong).toEqual([]);
  });

  it("every screen of the page is in the list", () => {
    const unlisted = [...page.querySelectorAll(SCREENS)].map((s) => s.id).filter((id) => !isScreenId(id));
    expect(unlisted).toEqual([]);
  });

  // The page model displays these ids itself; they must be screens of the list.
  it("every data-target of the page names a listed screen", () => {
    const targets = [...page.querySelectorAll("[data-target]")].map(
      (c) => c.getAttribute("data-target") ?? "",
    );
    // Without this, a page with no data-target would pass the next check on an empty list.
    expect(targets.length).toBeGreaterThan(0);
    expect(targets.filter((id) => !isScreenId(id))).toEqual([]);
  });

  it("names each id once", () => {
    const all = [...SCREEN_IDS, ...ELEMENT_IDS];
    // Keeps the repeats only: in A, B, A the last A sits at 2 while indexOf finds 0.
    expect(all.filter((id, at) => all.indexOf(id) !== at)).toEqual([]);
  });
});
