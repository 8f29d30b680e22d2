// `npm start`: serve the built app as a phone would get it from a web host. HOST (default
// localhost) and PORT choose where; HOST=0.0.0.0 lets a phone on the home network reach it.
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
      if (code === "EADDRINUSE")
        fail(`Port ${port} is already in use: choose another with PORT, or leave PORT unset.`);
      fail(`Cannot serve on ${host}:${port}: ${/** @type {Error} */ (error).message}`);
    }
  }
  fail(`Ports ${first} to ${first + PORT_TRIES - 1} are all in use: choose one with PORT.`);
}

const { server, port } = await listen();
console.log("Serving dist/ at:");
for (const address of addressesFor(host, port, networkInterfaces())) console.log(`  ${address}`);
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.once(signal, () => {
    server.close().then(() => process.exit(0));
  });
}
