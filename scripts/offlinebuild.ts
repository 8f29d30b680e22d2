// Build steps for offline use and small downloads: the service worker's precache list, and
// brotli and gzip copies of every compressible file for the server to pick from.
import { createHash } from "node:crypto";
import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import { join, relative } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

export interface ManifestEntryIn {
  url: string;
  revision: string | null;
  size: number;
}

export interface PrecacheEntryOut extends ManifestEntryIn {
  integrity: string;
}

export const PICTURE_FOLDER = "img/questions/";
const COMPRESSIBLE = /\.(html|js|mjs|css|wasm|svg|json|webmanifest|txt)$/;
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_COMPRESS_BYTES = 512;
const GZIP_LEVEL = 9;

export function integrityOf(bytes: Uint8Array): string {
  return `sha384-${createHash("sha384").update(bytes).digest("base64")}`;
}

/**
 * One entry per file, each with its integrity hash; question pictures only where a question names
 * them (the others stay shipped, not precached).
 */
export async function precacheEntries(
  entries: readonly ManifestEntryIn[],
  readBytes: (url: string) => Promise<Uint8Array>,
  namedPictures: ReadonlySet<string>,
): Promise<PrecacheEntryOut[]> {
  const seen = new Set<string>();
  const out: PrecacheEntryOut[] = [];
  for (const entry of entries) {
    if (seen.has(entry.url)) continue;
    seen.add(entry.url);
    if (entry.url.startsWith(PICTURE_FOLDER) && !namedPictures.has(entry.url.slice(PICTURE_FOLDER.length))) {
      continue;
    }
    out.push({ ...entry, integrity: integrityOf(await readBytes(entry.url)) });
  }
  return out;
}

/** The picture file names the bank's questions use, each with the SVG the large sign view draws. */
export function namedPictures(bank: readonly { PhotoFilename: string }[]): Set<string> {
  const photos = bank.map((record) => record.PhotoFilename).filter((name) => name !== "");
  return new Set(photos.flatMap((name) => [name, name.replace(/\.jpg$/, ".svg")]));
}

async function filesUnder(folder: string): Promise<string[]> {
  const found: string[] = [];
  for (const item of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, item.name);
    if (item.isDirectory()) found.push(...(await filesUnder(path)));
    else found.push(path);
  }
  return found;
}

/** Writes `name.br` and `name.gz` beside each compressible file of the folder where they are smaller. */
export async function precompress(folder: string): Promise<void> {
  for (const path of await filesUnder(folder)) {
    if (!COMPRESSIBLE.test(path) || (await stat(path)).size < MIN_COMPRESS_BYTES) continue;
    const bytes = await readFile(path);
    const brotli = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gzip = gzipSync(bytes, { level: GZIP_LEVEL });
    if (brotli.length < bytes.length) await writeFile(`${path}.br`, brotli);
    if (gzip.length < bytes.length) await writeFile(`${path}.gz`, gzip);
  }
}

/** Runs last, after the service worker is written, so that it is compressed too. */
export function precompressPlugin(outDir: () => string): Plugin {
  return {
    name: "precompress",
    apply: "build",
    enforce: "post",
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        await precompress(outDir());
      },
    },
  };
}

export function relativeUrl(root: string, path: string): string {
  return relative(root, path).split("\\").join("/");
}
