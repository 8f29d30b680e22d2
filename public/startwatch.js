// Watches the start from outside the app's own code: a classic script with no dependency, so it
// still runs when the app's module cannot load (a file missing, cut short, cached broken). If the
// module fails, or has not started in time, the intro says so and offers Try Again. Try Again
// (here, and the main menu's) never destroys a working offline copy: it drops the copy and
// refetches every file of the build past the HTTP cache only once the server answers with this
// app's page, not a Wi-Fi login page or anything else standing in for it.
(() => {
  const LOAD_FAILED_TEXT = "The questions could not be loaded.";
  const OFFLINE_TEXT = "You are offline. Try again when you have a connection.";
  const SERVER_ERROR_TEXT = "The app could not reach its server. Try again later.";
  /** What the intro says when Try Again changed nothing, by its answer. */
  const KEPT_TEXTS = { offline: OFFLINE_TEXT, "server-error": SERVER_ERROR_TEXT };
  /** From the page being parsed to the app's start, on a healthy connection. */
  const START_BOUND_MS = 10_000;
  /** As src/sw/precache.ts names the offline copy's caches. */
  const CACHE_PREFIX = "tavoria-precache-";
  /** Raised on the document by the app once its module has run. */
  const STARTED_EVENT = "tavoria-started";
  /** The start watch's tag as scripts/buildfiles.ts writes it into the page, naming the build's files. */
  const BUILD_FILES_TAG = /<script src="startwatch\.js" data-files="([^"]*)"/;

  const script = document.currentScript;
  const base = script instanceof HTMLScriptElement && script.src ? script.src : location.href;
  const scope = new URL("./", base).href;
  let started = false;
  let timer;

  function whenParsed(then) {
    if (document.readyState !== "loading") then();
    else document.addEventListener("readystatechange", then, { once: true });
  }

  function showFailure(text) {
    whenParsed(() => {
      const loading = document.getElementById("IntroLoad");
      const failure = document.getElementById("IntroFailure");
      const line = document.getElementById("IntroFailureText");
      if (loading) loading.hidden = true;
      if (line) line.textContent = text;
      if (failure) failure.hidden = false;
    });
  }

  function fail() {
    if (started) return;
    clearTimeout(timer);
    showFailure(LOAD_FAILED_TEXT);
  }

  async function dropOfflineCopy() {
    if ("serviceWorker" in navigator) {
      const registrations = await navigator.serviceWorker.getRegistrations();
      await Promise.all(registrations.filter((r) => r.scope === scope).map((r) => r.unregister()));
    }
    if (typeof caches === "undefined") return;
    const names = await caches.keys();
    await Promise.all(names.filter((name) => name.startsWith(CACHE_PREFIX)).map((name) => caches.delete(name)));
  }

  /**
   * The build's files as a page names them on its start watch's tag; undefined for a page that is
   * not this app's. Each must be a file of this scope: nothing a page says is fetched elsewhere.
   */
  function buildFilesOf(html) {
    const tag = BUILD_FILES_TAG.exec(html);
    if (!tag) return undefined;
    const names = tag[1].split(" ").filter((name) => name !== "");
    const inScope = (name) => !name.includes("..") && new URL(name, scope).href.startsWith(scope);
    return names.length > 0 && names.every(inScope) ? names : undefined;
  }

  async function refetch(name) {
    const response = await fetch(new URL(name, scope), { cache: "reload" });
    await response.arrayBuffer();
  }

  // What this page received whole, as its timeline records each download once it is complete (a
  // stalled one has no entry yet). An observer, not a look at the timeline when asked: it starts
  // before the app, and it keeps working where the timeline's lookups are replaced.
  const arrived = new Set();
  function noteArrived(entries) {
    for (const entry of entries) {
      const status = "responseStatus" in entry ? entry.responseStatus : 200;
      if (entry.responseEnd > 0 && entry.decodedBodySize > 0 && status === 200) arrived.add(entry.name);
    }
  }
  let timeline;
  try {
    timeline = new PerformanceObserver((list) => noteArrived(list.getEntries()));
    timeline.observe({ type: "resource", buffered: true });
  } catch {
    // No resource timing here: after a stall, every file is fetched again.
    timeline = undefined;
  }

  function receivedWhole(alsoWhole) {
    if (timeline) noteArrived(timeline.takeRecords());
    return new Set([...arrived, ...alsoWhole.map((name) => new URL(name, location.href).href)]);
  }

  /**
   * Resolves "offline" when the server cannot be reached or something else answers in its place
   * (a login page, another site), and "server-error" when it answers with an error (a 503 while it
   * is down, say), with everything kept as it was in each; otherwise drops the offline copy,
   * refetches every file of the server's build and reloads. After a stall nothing is broken, only
   * missing: the copy stays, and only what did not arrive whole is fetched again.
   */
  async function tryAgain(stall) {
    let files;
    try {
      const page = await fetch(scope, { cache: "reload" });
      if (!page.ok) return "server-error";
      // The server's current build: its files are the ones the reload will ask for.
      files = buildFilesOf(await page.text());
    } catch {
      return "offline";
    }
    if (!files) return "offline";
    if (stall) {
      const whole = receivedWhole(stall.whole);
      await Promise.allSettled(files.filter((name) => !whole.has(new URL(name, scope).href)).map(refetch));
    } else {
      await dropOfflineCopy().catch(() => undefined);
      await Promise.allSettled(files.map(refetch));
    }
    location.reload();
    return "reloading";
  }

  window.startWatch = { tryAgain };

  // A module that cannot be fetched fires error on its script or preload tag; one that cannot be
  // evaluated (a chunk cut short) is an uncaught error on the window. Neither bubbles to here
  // unless caught on the way down.
  window.addEventListener(
    "error",
    (event) => {
      const target = event.target;
      const moduleTag =
        target instanceof HTMLScriptElement || (target instanceof HTMLLinkElement && target.rel === "modulepreload");
      if (moduleTag || event instanceof ErrorEvent) fail();
    },
    true,
  );

  document.addEventListener(STARTED_EVENT, () => {
    started = true;
    clearTimeout(timer);
  });

  whenParsed(() => {
    timer = setTimeout(fail, START_BOUND_MS);
    document.getElementById("IntroTryAgain")?.addEventListener("click", async (event) => {
      const button = event.currentTarget;
      button.disabled = true;
      const kept = KEPT_TEXTS[await tryAgain()];
      // Left disabled while the page reloads: a second tap would fetch every file again.
      if (!kept) return;
      showFailure(kept);
      button.disabled = false;
    });
  });
})();
