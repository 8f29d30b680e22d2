// `npm start`: serve the built app as a phone would get it from a web host. HOST (default
// localhost) and PORT choose where; HOST=0.0.0.0 lets a phone on the home network reach it.
// With --check it only makes sure a PORT given can be listened on, so that `npm start` says so
// before it spends a build.
import { createServer } from "node:net";
import { networkInterfaces } from "node:os";
import { addressesFor, parsePort } from "./addresses.mjs";
import { serveDist } from "./server.mjs";

const DEFAULT_HOST = "localhost";
const DEFAULT_PORT = 4173;
/** How far past a taken default port to look for a free one. */
const PORT_TRIES = 100;

function fail(line) {
  console.error(line);
  process.exit(1);
}

const host = process.env.HOST?.trim() || DEFAULT_HOST;
const portText = process.env.PORT?.trim() ?? "";
const givenPort = portText === "" ? undefined : parsePort(portText);
if (portText !== "" && givenPort === undefined)
  fail(`PORT must be a port number from 1 to 65535, not "${portText}".`);

function takenLine(port) {
  return `Port ${port} is already in use: choose another with PORT, or leave PORT unset.`;
}

function cannotServeLine(port, error) {
  return `Cannot serve on ${host}:${port}: ${/** @type {Error} */ (error).message}`;
}

/** Listens on the PORT given for a moment; the default port needs no check, it moves on by itself. */
async function checkGivenPort() {
  if (givenPort === undefined) return;
  const probe = createServer();
  await new Promise((resolve, reject) => {
    probe.once("error", reject);
    probe.listen(givenPort, host, () => probe.close(resolve));
  }).catch((error) => {
    const code = /** @type {NodeJS.ErrnoException} */ (error).code;
    fail(code === "EADDRINUSE" ? takenLine(givenPort) : cannotServeLine(givenPort, error));
  });
}

async function listen() {
  const first = givenPort ?? DEFAULT_PORT;
  for (let port = first; port < first + PORT_TRIES; port++) {
    try {
      const server = await serveDist({ port, host });
      if (port !== first) console.log(`Port ${first} is in use; using port ${port} instead.`);
      return { server, port };
    } catch (error) {
      const code = /** @type {NodeJS.ErrnoException} */ (error).code;
      // A port the user chose is theirs to change; only the default one moves on by itself.
      if (code === "EADDRINUSE" && givenPort === undefined) continue;
      fail(code === "EADDRINUSE" ? takenLine(port) : cannotServeLine(port, error));
    }
  }
  fail(`Ports ${first} to ${first + PORT_TRIES - 1} are all in use: choose one with PORT.`);
}

if (process.argv.includes("--check")) {
  await checkGivenPort();
  process.exit(0);
}

const { server, port } = await listen();
console.log("Serving dist/ at:");
for (const address of addressesFor(host, port, networkInterfaces())) console.log(`  ${address}`);
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.once(signal, () => {
    server.close().then(() => process.exit(0));
  });
}
