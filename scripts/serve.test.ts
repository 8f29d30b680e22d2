/*
 * Checks the address and port helpers as plain functions, then runs the server as a real child
 * process and judges it by its output, exit code and HTTP answers. A test first arranges a taken
 * or a free port, then spawns the process and waits for its settled promise before it looks at the
 * printed lines or fetches. Spawned children and held ports are kept in two shared arrays, which
 * the hook after each test empties, so a failed assertion does not leave them to the next test.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { createServer, type Server } from "node:net";
import type { NetworkInterfaceInfo } from "node:os";
import { afterEach, describe, expect, it } from "vitest";
import { addressesFor, parsePort } from "./addresses.mjs";

const SERVE = new URL("./serve.mjs", import.meta.url).pathname;
const DEFAULT_PORT = 4173;

/**
 * Node's type requires scopeid for IPv6 alone; the cast is there because the compiler cannot tie
 * the conditional spread to the family.
 */
function nic(address: string, family: "IPv4" | "IPv6", internal = false): NetworkInterfaceInfo {
  return {
    address,
    family,
    internal,
    netmask: "",
    mac: "",
    cidr: null,
    ...(family === "IPv6" ? { scopeid: 0 } : {}),
  } as NetworkInterfaceInfo;
}

/**
 * The order counts, since the expected lists follow it: wlan0 before eth0. The internal pair and
 * the fe80 link-local address are there to be left out.
 */
const INTERFACES = {
  lo: [nic("127.0.0.1", "IPv4", true), nic("::1", "IPv6", true)],
  wlan0: [nic("192.168.1.20", "IPv4"), nic("fe80::1c2d", "IPv6"), nic("2001:db8::20", "IPv6")],
  eth0: [nic("10.0.0.5", "IPv4")],
};

describe("the addresses npm start prints", () => {
  it.each([
    ["localhost", ["http://localhost:4173/"]],
    ["127.0.0.1", ["http://127.0.0.1:4173/"]],
    ["0.0.0.0", ["http://localhost:4173/", "http://192.168.1.20:4173/", "http://10.0.0.5:4173/"]],
    [
      "::",
      [
        "http://localhost:4173/",
        "http://192.168.1.20:4173/",
        "http://[2001:db8::20]:4173/",
        "http://10.0.0.5:4173/",
      ],
    ],
  ])("for HOST=%s", (host, expected) => {
    expect(addressesFor(host, DEFAULT_PORT, INTERFACES)).toEqual(expected);
  });

  // 0 and 65536 lie just outside the range 1 to 65535, and "80a" must not pass as 80, which
  // parseInt would make of it.
  it.each([
    ["8080", 8080],
    [" 8080 ", 8080],
    ["0", undefined],
    ["65536", undefined],
    ["80a", undefined],
    ["-1", undefined],
    ["", undefined],
  ])("reads PORT=%j as %s", (value, expected) => {
    expect(parsePort(value)).toBe(expected);
  });
});

/**
 * The two arrays go on filling after settled resolves. That promise never rejects, so a child that
 * neither serves nor exits runs the test into its timeout.
 */
interface Run {
  child: ChildProcess;
  stdout: string[];
  stderr: string[];
  /** Resolves with the printed addresses once it serves, or with the exit code if it stops first. */
  settled: Promise<{ addresses: string[] } | { code: number | null }>;
}

const runs: Run[] = [];
const holders: Server[] = [];

afterEach(async () => {
  // splice(0) hands over the runs and empties the array in one step. A null exitCode means no exit
  // has been recorded, so children that stopped by themselves get no signal.
  for (const { child } of runs.splice(0)) if (child.exitCode === null) child.kill("SIGTERM");
  // close calls back even for a server that never got to listen, with an error that resolve simply
  // takes as its value; hold can therefore register such servers too.
  await Promise.all(holders.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

/** Runs the server as `node scripts/serve.mjs`, or as the command given (npm start, say). */
function start(env: Record<string, string>, command = [process.execPath, SERVE]): Run {
  const [file = process.execPath, ...args] = command;
  // The environment is built afresh, so a HOST or PORT set in the developer's shell cannot reach
  // the child. PATH is still needed to find npm, and the working directory is the parent of
  // scripts/.
  const child = spawn(file, args, {
    cwd: new URL("..", import.meta.url).pathname,
    env: { PATH: process.env.PATH ?? "", HOME: process.env.HOME ?? "", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const stdout: string[] = [];
  const stderr: string[] = [];
  // The first resolve wins: the exit that follows the SIGTERM after a test changes nothing.
  const settled = new Promise<{ addresses: string[] } | { code: number | null }>((resolve) => {
    let text = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      // A chunk may stop in the middle of a line, so the whole text is split again each time. The
      // array is refilled in place because the Run already holds a reference to it.
      stdout.splice(0, stdout.length, ...text.split("\n").filter(Boolean));
      const at = stdout.indexOf("Serving dist/ at:");
      const addresses = stdout.slice(at + 1).map((line) => line.trim());
      if (at >= 0 && addresses.length > 0 && text.endsWith("\n")) resolve({ addresses });
    });
    child.stderr?.on("data", (chunk: Buffer) => stderr.push(...chunk.toString().split("\n").filter(Boolean)));
    child.on("exit", (code) => resolve({ code }));
  });
  const run = { child, stdout, stderr, settled };
  runs.push(run);
  return run;
}

/** Holds a port on 127.0.0.1 (0 for any free one); one already held by someone else is taken too. */
async function hold(port: number): Promise<number> {
  const server = createServer();
  const bound = await new Promise<number>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      const address = server.address();
      resolve(typeof address === "object" && address ? address.port : port);
    });
  }).catch((error: NodeJS.ErrnoException) => {
    if (error.code === "EADDRINUSE") return port;
    // Other errors, a refused permission for instance, fail the test, as the port would not be
    // known to be taken.
    throw error;
  });
  holders.push(server);
  return bound;
}

async function freePort(): Promise<number> {
  const port = await hold(0);
  // hold has just pushed its server, so pop takes that one. On an empty array the optional call
  // would do nothing and the promise would never resolve.
  await new Promise((resolve) => holders.pop()?.close(resolve));
  return port;
}

describe("npm start's server", () => {
  // An empty HOST is no host given: never every interface, printed as "http://:PORT/".
  it.each([
    ["127.0.0.1", "127.0.0.1"],
    ["", "localhost"],
    [" ", "localhost"],
  ])("serves on HOST=%j and the PORT given, and prints where", async (host, printed) => {
    const port = await freePort();
    const run = start({ HOST: host, PORT: String(port) });
    const address = `http://${printed}:${port}/`;
    expect(await run.settled).toEqual({ addresses: [address] });
    expect((await fetch(address)).headers.get("x-content-type-options")).toBe("nosniff");
  });

  it("on every interface, prints localhost among the addresses and answers on 127.0.0.1", async () => {
    const port = await freePort();
    const run = start({ HOST: "0.0.0.0", PORT: String(port) });
    const result = await run.settled;
    // Checked before the cast, so that an early exit fails here and shows its code.
    expect(result).toHaveProperty("addresses");
    // The addresses after the first depend on the machine's own interfaces, so just this one is
    // compared.
    expect((result as { addresses: string[] }).addresses[0]).toBe(`http://localhost:${port}/`);
    expect((await fetch(`http://127.0.0.1:${port}/`)).headers.get("x-content-type-options")).toBe("nosniff");
  });

  it("exits 1 with one line naming a PORT given that is taken, and no stack trace", async () => {
    const port = await hold(0);
    const run = start({ HOST: "127.0.0.1", PORT: String(port) });
    expect(await run.settled).toEqual({ code: 1 });
    expect(run.stderr).toEqual([
      `Port ${port} is already in use: choose another with PORT, or leave PORT unset.`,
    ]);
    expect(run.stdout).toEqual([]);
  });

  it("npm start stops at a PORT given that is taken before it builds anything", async () => {
    const port = await hold(0);
    // --silent keeps npm's own banner and error report out of the streams, which are compared
    // whole below.
    const run = start({ HOST: "127.0.0.1", PORT: String(port) }, ["npm", "start", "--silent"]);
    expect(await run.settled).toEqual({ code: 1 });
    expect(run.stderr).toEqual([
      `Port ${port} is already in use: choose another with PORT, or leave PORT unset.`,
    ]);
    // The build prints its progress here; nothing of it came.
    expect(run.stdout).toEqual([]);
  });

  it("moves on from a taken default port, saying so in one line", async () => {
    await hold(DEFAULT_PORT);
    const run = start({ HOST: "127.0.0.1" });
    const result = await run.settled;
    expect(result).toHaveProperty("addresses");
    const [address = ""] = (result as { addresses: string[] }).addresses;
    const port = Number(new URL(address).port);
    // Not compared with 4174, because the ports after the default may be taken as well.
    expect(port).toBeGreaterThan(DEFAULT_PORT);
    expect(run.stdout[0]).toBe(`Port ${DEFAULT_PORT} is in use; using port ${port} instead.`);
    expect(run.stderr).toEqual([]);
    expect((await fetch(address)).headers.get("referrer-policy")).toBe("no-referrer");
  });

  it("exits 1 with one line for a PORT that is not a port", async () => {
    const run = start({ HOST: "127.0.0.1", PORT: "http" });
    expect(await run.settled).toEqual({ code: 1 });
    expect(run.stderr).toEqual(['PORT must be a port number from 1 to 65535, not "http".']);
  });
});
