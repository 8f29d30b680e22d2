// Serves the built app: the precompressed copy the request accepts, long caching for hashed
// assets, revalidation for the rest, and the app's security headers on every answer.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, STATUS_CODES } from "node:http";
import { extname, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { securityHeaders } from "./headers.mjs";

const DEFAULT_ROOT = fileURLToPath(new URL("../dist/", import.meta.url));
const IMMUTABLE = "public, max-age=31536000, immutable";
/** Files whose name does not change with their content: the browser asks again each time. */
const REVALIDATE = "no-cache";
/** Vite's hashed output: `assets/name-HASH.ext`. */
const HASHED_ASSET = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/** The status Node itself gives a request it cannot parse, by the parser's error code; 400 otherwise. */
const CLIENT_ERROR_STATUS = {
  HPE_HEADER_OVERFLOW: 431,
  HPE_CHUNK_EXTENSIONS_OVERFLOW: 413,
  ERR_HTTP_REQUEST_TIMEOUT: 408,
};

/**
 * Node answers a request it cannot parse (an unknown method, a broken request line, headers or a
 * URL too long) on its own, without the headers every other answer carries: this one has them.
 * @param {Error & { code?: string }} error
 * @param {import("node:stream").Duplex} socket
 */
function answerClientError(error, socket) {
  if (!socket.writable || socket.bytesWritten > 0) {
    socket.destroy();
    return;
  }
  const status = CLIENT_ERROR_STATUS[/** @type {keyof typeof CLIENT_ERROR_STATUS} */ (error.code)] ?? 400;
  const headers = { ...securityHeaders, "Content-Length": "0", Connection: "close" };
  const lines = [`HTTP/1.1 ${status} ${STATUS_CODES[status]}`];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  socket.end(`${lines.join("\r\n")}\r\n\r\n`);
}

const CONTENT_TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".ico": "image/x-icon",
  ".txt": "text/plain; charset=utf-8",
};

/** Precompressed siblings written by the build, best first. */
const ENCODINGS = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
];

/** The encodings a request accepts (q above 0), by name. */
export function acceptedEncodings(header = "") {
  const accepted = new Set();
  for (const part of header.split(",")) {
    const [rawName = "", ...params] = part.toLowerCase().split(";");
    const name = rawName.trim();
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    if (name && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}

async function fileInfo(path) {
  try {
    const info = await stat(path);
    return info.isFile() ? info : undefined;
  } catch {
    return undefined;
  }
}

/** The file under root that a URL path names, or undefined when it would leave root. */
export function resolveInside(root, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  const relative = decoded.endsWith("/") ? `${decoded}index.html` : decoded;
  const file = resolve(root, `.${relative}`);
  return file.startsWith(root.endsWith(sep) ? root : root + sep) ? file : undefined;
}

function send(response, status, headers, text) {
  response.writeHead(status, { ...securityHeaders, "Content-Type": "text/plain; charset=utf-8", ...headers });
  response.end(text);
}

/**
 * Starts serving `root` (the build by default). `intercept`, when given, sees each request first
 * and may answer it itself by returning true: tests use it to count requests and inject faults.
 * @param {{ port?: number, host?: string, root?: string,
 *   intercept?: (request: import("node:http").IncomingMessage, response: import("node:http").ServerResponse, pathname: string) => boolean | Promise<boolean> }} options
 * @returns {Promise<{ url: string, close(): Promise<void> }>}
 */
export async function serveDist({ port = 0, host = "localhost", root = DEFAULT_ROOT, intercept } = {}) {
  const base = resolve(root);
  const server = createServer(async (request, response) => {
    try {
      const pathname = new URL(request.url ?? "/", "http://localhost").pathname;
      if (intercept && (await intercept(request, response, pathname))) return;
      if (request.method !== "GET" && request.method !== "HEAD") {
        send(response, 405, { Allow: "GET, HEAD" }, "Method not allowed");
        return;
      }
      const file = resolveInside(base, pathname);
      // A precompressed copy is served only in place of its original.
      const info = file && !/\.(br|gz)$/.test(file) ? await fileInfo(file) : undefined;
      if (!file || !info) {
        send(response, 404, {}, "Not found");
        return;
      }
      const accepted = acceptedEncodings(String(request.headers["accept-encoding"] ?? ""));
      let path = file;
      let size = info.size;
      let encoding;
      let compressible = false;
      for (const candidate of ENCODINGS) {
        const variant = await fileInfo(file + candidate.suffix);
        if (!variant) continue;
        compressible = true;
        if (!encoding && accepted.has(candidate.name)) {
          encoding = candidate.name;
          path = file + candidate.suffix;
          size = variant.size;
        }
      }
      const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ""}"`;
      const headers = {
        ...securityHeaders,
        "Content-Type": CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
        "Cache-Control": HASHED_ASSET.test(pathname) ? IMMUTABLE : REVALIDATE,
        ETag: etag,
        "Last-Modified": info.mtime.toUTCString(),
      };
      if (compressible) headers.Vary = "Accept-Encoding";
      if (encoding) headers["Content-Encoding"] = encoding;
      if (request.headers["if-none-match"] === etag) {
        response.writeHead(304, headers);
        response.end();
        return;
      }
      headers["Content-Length"] = String(size);
      response.writeHead(200, headers);
      if (request.method === "HEAD") {
        response.end();
        return;
      }
      createReadStream(path)
        .on("error", () => response.destroy())
        .pipe(response);
    } catch {
      if (!response.headersSent) send(response, 500, {}, "Server error");
      else response.destroy();
    }
  });
  server.on("clientError", answerClientError);
  await new Promise((resolveListen, rejectListen) => {
    server.once("error", rejectListen);
    server.listen(port, host, () => resolveListen(undefined));
  });
  const address = server.address();
  const boundPort = typeof address === "object" && address ? address.port : port;
  return {
    url: `http://${host}:${boundPort}/`,
    close: () =>
      new Promise((resolveClose) => {
        server.close(() => resolveClose());
        server.closeAllConnections();
      }),
  };
}
