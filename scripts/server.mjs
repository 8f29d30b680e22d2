// Serves dist/ as `npm start` does: the compressed copy the request accepts (a precompressed file
// beside the original when the build made one, else compressed here once), immutable caching of
// hashed assets, and the app's security headers.
import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, resolve, sep } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { runnerImport } from "vite";

const ROOT = resolve(import.meta.dirname, "..");
const DIST = resolve(ROOT, process.env.BENCH_DIST ?? "dist");
const GZIP_LEVEL = 9;
const IMMUTABLE = "public, max-age=31536000, immutable";
// Everything else is checked again at each use, so a new version is seen at once.
const REVALIDATE = "no-cache";
/** Vite's hashed file names: name-HASH.ext under assets/. */
const HASHED = /^\/assets\/[^/]+-[\w-]{8,}\.[a-z0-9]+$/;

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".ico": "image/x-icon",
  ".txt": "text/plain; charset=utf-8",
};
const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".wasm",
  ".svg",
  ".txt",
]);

const ENCODINGS = [
  {
    name: "br",
    suffix: ".br",
    compress: (bytes) =>
      brotliCompressSync(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
      }),
  },
  { name: "gzip", suffix: ".gz", compress: (bytes) => gzipSync(bytes, { level: GZIP_LEVEL }) },
];

const { securityHeaders } = (
  await runnerImport(resolve(ROOT, "scripts/headers.ts"), { configFile: false, logLevel: "silent" })
).module;

function accepted(header) {
  const names = new Set();
  for (const part of String(header ?? "").split(",")) {
    const [name, ...params] = part.trim().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    if (name && (!q || Number(q.slice(2)) > 0)) names.add(name.trim().toLowerCase());
  }
  return names;
}

/** The file under DIST for a request path, or undefined for anything outside it or missing. */
function fileFor(pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  const file = resolve(DIST, `.${decoded.endsWith("/") ? `${decoded}index.html` : decoded}`);
  if (file !== DIST && !file.startsWith(DIST + sep)) return undefined;
  return existsSync(file) && statSync(file).isFile() ? file : undefined;
}

/**
 * Starts serving the built app. Resolves once listening; `close` stops it.
 * @param {{ port?: number, host?: string }} options
 * @returns {Promise<{ url: string, close(): Promise<void> }>}
 */
export function serveDist({ port = 0, host = "127.0.0.1" } = {}) {
  const compressed = new Map();
  const server = createServer((request, response) => {
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.writeHead(405, { Allow: "GET, HEAD", ...securityHeaders }).end();
      return;
    }
    const { pathname } = new URL(request.url ?? "/", "http://localhost");
    const file = fileFor(pathname);
    if (!file) {
      response.writeHead(404, { "Content-Type": "text/plain; charset=utf-8", ...securityHeaders });
      response.end("Not found");
      return;
    }
    const ext = extname(file).toLowerCase();
    const headers = {
      "Content-Type": TYPES[ext] ?? "application/octet-stream",
      "Cache-Control": HASHED.test(pathname) ? IMMUTABLE : REVALIDATE,
      ...securityHeaders,
    };
    let body;
    if (COMPRESSIBLE.has(ext)) {
      headers.Vary = "Accept-Encoding";
      const wanted = accepted(request.headers["accept-encoding"]);
      const encoding = ENCODINGS.find((e) => wanted.has(e.name));
      if (encoding) {
        const key = `${file}${encoding.suffix}`;
        if (!compressed.has(key)) {
          compressed.set(key, existsSync(key) ? readFileSync(key) : encoding.compress(readFileSync(file)));
        }
        body = compressed.get(key);
        headers["Content-Encoding"] = encoding.name;
      }
    }
    body ??= readFileSync(file);
    headers["Content-Length"] = String(body.length);
    response.writeHead(200, headers);
    response.end(request.method === "HEAD" ? undefined : body);
  });
  return new Promise((resolveServer, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      const address = server.address();
      const shownHost = host.includes(":") ? `[${host}]` : host;
      resolveServer({
        url: `http://${shownHost}:${address.port}/`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
