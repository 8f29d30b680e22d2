import { execFileSync } from "node:child_process";
import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./scripts/chromium.mjs";

/** A port nobody listens on now, from the system: asked once, synchronously, as the config loads. */
function freePort(): string {
  const script =
    'const s=require("node:net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})';
  return execFileSync(process.execPath, ["-e", script], { encoding: "utf8" }).trim();
}

// E2E_PORT lets a checkout choose its port; otherwise one is picked here, once, and the workers
// (which load this file again) inherit it through the environment.
process.env.E2E_PORT ??= freePort();
const port = Number(process.env.E2E_PORT);

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  // A practice test straight through waits out 40 one-second advances.
  timeout: 180_000,
  reporter: process.env.CI ? "line" : "list",
  use: {
    baseURL: `http://localhost:${port}/`,
    viewport: { width: 360, height: 640 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  webServer: {
    // The same server as `npm start`: precompressed files, caching headers, security headers.
    command: `node scripts/serve.mjs`,
    env: { PORT: String(port) },
    url: `http://localhost:${port}/`,
    // Never test a server someone else started on the port: a taken port fails the run instead.
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
