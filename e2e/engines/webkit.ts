// WebKitGTK, the engine of every iPhone browser, through classic WebDriver: the suite starts
// Debian's WebKitWebDriver under a virtual X display of its own and speaks to it with fetch.
import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { type EngineDriver, findClickable, pageCall, waitUntil } from "./driver";

/** The key WebDriver gives an element reference under. */
const ELEMENT = "element-6066-11e4-a52e-4f735466cecf";

async function freePort(): Promise<number> {
  // Listening on port 0 has the system pick a free port. The address is read before close(),
  // because a closed server no longer reports one.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (typeof address !== "object" || address === null) throw new Error("no port");
  return address.port;
}

/** Stops the driver and its display: the whole process group the suite started. */
function stop(child: ChildProcess): void {
  // A negative pid signals the process group, which takes in xvfb-run and the processes it
  // started. It works because the child was spawned detached and so leads its own group. A child
  // that never started has no pid, and one that has exited has an exitCode.
  if (child.pid !== undefined && child.exitCode === null) {
    try {
      process.kill(-child.pid, "SIGTERM");
    } catch {
      // Already gone.
    }
  }
}

export async function openWebKit(tools: {
  xvfbRun: string;
  driver: string;
  miniBrowser: string;
}): Promise<EngineDriver> {
  const port = await freePort();
  const child = spawn(tools.xvfbRun, ["-a", tools.driver, `--port=${port}`], {
    detached: true,
    stdio: "ignore",
  });
  const base = `http://127.0.0.1:${port}`;
  // Filled in once /session has answered. inSession reads it at call time, so it must not be used
  // before then.
  let session = "";

  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${base}${path}`, {
      method,
      headers: { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // WebDriver wraps results and errors alike in `value`; the HTTP status tells them apart.
    const answer = (await response.json()) as { value: T & { error?: string; message?: string } };
    if (!response.ok)
      throw new Error(`WebDriver ${method} ${path}: ${answer.value.error} ${answer.value.message}`);
    return answer.value;
  }
  const inSession = <T>(method: string, path: string, body?: unknown) =>
    call<T>(method, `/session/${session}${path}`, body);
  // The endpoint runs its script as a function body, hence the `return`: `(f)(...["#a",""])` is
  // sent as `return (f)(...["#a",""]);`.
  const execute = <T>(expression: string) =>
    inSession<T>("POST", "/execute/sync", { script: `return ${expression};`, args: [] });

  try {
    // Until the driver listens, fetch rejects; waitUntil counts a rejection as "not yet" and asks
    // again.
    await waitUntil(
      () => fetch(`${base}/status`).then((response) => response.ok),
      "WebKitWebDriver to answer",
    );
    const created = await call<{ sessionId: string; capabilities: Record<string, unknown> }>(
      "POST",
      "/session",
      {
        capabilities: {
          alwaysMatch: {
            "webkitgtk:browserOptions": { binary: tools.miniBrowser, args: ["--automation"] },
          },
        },
      },
    );
    session = created.sessionId;
    const { browserName, browserVersion } = created.capabilities;
    return {
      version: `WebKitGTK ${String(browserVersion)} (${String(browserName)})`,
      goto: async (url) => void (await inSession("POST", "/url", { url })),
      reload: async () => void (await inSession("POST", "/refresh", {})),
      back: async () => void (await inSession("POST", "/back", {})),
      async click(selector, text = "") {
        const find = pageCall(findClickable, [selector, text]);
        await waitUntil(() => execute<boolean>(`${find} !== null`), `${selector} "${text}"`);
        // An element comes back as an object holding its reference under the ELEMENT key, and the
        // click command takes that reference in its path.
        const element = await execute<Record<string, string>>(find);
        await inSession("POST", `/element/${element[ELEMENT]}/click`, {});
      },
      evaluate: (fn, ...args) => execute(pageCall(fn, args)),
      async close() {
        // A failed session delete is swallowed so that the process group is still stopped.
        await inSession("DELETE", "").catch(() => undefined);
        stop(child);
      },
    };
  } catch (error) {
    // The caller gets no driver when opening fails, and so has no close() to call; the processes
    // must be ended here.
    stop(child);
    throw error;
  }
}
