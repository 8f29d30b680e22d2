/*
 * Starts serveDist on a small temporary folder and checks what goes over the wire: the copy
 * chosen, caching, refused paths, revalidation and the answers to broken requests. The folder and
 * server are made once and shared, so tests must leave the files as they are; the intercept test
 * starts a second server on the same folder. Ordinary requests go through Node's HTTP client,
 * while bytes that no client would send are written straight to a socket. The header parser is
 * also tested directly.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./headers.mjs";
import { acceptedEncodings, serveDist } from "./server.mjs";

let root: string;
let server: { url: string; close(): Promise<void> };

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "tavoria-serve-"));
  await mkdir(join(root, "assets"));
  // The three copies have different texts so that the body shows which one was sent; nothing
  // decodes them, so they need not be real compressed data.
  await writeFile(join(root, "index.html"), "<!doctype html>plain");
  await writeFile(join(root, "index.html.br"), "brotli bytes");
  await writeFile(join(root, "index.html.gz"), "gzip bytes");
  // The name has to fit the server's pattern for hashed assets: under /assets/, a dash, then at
  // least eight characters, here AbCd1234.
  await writeFile(join(root, "assets", "index-AbCd1234.js"), "hashed");
  await writeFile(join(root, "logo.png"), "png");
  await writeFile(join(root, "..secret"), "outside name");
  // Without a port the server asks for 0 and the system picks a free one, so get and raw read the
  // address from server.url.
  server = await serveDist({ root });
});

afterAll(async () => {
  // Closed before its folder goes. close also drops open connections, so a kept-alive one cannot
  // hold it up.
  await server.close();
  await rm(root, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

// fetch would decode the body and ask for its own encodings; a raw request shows what was sent.
function get(
  path: string,
  headers: Record<string, string> = {},
  method = "GET",
  base = server.url,
): Promise<Answer> {
  // Serves for host and port alone. The path is sent as written, because URL would turn
  // "/../package.json" into "/package.json" before it left the client.
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: url.hostname,
        port: url.port,
        path,
        method,
        headers: { "accept-encoding": "identity", ...headers },
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
        incoming.on("end", () =>
          resolve({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    outgoing.on("error", reject);
    outgoing.end();
  });
}

describe("serveDist", () => {
  // The order in the header does not matter: the server tries br before gzip, and q=0 rules an
  // encoding out. null stands for no Content-Encoding at all.
  it.each([
    ["br, gzip", "br", "brotli bytes"],
    ["gzip, deflate, br, zstd", "br", "brotli bytes"],
    ["gzip", "gzip", "gzip bytes"],
    ["br;q=0, gzip", "gzip", "gzip bytes"],
    ["identity", null, "<!doctype html>plain"],
  ])("answers Accept-Encoding %j with %s", async (accept, encoding, body) => {
    const response = await get("/", { "accept-encoding": accept });
    expect(response.status).toBe(200);
    expect(response.headers["content-encoding"]).toBe(encoding ?? undefined);
    // Expected for the plain answer too, since the compressed siblings exist and a cache must know
    // that the choice depends on the request.
    expect(response.headers.vary).toBe("Accept-Encoding");
    expect(response.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(response.body).toBe(body);
  });

  it.each([
    ["/assets/index-AbCd1234.js", "public, max-age=31536000, immutable"],
    ["/index.html", "no-cache"],
    ["/logo.png", "no-cache"],
  ])("caches %s as %s", async (path, cacheControl) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers["cache-control"]).toBe(cacheControl);
  });

  it("sends the security headers, and no Vary for a file without compressed copies", async () => {
    const response = await get("/logo.png");
    expect(response.headers["content-security-policy"]).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
    expect(response.headers.vary).toBeUndefined();
  });

  // The cases fail at different steps. Plain and %2e dots are collapsed by the URL parser, leaving
  // a name the folder lacks; %2f survives it, is decoded to a slash and then leads out of root.
  // %00 and the broken %E0%A4%A are refused while decoding, and .br by its ending.
  it.each([
    "/../package.json",
    "/%2e%2e/package.json",
    "/assets/..%2f..%2fpackage.json",
    "/%2e%2e%2f%2e%2e%2fetc/passwd",
    "/index.html%00.png",
    "/index.html.br",
    "/missing.js",
    "/%E0%A4%A",
  ])("answers %s with 404, never a file outside the folder or a compressed copy by name", async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  it("revalidates with the ETag of the encoding sent, and answers HEAD without a body", async () => {
    const first = await get("/", { "accept-encoding": "br" });
    const etag = String(first.headers.etag);
    expect((await get("/", { "accept-encoding": "br", "if-none-match": etag })).status).toBe(304);
    // The tag ends in the encoding, -br here, so it does not match the gzip copy and the file is
    // sent in full.
    expect((await get("/", { "accept-encoding": "gzip", "if-none-match": etag })).status).toBe(200);
    const head = await get("/", {}, "HEAD");
    // get asks for identity by default, so the length is that of the plain file: 15 characters of
    // doctype and 5 of "plain" make 20.
    expect([head.status, head.headers["content-length"], head.body]).toEqual([200, "20", ""]);
    expect((await get("/", {}, "POST")).status).toBe(405);
  });

  it("lets a test see and answer requests first", async () => {
    const seen: string[] = [];
    const own = await serveDist({
      root,
      intercept: (_request, response, pathname) => {
        seen.push(pathname);
        // Returning false passes the request on to the normal handling; true says it has been
        // answered. The 404 for a logo.png that exists shows that the answer came from here.
        if (pathname !== "/logo.png") return false;
        response.writeHead(404);
        response.end();
        return true;
      },
    });
    try {
      expect((await get("/logo.png", {}, "GET", own.url)).status).toBe(404);
      expect((await get("/", {}, "GET", own.url)).status).toBe(200);
      expect(seen).toEqual(["/logo.png", "/"]);
    } finally {
      await own.close();
    }
  });
});

/** What the server writes back to raw bytes, as they stand: Node's own parser never sees them whole. */
function raw(bytes: string): Promise<string> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    // end sends the bytes and closes just this side, so the answer can still arrive; the promise
    // resolves when the server closes its own.
    const socket = connect(Number(url.port), url.hostname, () => socket.end(bytes));
    const chunks: Buffer[] = [];
    socket.on("data", (chunk: Buffer) => chunks.push(chunk));
    socket.on("end", () => resolve(Buffer.concat(chunks).toString()));
    socket.on("error", reject);
  });
}

describe("a request Node cannot parse", () => {
  // Node's default limit for headers is 16 KB and the URL counts towards it, so both long requests
  // overflow and get 431. The other two have parser codes without an entry in the server's table
  // and fall back to 400.
  it.each([
    ["an unknown method", "BREW / HTTP/1.1\r\nHost: x\r\n\r\n", 400],
    ["a malformed request line", "GET\r\n\r\n", 400],
    ["a 20 KB header", `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`, 431],
    ["a 70 KB URL", `GET /${"a".repeat(70_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
  ])("%s: Node's status, the security headers, an empty body", async (_name, bytes, status) => {
    const answer = await raw(bytes);
    const [head, body] = answer.split("\r\n\r\n");
    const lines = (head ?? "").split("\r\n");
    expect(lines[0]).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(lines).toContain(`Content-Security-Policy: ${contentSecurityPolicy}`);
    expect(lines).toContain("X-Content-Type-Options: nosniff");
    expect(lines).toContain("Content-Length: 0");
    // An answer that ends at the blank line splits into the head and an empty string; without the
    // blank line body would be undefined and fail.
    expect(body).toBe("");
  });
});

describe("acceptedEncodings", () => {
  it.each([
    ["", []],
    ["gzip, br", ["gzip", "br"]],
    ["br;q=0.5, gzip;q=0", ["br"]],
    [" BR ;q=1 ", ["br"]],
  ])("reads %j", (header, names) => {
    // A Set keeps insertion order, so the names come out as the header lists them; the preference
    // for br is applied later, in serveDist.
    expect([...acceptedEncodings(header)]).toEqual(names);
  });
});
