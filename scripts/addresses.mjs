// Where `npm start` can be reached: the addresses to print for the host it listens on.

/** Hosts that mean "every interface of this machine". */
const EVERY_INTERFACE = new Set(["0.0.0.0", "::"]);

function urlFor(address, port) {
  return `http://${address.includes(":") ? `[${address}]` : address}:${port}/`;
}

/**
 * The addresses a browser can open: the host itself, or for every interface, localhost and each
 * external address (IPv4 always; IPv6 too when listening on "::").
 * @param {string} host
 * @param {number} port
 * @param {NodeJS.Dict<import("node:os").NetworkInterfaceInfo[]>} interfaces as os.networkInterfaces() gives them
 * @returns {string[]}
 */
export function addressesFor(host, port, interfaces) {
  if (!EVERY_INTERFACE.has(host)) return [urlFor(host, port)];
  const external = Object.values(interfaces)
    .flat()
    .filter((info) => info !== undefined && !info.internal)
    .filter((info) => info.family === "IPv4" || (host === "::" && !info.address.startsWith("fe80:")))
    .map((info) => urlFor(info.address, port));
  return [urlFor("localhost", port), ...new Set(external)];
}

/**
 * The port a PORT value names, or undefined when it names none.
 * @param {string} value
 * @returns {number | undefined}
 */
export function parsePort(value) {
  const port = Number(value);
  return /^\d+$/.test(value.trim()) && port > 0 && port < 65536 ? port : undefined;
}
