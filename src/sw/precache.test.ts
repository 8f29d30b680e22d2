/*
 * Checks the rules shared by the service worker and the page: which listed file answers a request,
 * how caches are named and let go, and which senders and messages count. Requests, page ids and
 * cache names are passed in as plain values, so no worker or browser is needed. The scope and the
 * entry list are common fixtures that the tests copy rather than change.
 */
import { describe, expect, it } from "vitest";
import {
  CACHE_PREFIX,
  cacheNameFor,
  droppableCaches,
  findEntry,
  isMainMenu,
  isOwnCache,
  isOwnPage,
  isSkipWaiting,
  isStatusReply,
  isStatusRequest,
  type PrecacheEntry,
} from "./precache";

/**
 * Ends in a slash on purpose: its path "/tests/" is cut from a request's path, and the rest must
 * equal an entry's relative url.
 */
const scope = "https://app.example/tests/";
const entries: PrecacheEntry[] = [
  { url: "index.html", revision: "1", integrity: "sha384-a" },
  { url: "assets/index-AbCd1234.js", revision: null, integrity: "sha384-b" },
  { url: "img/questions/5-1.jpg", revision: "2", integrity: "sha384-c" },
];

describe("findEntry", () => {
  // A navigation gets the page whatever its path, provided it lies in the scope. Other requests
  // are matched by path alone, so "?x=1" does not hide a listed picture.
  it.each([
    ["a navigation anywhere in scope gets the page", "GET", `${scope}?diagnostics`, "navigate", "index.html"],
    ["a deep navigation too", "GET", `${scope}some/where`, "navigate", "index.html"],
    ["a listed file", "GET", `${scope}assets/index-AbCd1234.js`, "cors", "assets/index-AbCd1234.js"],
    [
      "a listed file with a query",
      "GET",
      `${scope}img/questions/5-1.jpg?x=1`,
      "no-cors",
      "img/questions/5-1.jpg",
    ],
    ["a file not listed", "GET", `${scope}img/questions/spare.jpg`, "no-cors", undefined],
    ["another origin", "GET", "https://other.example/tests/index.html", "cors", undefined],
    ["outside the scope", "GET", "https://app.example/index.html", "navigate", undefined],
    ["not a GET", "POST", `${scope}index.html`, "cors", undefined],
  ])("%s", (_name, method, url, mode, expected) => {
    expect(findEntry(entries, { method, url, mode }, scope)?.url).toBe(expected);
  });
});

describe("cache names and messages", () => {
  it("names a version by its hashes: the same list the same name, a changed file a new one", () => {
    const name = cacheNameFor(entries);
    expect(isOwnCache(name)).toBe(true);
    // Copies of the entries show that the name depends on their contents, not on the objects.
    expect(cacheNameFor(entries.map((e) => ({ ...e })))).toBe(name);
    // One changed hash is enough for a new name, even though the urls stay the same.
    const changed = entries.map((e, i) => (i === 2 ? { ...e, integrity: "sha384-d" } : e));
    expect(cacheNameFor(changed)).not.toBe(name);
    expect(isOwnCache("workbox-precache-v2")).toBe(false);
  });

  // The bare string is refused because the kind must sit in an object; null needs its own case
  // because its typeof is also "object".
  it.each([
    [{ kind: "skip-waiting" }, true],
    [{ kind: "other" }, false],
    ["skip-waiting", false],
    [null, false],
  ])("takes %j as the page's skip-waiting request: %s", (data, expected) => {
    expect(isSkipWaiting(data)).toBe(expected);
  });
});

describe("which other versions' caches may go", () => {
  const current = `${CACHE_PREFIX}00000002`;
  const other = `${CACHE_PREFIX}00000001`;
  // The foreign cache and the current one appear in no expected list; only `other` can ever go.
  const names = ["someone-elses-cache", other, current];
  it.each([
    ["no page open", [], [], false, [other]],
    ["every open page started by this version", ["a", "b"], ["a", "b"], false, [other]],
    ["one page of an older (or forgotten) version open", ["a", "old"], ["a"], false, []],
    // The other cache may then be the newer version's, being filled: it is never dropped.
    ["a newer version pending, no page open", [], [], true, []],
    ["a newer version pending, every page this version's", ["a"], ["a"], true, []],
    ["a newer version pending, an older page open", ["a", "old"], ["a"], true, []],
  ] as [string, string[], string[], boolean, string[]][])("%s", (_name, open, served, pending, droppable) => {
    // With "a" and "old" open but only "a" served by this version, nothing may go, since "old" may
    // still need its files.
    expect(droppableCaches(names, current, open, new Set(served), pending)).toEqual(droppable);
  });
});

describe("the senders and messages the worker heeds", () => {
  // The third address has the right origin but the wrong path, the fourth the right path but the
  // wrong origin; both conditions must hold.
  it.each([
    [`${scope}?diagnostics`, true],
    [`${scope}index.html`, true],
    ["https://app.example/other/", false],
    ["https://elsewhere.example/tests/", false],
    [undefined, false],
  ])("a page at %s is one of ours: %s", (url, ours) => {
    expect(isOwnPage(url, scope)).toBe(ours);
  });

  it.each([
    [{ kind: "main-menu" }, true, false, false],
    [{ kind: "skip-waiting" }, false, true, false],
    [{ kind: "status" }, false, false, true],
    [{ kind: "other" }, false, false, false],
    ["main-menu", false, false, false],
    [null, false, false, false],
  ])("%j: main menu %s, skip waiting %s, status %s", (data, menu, skip, status) => {
    // Running all three guards on each message shows that no kind is taken for another.
    expect([isMainMenu(data), isSkipWaiting(data), isStatusRequest(data)]).toEqual([menu, skip, status]);
  });

  // Request and answer share the kind "status", so a boolean `ready` is what marks the answer;
  // false is as valid as true.
  it.each([
    [{ kind: "status", ready: true }, true],
    [{ kind: "status", ready: false }, true],
    [{ kind: "status", ready: "yes" }, false],
    [{ kind: "status" }, false],
    [{ kind: "main-menu", ready: true }, false],
  ])("%j is a status answer: %s", (data, answer) => {
    expect(isStatusReply(data)).toBe(answer);
  });
});
