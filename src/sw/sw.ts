// The service worker: keeps a checked copy of every file the app needs, so it starts offline.
// A new version installs beside the old one and waits; the page tells it when to take over.
import {
  cacheNameFor,
  droppableCaches,
  findEntry,
  isMainMenu,
  isOwnCache,
  isOwnPage,
  isSkipWaiting,
  isStatusRequest,
  NAVIGATION_ENTRY,
  type PrecacheEntry,
  STATUS,
  type StatusReply,
} from "./precache";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: PrecacheEntry[] };

const entries: readonly PrecacheEntry[] = self.__WB_MANIFEST;
const cacheName = cacheNameFor(entries);
const scope = self.registration.scope;
/** Parallel downloads while installing: enough to fill a slow link, few enough not to starve it. */
const INSTALL_PARALLELISM = 4;
/**
 * Pages whose start this version served. Any other open page runs an older version (or one this
 * worker no longer remembers after a restart), whose files it may still ask for.
 */
const servedHere = new Set<string>();

/** The hash in the form the precache list gives it. */
async function integrityOf(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-384", bytes));
  return `sha384-${btoa(String.fromCharCode(...digest))}`;
}

// Checked here rather than by the fetch's own integrity option: a file whose name stays (the page
// above all) is most often held in the HTTP cache in the older version's form, and a failed
// integrity option logs an error at every update.
async function fromHttpCache(copy: string, entry: PrecacheEntry): Promise<Response | undefined> {
  try {
    const cached = await fetch(copy, { cache: "only-if-cached", mode: "same-origin" });
    if (!cached.ok) return undefined;
    const bytes = await cached.arrayBuffer();
    if ((await integrityOf(bytes)) !== entry.integrity) return undefined;
    return new Response(bytes, {
      status: cached.status,
      statusText: cached.statusText,
      headers: cached.headers,
    });
  } catch {
    // Not in the HTTP cache.
    return undefined;
  }
}

// The page has usually just fetched most of these files; the HTTP cache's copy is taken (without
// a request) when it has the listed hash, and the network asked only otherwise.
async function fetchChecked(entry: PrecacheEntry): Promise<Response> {
  const url = new URL(entry.url, scope).href;
  // The page itself was most likely opened by the scope's own address.
  const copies = entry.url === NAVIGATION_ENTRY ? [scope, url] : [url];
  for (const copy of copies) {
    const cached = await fromHttpCache(copy, entry);
    if (cached) return cached;
  }
  const fresh = await fetch(url, { cache: "reload", integrity: entry.integrity });
  if (!fresh.ok) throw new Error(`${entry.url}: HTTP ${fresh.status}`);
  return fresh;
}

/** The entries the version's cache lacks, looked up by name: a deleted cache lacks them all. */
async function missingEntries(): Promise<PrecacheEntry[]> {
  const cache = await caches.open(cacheName);
  const missing: PrecacheEntry[] = [];
  for (const entry of entries) if (!(await cache.match(new URL(entry.url, scope).href))) missing.push(entry);
  return missing;
}

async function precache(): Promise<void> {
  const cache = await caches.open(cacheName);
  const queue = await missingEntries();
  const work = async (): Promise<void> => {
    for (let entry = queue.shift(); entry !== undefined; entry = queue.shift()) {
      await cache.put(new URL(entry.url, scope).href, await fetchChecked(entry));
    }
  };
  await Promise.all(Array.from({ length: INSTALL_PARALLELISM }, work));
  // A cache deleted under the install still takes every put; only a new look by name tells.
  const lost = await missingEntries();
  if (lost.length > 0) throw new Error(`${lost.length} files did not stay in the offline copy`);
}

// An older version's files go only once no page of it is open: its lazy chunks, explanations and
// pictures are still asked for until it reloads. Asked again at each page's main menu.
/** The refill under way: every page asking meanwhile waits for the same one. */
let filling: Promise<void> | undefined;

function fillCopy(): Promise<void> {
  filling ??= precache().finally(() => {
    filling = undefined;
  });
  return filling;
}

// The browser may evict the cache, or a person clear it, under a live worker: the page is told
// what is true, and what is missing is fetched again, checked as at the install.
async function answerStatus(port: MessagePort): Promise<void> {
  const reply = (ready: boolean): void => {
    const message: StatusReply = { kind: STATUS, ready };
    port.postMessage(message);
  };
  if ((await missingEntries()).length === 0) {
    reply(true);
    return;
  }
  reply(false);
  try {
    await fillCopy();
    reply(true);
  } catch {
    // Offline, or a bad answer: the line stays "not yet", and the next check tries again.
  }
}

// A version installing or waiting is newer than this one, and one of the other caches is its own.
function newerVersionPending(): boolean {
  return self.registration.installing !== null || self.registration.waiting !== null;
}

async function dropUnusedVersions(): Promise<void> {
  const pages = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const open = pages.filter((page) => isOwnPage(page.url, scope)).map((page) => page.id);
  const names = await caches.keys();
  for (const name of droppableCaches(names, cacheName, open, servedHere, newerVersionPending())) {
    // A newer version may have started installing during the awaits.
    if (newerVersionPending()) return;
    await caches.delete(name);
  }
}

/** A file of an older version, for a page of it that is still open. */
async function fromOlderVersion(request: Request): Promise<Response | undefined> {
  for (const name of await caches.keys()) {
    if (name === cacheName || !isOwnCache(name)) continue;
    const found = await (await caches.open(name)).match(request);
    if (found) return found;
  }
  return undefined;
}

self.addEventListener("install", (event) => event.waitUntil(precache()));
self.addEventListener("activate", (event) => event.waitUntil(dropUnusedVersions()));
// A first visit's page is not controlled until claimed: without this, the pictures it has not shown
// yet would still need the network although the Information page says the app is ready offline.
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

self.addEventListener("message", (event) => {
  // Only a page of this app may steer the offline copy.
  const sender = event.source;
  if (!(sender instanceof Client) || !isOwnPage(sender.url, scope)) return;
  if (isSkipWaiting(event.data)) void self.skipWaiting();
  else if (isMainMenu(event.data)) event.waitUntil(dropUnusedVersions());
  else if (isStatusRequest(event.data) && event.ports[0]) event.waitUntil(answerStatus(event.ports[0]));
});

function inScope(request: Request): boolean {
  return request.method === "GET" && isOwnPage(request.url, scope);
}

self.addEventListener("fetch", (event) => {
  const entry = findEntry(entries, event.request, scope);
  if (event.request.mode === "navigate" && event.resultingClientId) servedHere.add(event.resultingClientId);
  if (!entry) {
    if (!inScope(event.request)) return;
    const request = event.request;
    event.respondWith(fromOlderVersion(request).then((response) => response ?? fetch(request)));
    return;
  }
  const url = new URL(entry.url, scope).href;
  event.respondWith(
    caches
      .open(cacheName)
      .then((cache) => cache.match(url))
      .then((response) => response ?? fetch(event.request)),
  );
});
