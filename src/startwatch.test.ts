// @vitest-environment happy-dom
// The start's watch is a classic script in public/, run here as the page runs it.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import SOURCE from "../public/startwatch.js?raw";
import { listBuildFiles } from "../scripts/buildfiles";
import { CACHE_PREFIX } from "./sw/precache";

const BASE = "https://app.example/tests/";
const MODULE = "assets/index-AAAAAAAA.js";
const BANK = "assets/bank-BBBBBBBB.js";
/** In the order the build lists them. */
const FILES = [BANK, MODULE];
const INTRO = `<div id="IntroLoad">loading</div>
  <div id="IntroFailure" hidden><p id="IntroFailureText"></p><button id="IntroTryAgain">Try Again</button></div>`;
const UNAVAILABLE = 503;

interface Stubs {
  fetches: { url: string; cache: RequestCache | undefined }[];
  deleted: string[];
  unregistered: number;
  reloads: number;
}

/** Resource timing as the page's timeline reports it: these files arrived whole. */
function timelineWith(arrived: readonly string[]): void {
  vi.stubGlobal(
    "PerformanceObserver",
    class {
      constructor(private readonly report: (list: { getEntries(): unknown[] }) => void) {}
      observe() {
        this.report({
          getEntries: () =>
            arrived.map((name) => ({ name, responseEnd: 10, decodedBodySize: 100, responseStatus: 200 })),
        });
      }
      takeRecords() {
        return [];
      }
    },
  );
}

/** This app's page as the build writes it: its start watch names the build's files. */
const APP_PAGE_SHELL = '<head><script src="startwatch.js"></script></head>';
const APP_PAGE = listBuildFiles(APP_PAGE_SHELL, [...FILES, "index.html"]);

/** How the server answers: not at all (offline), or with this page for the page and "ok" for the rest. */
type Server = "offline" | { page: string; status?: number };

function runWatch(server: Server = { page: APP_PAGE }): Stubs {
  const stubs: Stubs = { fetches: [], deleted: [], unregistered: 0, reloads: 0 };
  const script = document.createElement("script");
  script.src = `${BASE}startwatch.js`;
  script.setAttribute("data-files", FILES.join(" "));
  vi.spyOn(document, "currentScript", "get").mockReturnValue(script);
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string | URL, init?: RequestInit) => {
      stubs.fetches.push({ url: String(url), cache: init?.cache });
      if (server === "offline") throw new TypeError("Failed to fetch");
      if (String(url) === BASE) return new Response(server.page, { status: server.status ?? 200 });
      return new Response("ok");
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

function tryAgain(stall?: { whole: readonly string[] }): Promise<string> {
  const watch = window.startWatch;
  if (!watch) throw new Error("the watch set up no Try Again");
  return watch.tryAgain(stall);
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
    ["with no connection", "offline", "offline", "You are offline. Try again when you have a connection."],
    [
      "with the server down (503)",
      { page: APP_PAGE, status: UNAVAILABLE },
      "server-error",
      "The app could not reach its server. Try again later.",
    ],
  ] as [string, Server, string, string][])(
    "%s, drops nothing and reloads nothing: the intro says why",
    async (_name, server, outcome, line) => {
      document.body.innerHTML = INTRO;
      const stubs = runWatch(server);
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

  it.each([
    ["the app's module arrived, the bank did not", [MODULE], [], [BANK]],
    ["nothing arrived", [], [], FILES],
    ["the bank came to a worker, not to the page", [MODULE], [BANK], []],
  ] as [string, string[], string[], string[]][])(
    "after a stall, keeps the copy and fetches again only what did not arrive whole: %s",
    async (_name, arrived, whole, refetched) => {
      timelineWith(arrived.map((file) => `${BASE}${file}`));
      const stubs = runWatch();
      expect(await tryAgain({ whole: whole.map((file) => `${BASE}${file}`) })).toBe("reloading");
      expect(stubs.fetches).toEqual([
        { url: BASE, cache: "reload" },
        ...refetched.map((file) => ({ url: `${BASE}${file}`, cache: "reload" })),
      ]);
      expect([stubs.deleted, stubs.unregistered, stubs.reloads]).toEqual([[], 0, 1]);
    },
  );

  it.each([
    ["a Wi-Fi login page", { page: "<html><body><form>Log in to the Wi-Fi</form></body></html>" }],
    ["some other page", { page: '<script src="app.js"></script>' }],
    [
      "a page naming files of another origin",
      { page: listBuildFiles(APP_PAGE_SHELL, ["https://other.example/x.js"]) },
    ],
    ["a page naming files outside the app", { page: listBuildFiles(APP_PAGE_SHELL, ["../../x.js"]) }],
    ["a page naming no files", { page: listBuildFiles(APP_PAGE_SHELL, []) }],
  ] as [string, Server][])(
    "behind %s, keeps the copy, reloads nothing and says it is offline",
    async (_name, server) => {
      const stubs = runWatch(server);
      expect(await tryAgain()).toBe("offline");
      expect(stubs.fetches).toEqual([{ url: BASE, cache: "reload" }]);
      expect([stubs.deleted, stubs.unregistered, stubs.reloads]).toEqual([[], 0, 0]);
    },
  );

  it("fetches the files the server's page names, not the ones this page was built with", async () => {
    const newer = ["assets/index-CCCCCCCC.js", "assets/bank-DDDDDDDD.js"];
    const stubs = runWatch({ page: listBuildFiles(APP_PAGE_SHELL, newer) });
    expect(await tryAgain()).toBe("reloading");
    expect(stubs.fetches.slice(1).map((fetched) => fetched.url)).toEqual(
      [...newer].sort().map((file) => `${BASE}${file}`),
    );
  });
});
