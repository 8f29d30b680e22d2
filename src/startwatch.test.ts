// @vitest-environment happy-dom
// The start's watch is a classic script in public/, run here as the page runs it.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import SOURCE from "../public/startwatch.js?raw";
import { CACHE_PREFIX } from "./sw/precache";

const BASE = "https://app.example/tests/";
const FILES = ["assets/index-AAAAAAAA.js", "assets/bank-BBBBBBBB.js"];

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

function runWatch(online: boolean): Stubs {
  const stubs: Stubs = { fetches: [], deleted: [], unregistered: 0, reloads: 0 };
  const script = document.createElement("script");
  script.src = `${BASE}startwatch.js`;
  script.setAttribute("data-files", FILES.join(" "));
  vi.spyOn(document, "currentScript", "get").mockReturnValue(script);
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string | URL, init?: RequestInit) => {
      stubs.fetches.push({ url: String(url), cache: init?.cache });
      if (!online) throw new TypeError("Failed to fetch");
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

  it("offline, drops nothing and reloads nothing: it says so", async () => {
    const stubs = runWatch(false);
    expect(await tryAgain()).toBe("offline");
    expect(stubs.fetches).toEqual([{ url: BASE, cache: "reload" }]);
    expect([stubs.deleted, stubs.unregistered, stubs.reloads]).toEqual([[], 0, 0]);
  });

  it("once the server answers, drops this app's copy only, refetches every file past the cache, reloads", async () => {
    const stubs = runWatch(true);
    await tryAgain();
    expect(stubs.fetches).toEqual([
      { url: BASE, cache: "reload" },
      ...FILES.map((file) => ({ url: `${BASE}${file}`, cache: "reload" })),
    ]);
    expect([stubs.deleted, stubs.unregistered, stubs.reloads]).toEqual([[`${CACHE_PREFIX}00000001`], 1, 1]);
  });

  it.each([
    ["the app's module arrived, the bank did not", [FILES[0]], [], [FILES[1]]],
    ["nothing arrived", [], [], FILES],
    ["the bank came to a worker, not to the page", [FILES[0]], [FILES[1]], []],
  ] as [string, string[], string[], string[]][])(
    "after a stall, keeps the copy and fetches again only what did not arrive whole: %s",
    async (_name, arrived, whole, refetched) => {
      timelineWith(arrived.map((file) => `${BASE}${file}`));
      const stubs = runWatch(true);
      expect(await tryAgain({ whole: whole.map((file) => `${BASE}${file}`) })).toBe("reloading");
      expect(stubs.fetches).toEqual([
        { url: BASE, cache: "reload" },
        ...refetched.map((file) => ({ url: `${BASE}${file}`, cache: "reload" })),
      ]);
      expect([stubs.deleted, stubs.unregistered, stubs.reloads]).toEqual([[], 0, 1]);
    },
  );
});
