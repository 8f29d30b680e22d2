import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { securityHeaders } from "./scripts/headers.ts";

export default defineConfig({
  base: "./",
  build: {
    target: "es2022",
    assetsInlineLimit: 0,
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  preview: { headers: securityHeaders },
  plugins: [
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: false,
      includeAssets: ["img/**/*", "icons/**/*"],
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
      workbox: {
        clientsClaim: true,
        skipWaiting: true,
        globPatterns: ["**/*.{js,css,html,wasm,png,jpg,svg}"],
        globIgnores: ["**/sqlite3-opfs-async-proxy*.js"],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: "index.html",
      },
    }),
  ],
  test: {
    include: ["src/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    testTimeout: 20000,
  },
});
