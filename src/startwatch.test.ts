// @vitest-environment happy-dom
// The start's watch is a classic script in public/, run here as the page runs it.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import SOURCE from "../public/startwatch.js?raw";
import { CACHE_PREFIX } from "./sw/precache";

const BASE = "https://app.example/tests/";
const FILES = ["assets/index-AAAAAAAA.js", "assets/bank-BBBBBBBB.js"];
const INTRO = `<div id="IntroLoad">loading</div>
  <div id="IntroFailure" hidden><p id="IntroFailureText"></p><button id="IntroTryAgain">Try Again</button></div>`;

interface Stubs {
  fetches: { url: string; cache: RequestCache | undefined }[];
  deleted: string[];
  unregistered: number;
  reloads: number;
}

/** How the server answers: not at all (no connection), or with this HTTP status. */
type Answer = "no connection" | number;

const OK = 200;
const UNAVAILABLE = 503;

function runWatch(answer: Answer = OK): Stubs {
  const stubs: Stubs = { fetches: [], deleted: [], unregistered: 0, reloads: 0 };
  const script = document.createElement("script");
  script.src = `${BASE}startwatch.js`;
  script.setAttribute("data-files", FILES.join(" "));
  vi.spyOn(document, "currentScript", "get").mockReturnValue(script);
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string | URL, init?: RequestInit) => {
      stubs.fetches.push({ url: String(url), cache: init?.cache });
      if (answer === "no connection") throw new TypeError("Failed to fetch");
      return new Response("answer", { status: answer });
    }),
  );
  vi.stubGlobal("caches", {
    keys: async () => [`${CACHE_PREFIX}00000001`, "someone-elses"],
    delete: async (name: string) => stubs.deleted.push(name) > 0,
  });
  Object.defineProperty(navigator, "serviceWorker", {
    configurable: true,
    value: {
      getRegistrations: async () => [
        { scope: BASE, unregister: async () => stubs.unregistered++ > -1 },
        { scope: "https://app.example/other/", unregister: async () => stubs.unregistered++ > -1 },
      ],
    },
  });
  vi.spyOn(window.location, "reload").mockImplementation(() => {
    stubs.reloads += 1;
  });
  new Function(SOURCE)();
  return stubs;
}

function tryAgain(): Promise<string> {
  const watch = window.startWatch;
  if (!watch) throw new Error("the watch set up no Try Again");
  return watch.tryAgain();
}

describe("Try Again", () => {
  beforeEach(() => {
    document.body.innerHTML = "";
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    Reflect.deleteProperty(navigator, "serviceWorker");
    window.startWatch = undefined;
  });

  it.each([
    [
      "with no connection",
      "no connection",
      "offline",
      "You are offline. Try again when you have a connection.",
    ],
    [
      "with the server down (503)",
      UNAVAILABLE,
      "server-error",
      "The app could not reach its server. Try again later.",
    ],
  ] as const)(
    "%s, drops nothing and reloads nothing: the intro says why",
    async (_name, answer, outcome, line) => {
      document.body.innerHTML = INTRO;
      const stubs = runWatch(answer);
      expect(await tryAgain()).toBe(outcome);
      expect(stubs.fetches).toEqual([{ url: BASE, cache: "reload" }]);
      expect([stubs.deleted, stubs.unregistered, stubs.reloads]).toEqual([[], 0, 0]);
      document.getElementById("IntroTryAgain")?.click();
      await vi.waitFor(() => expect(document.getElementById("IntroFailureText")?.textContent).toBe(line));
      expect(document.getElementById("IntroFailure")?.hidden).toBe(false);
    },
  );

  it("once the server answers, drops this app's copy only, refetches every file past the cache, reloads", async () => {
    const stubs = runWatch();
    await tryAgain();
    expect(stubs.fetches).toEqual([
      { url: BASE, cache: "reload" },
      ...FILES.map((file) => ({ url: `${BASE}${file}`, cache: "reload" })),
    ]);
    expect([stubs.deleted, stubs.unregistered, stubs.reloads]).toEqual([[`${CACHE_PREFIX}00000001`], 1, 1]);
  });
});
