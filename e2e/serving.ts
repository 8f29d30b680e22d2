// A server of the build for one test: the same serveDist as `npm start`, on a port of its own,
// that records each request and can hold a file back or answer it badly.
import { readFile } from "node:fs/promises";
import { extname, join } from "node:path";
import { serveDist } from "../scripts/server.mjs";

export const DIST = join(import.meta.dirname, "..", "dist");

/**
 * How a file is answered instead of as built: missing (404); unavailable (503, a server that is
 * down for the moment); short (half of it, as if whole, cached
 * for good); corrupt (whole, with bytes flipped); stalled (its full length announced, half sent, the
 * connection then kept open); portal (a Wi-Fi login page, 200 OK, as a captive portal answers
 * every request).
 */
export type Fault = "missing" | "unavailable" | "short" | "corrupt" | "stalled" | "portal";

const PORTAL_PAGE = "<!doctype html><title>Wi-Fi</title><form>Log in to use the Wi-Fi</form>";

const CONTENT_TYPES: Record<string, string> = {
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".wasm": "application/wasm",
};

export interface TestServer {
  url: string;
  /** Paths in the order they were asked for. */
  requests: string[];
  /** Answers paths matching the pattern badly until cleared. */
  faults: Map<RegExp, Fault>;
  /** Keeps requests for matching paths waiting until the returned release is called. */
  hold(pattern: RegExp): () => void;
  close(): Promise<void>;
}

/** Every so many bytes of a corrupt answer is flipped. */
const CORRUPT_STRIDE = 97;

export const WASM = /\/assets\/sqlite3-[^/]+\.wasm$/;
export const WORKER = /\/assets\/worker-[^/]+\.js$/;
export const BANK = /\/assets\/bank-[^/]+\.js$/;
export const APP_MODULE = /\/assets\/index-[^/]+\.js$/;

export async function startTestServer(options: { root?: string; port?: number } = {}): Promise<TestServer> {
  const root = options.root ?? DIST;
  const requests: string[] = [];
  const faults = new Map<RegExp, Fault>();
  const holds: { pattern: RegExp; gate: Promise<void> }[] = [];
  const server = await serveDist({
    port: options.port ?? 0,
    root,
    intercept: async (_request, response, pathname) => {
      requests.push(pathname);
      for (const { pattern, gate } of holds) if (pattern.test(pathname)) await gate;
      const fault = [...faults].find(([pattern]) => pattern.test(pathname))?.[1];
      if (fault === "portal") {
        response.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" });
        response.end(PORTAL_PAGE);
        return true;
      }
      if (fault === "missing" || fault === "unavailable") {
        const [status, text] = fault === "missing" ? [404, "Not found"] : [503, "Service unavailable"];
        response.writeHead(status, { "Content-Type": "text/plain" });
        response.end(text);
        return true;
      }
      if (fault === "short" || fault === "stalled") {
        const bytes = await readFile(join(root, pathname));
        const half = bytes.subarray(0, Math.floor(bytes.length / 2));
        const type = CONTENT_TYPES[extname(pathname)] ?? "application/octet-stream";
        if (fault === "stalled") {
          // The rest never comes; the connection stays open until the server closes.
          response.writeHead(200, { "Content-Type": type, "Content-Length": String(bytes.length) });
          response.write(half);
          return true;
        }
        // A transfer cut off halfway, answered as a whole file that may be cached for good.
        response.writeHead(200, {
          "Content-Type": type,
          "Content-Length": String(half.length),
          "Cache-Control": "public, max-age=31536000, immutable",
        });
        response.end(half);
        return true;
      }
      if (fault === "corrupt") {
        // Whole in length, wrong in content, as a bad proxy or disk might hand it over.
        const bytes = Buffer.from(await readFile(join(root, pathname)));
        for (let i = Math.floor(bytes.length / 4); i < bytes.length; i += CORRUPT_STRIDE)
          bytes[i] = (bytes[i] ?? 0) ^ 0xff;
        response.writeHead(200, { "Content-Length": String(bytes.length), "Cache-Control": "no-cache" });
        response.end(bytes);
        return true;
      }
      return false;
    },
  });
  return {
    url: server.url,
    requests,
    faults,
    hold(pattern) {
      let release = () => {};
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      const held = { pattern, gate };
      holds.push(held);
      return () => {
        holds.splice(holds.indexOf(held), 1);
        release();
      };
    },
    close: () => server.close(),
  };
}

/** Paths asked for more than once, with their counts; the page's "/" and "/index.html" are one file. */
export function duplicates(requests: readonly string[]): Record<string, number> {
  const counts = new Map<string, number>();
  for (const path of requests) {
    const file = path === "/" ? "/index.html" : path;
    counts.set(file, (counts.get(file) ?? 0) + 1);
  }
  return Object.fromEntries([...counts].filter(([, count]) => count > 1));
}
