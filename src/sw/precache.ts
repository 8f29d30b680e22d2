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
/** A page of the app is at its main menu: older versions may be let go once none is open. */
export const MAIN_MENU = "main-menu";

/** The page asks whether every file of the version is in its cache; the answer comes on its port. */
export const STATUS = "status";

export interface SkipWaitingMessage {
  kind: typeof SKIP_WAITING;
}

export interface MainMenuMessage {
  kind: typeof MAIN_MENU;
}

export interface StatusRequest {
  kind: typeof STATUS;
}

/** Not ready is answered at once when files are missing; ready follows once they are fetched again. */
export interface StatusReply {
  kind: typeof STATUS;
  ready: boolean;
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

function kindOf(data: unknown): unknown {
  return typeof data === "object" && data !== null ? (data as { kind?: unknown }).kind : undefined;
}

export function isSkipWaiting(data: unknown): data is SkipWaitingMessage {
  return kindOf(data) === SKIP_WAITING;
}

export function isMainMenu(data: unknown): data is MainMenuMessage {
  return kindOf(data) === MAIN_MENU;
}

export function isStatusRequest(data: unknown): data is StatusRequest {
  return kindOf(data) === STATUS;
}

export function isStatusReply(data: unknown): data is StatusReply {
  return kindOf(data) === STATUS && typeof (data as { ready?: unknown }).ready === "boolean";
}

/** Whether a message's sender is a page of this app: of the scope's origin and inside it. */
export function isOwnPage(senderUrl: string | undefined, scope: string): boolean {
  if (senderUrl === undefined) return false;
  const url = new URL(senderUrl);
  const base = new URL(scope);
  return url.origin === base.origin && url.pathname.startsWith(base.pathname);
}

/**
 * The older versions' caches that may go: all of them once every open page was served by the
 * current version; none while a page of an older one (or one of unknown version) is open. None
 * either while a newer version installs or waits: one of them is its copy, being filled.
 */
export function droppableCaches(
  names: readonly string[],
  current: string,
  openPages: readonly string[],
  servedByCurrent: ReadonlySet<string>,
  newerVersionPending: boolean,
): string[] {
  if (newerVersionPending || openPages.some((id) => !servedByCurrent.has(id))) return [];
  return names.filter((name) => name !== current && isOwnCache(name));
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
