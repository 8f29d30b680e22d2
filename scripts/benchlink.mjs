// A slow link for the bench: an HTTP proxy in front of the served app that delays every request by
// half a round trip and every response by the other half, and sends all responses through one
// shared downlink of the given bandwidth. It sits outside the browser, so the page, its worker and
// its service worker share the link as they would on a phone (DevTools throttling reaches the page
// alone). It also logs each response's bytes as sent, headers included.
import { Agent, createServer, request as forward, STATUS_CODES } from "node:http";

/** Responses leave in pieces of this size, so that parallel downloads interleave on the link. */
const PIECE_BYTES = 4096;
const HOP_BY_HOP = new Set(["connection", "keep-alive", "transfer-encoding", "upgrade", "proxy-connection"]);

/**
 * @param {{ target: string, downKbps?: number, rttMs?: number }} options target is the served
 *   app's URL; without downKbps the link is as fast as the machine.
 */
export function startLink({ target, downKbps, rttMs = 0 }) {
  const upstream = new URL(target);
  const agent = new Agent({ keepAlive: true });
  const bytesPerMs = downKbps ? (downKbps * 1000) / 8 / 1000 : Number.POSITIVE_INFINITY;
  const half = rttMs / 2;
  /** When the downlink has sent everything queued so far. */
  let linkFreeAt = 0;
  /** One entry per response: path, when asked, when its last byte arrived, bytes as sent. */
  const log = [];

  // Queues bytes on the shared downlink; resolves when they have arrived at the browser.
  const send = (bytes) => {
    const start = Math.max(performance.now(), linkFreeAt);
    linkFreeAt = start + bytes / bytesPerMs;
    const arrival = linkFreeAt + half;
    return new Promise((resolve) => setTimeout(resolve, Math.max(0, arrival - performance.now())));
  };

  const server = createServer((incoming, outgoing) => {
    const entry = { path: incoming.url ?? "/", asked: Date.now(), done: null, bytes: 0, status: 0 };
    log.push(entry);
    const headers = Object.fromEntries(
      Object.entries(incoming.headers).filter(([name]) => !HOP_BY_HOP.has(name.toLowerCase())),
    );
    setTimeout(() => {
      const proxied = forward(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: incoming.method,
          path: incoming.url,
          headers,
          agent,
        },
        (response) => {
          entry.status = response.statusCode ?? 0;
          const kept = Object.entries(response.headers).filter(([name]) => !HOP_BY_HOP.has(name));
          const headBytes = Buffer.byteLength(
            `HTTP/1.1 ${entry.status} ${STATUS_CODES[entry.status] ?? ""}\r\n${kept
              .map(([name, value]) => `${name}: ${value}\r\n`)
              .join("")}\r\n`,
          );
          entry.bytes += headBytes;
          // Each piece is written once it has crossed the link, in order.
          let chain = send(headBytes).then(() => {
            outgoing.writeHead(entry.status, Object.fromEntries(kept));
            outgoing.flushHeaders();
          });
          response.on("data", (chunk) => {
            for (let offset = 0; offset < chunk.length; offset += PIECE_BYTES) {
              const piece = chunk.subarray(offset, offset + PIECE_BYTES);
              entry.bytes += piece.length;
              const arrived = send(piece.length);
              chain = chain.then(() => arrived).then(() => outgoing.write(piece));
            }
          });
          response.on("end", () => {
            chain = chain.then(() => {
              entry.done = Date.now();
              outgoing.end();
            });
          });
        },
      );
      proxied.on("error", () => outgoing.destroy());
      incoming.pipe(proxied);
    }, half);
  });

  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      resolve({
        url: `http://127.0.0.1:${server.address().port}/`,
        log,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            agent.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
