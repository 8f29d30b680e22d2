import { statSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { buildFilesPlugin } from "./scripts/buildfiles.ts";
import { securityHeaders } from "./scripts/headers.mjs";
import { namedPictures, precacheEntries, precompressPlugin } from "./scripts/offlinebuild.ts";
import bank from "./src/storage/questions.json" with { type: "json" };

const OUT_DIR = "dist";
const ENGINE_WASM = "src/platform/sql/sqlite3.wasm";

export default defineConfig({
  base: "./",
  define: { __ENGINE_WASM_BYTES__: JSON.stringify(statSync(ENGINE_WASM).size) },
  build: {
    outDir: OUT_DIR,
    target: "es2022",
    assetsInlineLimit: 0,
    rolldownOptions: {
      output: {
        // The question bank and its pictures' descriptions are data, not code: one chunk, fetched alongside
        // the app's code, so the first question drawn is described.
        codeSplitting: { groups: [{ name: "bank", test: /(questions|descriptions|picturesizes)\.json/ }] },
      },
    },
  },
  worker: { format: "es" },
  preview: { headers: securityHeaders },
  plugins: [
    VitePWA({
      // Our own worker: it checks every file against its hash and waits for the page to switch over.
      strategies: "injectManifest",
      srcDir: "src/sw",
      filename: "sw.ts",
      injectRegister: false,
      // Every precached file comes from the glob below, so each is listed once and with its hash.
      includeManifestIcons: false,
      integration: {
        beforeBuildServiceWorker(options) {
          options.injectManifest.additionalManifestEntries = [];
        },
      },
      manifest: {
        name: "Tavoria Permit Practice Tests",
        short_name: "Permit Tests",
        description: "Practice tests for the Tavoria learner's permit knowledge test.",
        start_url: "./",
        scope: "./",
        display: "standalone",
        orientation: "portrait",
        background_color: "#f4f6fa",
        theme_color: "#1f4e9c",
        icons: [
          { src: "icons/app-192.png", sizes: "192x192", type: "image/png" },
          { src: "icons/app-512.png", sizes: "512x512", type: "image/png" },
          { src: "icons/app-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      injectManifest: {
        // A classic script: the worker is registered without `type: "module"`, and the plugin's
        // module build still writes a rollup option that Vite has deprecated.
        rollupFormat: "iife",
        globPatterns: ["**/*.{js,css,html,wasm,png,jpg,svg,webmanifest}"],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        manifestTransforms: [
          async (entries) => ({
            manifest: await precacheEntries(
              entries,
              (url) => readFile(resolve(OUT_DIR, url)),
              namedPictures(bank),
            ),
            warnings: [],
          }),
        ],
      },
    }),
    buildFilesPlugin(),
    precompressPlugin(() => OUT_DIR),
  ],
  test: {
    include: ["src/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    setupFiles: ["src/testing/enginewasm.ts"],
    testTimeout: 20000,
  },
});
