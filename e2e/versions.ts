// Versions of the build for the update tests: version 2 made from the build in dist/, and what
// its offline copy must hold.
import { cp, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "@playwright/test";
import { integrityOf } from "../scripts/offlinebuild";
import { DIST } from "./serving";

export const VERSION_MARK = '<meta name="tavoria-version" content="2">';
/** Files on the build's precache list: every file the app needs offline. */
export const PRECACHED_FILES = 88;

/** A copy of the build whose page differs by one tag, its hash listed anew in the service worker. */
export async function secondVersion(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), "tavoria-v2-"));
  await cp(DIST, folder, { recursive: true });
  const page = join(folder, "index.html");
  const before = await readFile(page);
  const after = Buffer.from(before.toString().replace("<head>", `<head>\n  ${VERSION_MARK}`));
  await writeFile(page, after);
  const worker = join(folder, "sw.js");
  const source = (await readFile(worker, "utf8")).replace(integrityOf(before), integrityOf(after));
  await writeFile(worker, source);
  // The compressed copies are of version 1; without them the server sends the files as they are.
  for (const stale of ["index.html.br", "index.html.gz", "sw.js.br", "sw.js.gz"]) {
    await rm(join(folder, stale), { force: true });
  }
  return folder;
}

/** The precache list a build's service worker carries: path → hash of the file as built. */
export async function listedFiles(folder: string): Promise<Record<string, string>> {
  const source = await readFile(join(folder, "sw.js"), "utf8");
  const list = source.match(/\[\{"integrity":.*?\}\]/)?.[0];
  if (!list) throw new Error("no precache list in the service worker");
  const entries = JSON.parse(list) as { url: string; integrity: string }[];
  return Object.fromEntries(entries.map((entry) => [entry.url, entry.integrity]));
}

/**
 * Run in the page: how many listed files the cache of that version (the one holding its page)
 * holds whole. Self-contained, as the cross-engine drivers send its source.
 */
export async function wholeInCache(expected: Record<string, string>): Promise<number> {
  const scope = new URL("./", location.href).href;
  const hashOf = async (response: Response | undefined) => {
    const bytes = (await response?.arrayBuffer()) ?? new ArrayBuffer(0);
    const digest = new Uint8Array(await crypto.subtle.digest("SHA-384", bytes));
    return `sha384-${btoa(String.fromCharCode(...digest))}`;
  };
  for (const name of await caches.keys()) {
    if (!name.startsWith("tavoria-precache-")) continue;
    const cache = await caches.open(name);
    if ((await hashOf(await cache.match(`${scope}index.html`))) !== expected["index.html"]) continue;
    let whole = 0;
    for (const request of await cache.keys()) {
      if (expected[request.url.slice(scope.length)] === (await hashOf(await cache.match(request)))) whole++;
    }
    return whole;
  }
  return 0;
}

/**
 * The browser's own log lines from every service worker started from now on (an integrity failure
 * is one of them): Playwright reports a worker's console calls, not what the browser logs for it.
 */
export async function serviceWorkerLog(browser: Browser): Promise<string[]> {
  const lines: string[] = [];
  const cdp = await browser.newBrowserCDPSession();
  cdp.on("Target.targetCreated", ({ targetInfo }) => {
    if (targetInfo.type !== "service_worker") return;
    // The log keeps what came before it was enabled and sends that first.
    void cdp
      .send("Target.attachToTarget", { targetId: targetInfo.targetId, flatten: false })
      .then(({ sessionId }) =>
        cdp.send("Target.sendMessageToTarget", {
          sessionId,
          message: JSON.stringify({ id: 1, method: "Log.enable" }),
        }),
      )
      .catch(() => {
        // The worker was gone before it could be looked at.
      });
  });
  cdp.on("Target.receivedMessageFromTarget", ({ message }) => {
    const received = JSON.parse(message) as { method?: string; params?: { entry?: { text: string } } };
    if (received.method === "Log.entryAdded" && received.params?.entry)
      lines.push(received.params.entry.text);
  });
  await cdp.send("Target.setDiscoverTargets", { discover: true });
  return lines;
}
