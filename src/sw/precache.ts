// What the service worker and the page agree on: the precache list's form, the cache's name and
// the one message the page sends. Free of DOM and worker globals, so both realms and Node load it.

export interface PrecacheEntry {
  /** Relative to the service worker's scope. */
  url: string;
  revision: string | null;
  /** Subresource-integrity hash of the file's bytes: a short or corrupt answer fails the install. */
  integrity: string;
}

/** Every cache this app makes starts so; nothing else of the origin's caches is touched. */
export const CACHE_PREFIX = "tavoria-precache-";
export const NAVIGATION_ENTRY = "index.html";
export const SKIP_WAITING = "skip-waiting";

export interface SkipWaitingMessage {
  kind: typeof SKIP_WAITING;
}

export function isOwnCache(name: string): boolean {
  return name.startsWith(CACHE_PREFIX);
}

/** One cache per version, named by the hashes it holds (FNV-1a: short, stable, no async crypto). */
export function cacheNameFor(entries: readonly PrecacheEntry[]): string {
  let hash = 0x811c9dc5;
  for (const entry of entries) {
    for (const char of `${entry.url} ${entry.integrity}\n`) {
      hash ^= char.charCodeAt(0);
      hash = Math.imul(hash, 0x01000193) >>> 0;
    }
  }
  return `${CACHE_PREFIX}${hash.toString(16).padStart(8, "0")}`;
}

export function isSkipWaiting(data: unknown): data is SkipWaitingMessage {
  return typeof data === "object" && data !== null && (data as { kind?: unknown }).kind === SKIP_WAITING;
}

interface RequestLike {
  method: string;
  url: string;
  mode: string;
}

/** The entry that answers a request: navigations get the page; only GETs inside the scope. */
export function findEntry(
  entries: readonly PrecacheEntry[],
  request: RequestLike,
  scope: string,
): PrecacheEntry | undefined {
  if (request.method !== "GET") return undefined;
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return undefined;
  const path = request.mode === "navigate" ? NAVIGATION_ENTRY : url.pathname.slice(base.pathname.length);
  return entries.find((entry) => entry.url === path);
}
