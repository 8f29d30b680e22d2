// Draws the question pictures, the logo and the app icons, and writes them under public/.
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import sharp from "sharp";
import { BRAND_IMAGES } from "./draw/brand.mjs";
import { SIGNS } from "./draw/signs.mjs";
import { document } from "./draw/svg.mjs";

// Three times the 65 px at which the app shows a picture, so it stays sharp on dense screens.
const PICTURE_WIDTH = 195;
// Flat sign colors survive mozjpeg at this quality with no visible ringing at the shown size,
// at about 2-6 KB a picture (the pictures are a third of what the app downloads).
const JPEG_QUALITY = 55;

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const publicDir = join(root, "public");
// Each picture's size in pixels, as drawn: the app lays a picture out at its size before it loads.
export const PICTURE_SIZES = join(root, "src", "storage", "picturesizes.json");

export function signSvg(name) {
  const { view, body } = SIGNS[name];
  const [w, h] = view;
  return document(PICTURE_WIDTH, Math.round((PICTURE_WIDTH * h) / w), w, h, body);
}

// Each picture is also kept as the SVG it was drawn from, beside its JPEG, for views that show it larger.
async function writePictures() {
  const dir = join(publicDir, "img", "questions");
  await mkdir(dir, { recursive: true });
  const sizes = [];
  for (const name of Object.keys(SIGNS).sort()) {
    const svg = signSvg(name);
    await writeFile(join(dir, `${name}.svg`), svg);
    const { width, height } = await sharp(Buffer.from(svg))
      .flatten({ background: "#ffffff" })
      .jpeg({ quality: JPEG_QUALITY, mozjpeg: true })
      .toFile(join(dir, `${name}.jpg`));
    sizes.push(`  ${JSON.stringify(`${name}.jpg`)}: [${width}, ${height}]`);
  }
  await writeFile(PICTURE_SIZES, `{\n${sizes.join(",\n")}\n}\n`);
  return sizes.length;
}

async function writeBrand() {
  for (const { path, svg } of BRAND_IMAGES) {
    const file = join(publicDir, path);
    await mkdir(dirname(file), { recursive: true });
    if (path.endsWith(".svg")) await writeFile(file, svg);
    else await sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true, quality: 90 }).toFile(file);
  }
  return BRAND_IMAGES.length;
}

// Runs when called as a script; importing it (to preview a sign) draws nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const pictures = await writePictures();
  const brand = await writeBrand();
  console.log(`Drew ${pictures} question pictures and ${brand} app images.`);
}
