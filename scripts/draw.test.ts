import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import sharp, { type Sharp } from "sharp";
import { describe, expect, it } from "vitest";

// The SVGs are shown with <img>, so only plain drawing elements and presentation attributes may appear:
// no script, no event handler, no link to anything outside the file.
const ELEMENTS = new Set(["svg", "g", "rect", "circle", "ellipse", "polygon", "path", "text"]);
const ATTRIBUTES = new Set([
  "xmlns",
  "width",
  "height",
  "viewBox",
  "x",
  "y",
  "rx",
  "cx",
  "cy",
  "r",
  "ry",
  "d",
  "points",
  "fill",
  "stroke",
  "stroke-width",
  "stroke-linecap",
  "stroke-linejoin",
  "stroke-dasharray",
  "transform",
  "font-family",
  "font-weight",
  "font-size",
  "text-anchor",
]);
const SVG_NAMESPACE = "http://www.w3.org/2000/svg";

/** What in an SVG text keeps it from being a compact, self-contained picture; empty when nothing does. */
function faults(svg: string): string[] {
  const found: string[] = [];
  if (!svg.startsWith(`<svg xmlns="${SVG_NAMESPACE}" `)) found.push("does not start with the svg element");
  if (!svg.endsWith("</svg>")) found.push("does not end with the svg element");
  if (/<[!?]/.test(svg)) found.push("has a declaration, comment or processing instruction");
  for (const [, name] of svg.matchAll(/<\/?([^\s/>]+)/g)) {
    if (name && !ELEMENTS.has(name)) found.push(`element ${name}`);
  }
  for (const [, name] of svg.matchAll(/\s([^\s=<>]+)="/g)) {
    if (name && !ATTRIBUTES.has(name)) found.push(`attribute ${name}`);
  }
  if (/url\(|javascript:|data:/i.test(svg)) found.push("refers to something outside the picture");
  if (svg.split(SVG_NAMESPACE).length !== 2) found.push("names another address");
  return found;
}

const PICTURE_DIR = fileURLToPath(new URL("../public/img/questions/", import.meta.url));
const files = readdirSync(PICTURE_DIR);
const baseNames = (ext: string) =>
  files
    .filter((file) => file.endsWith(ext))
    .map((file) => file.slice(0, -ext.length))
    .sort();

// Loaded by address: the drawing scripts are plain JavaScript with no type declarations.
const drawing = (await import(/* @vite-ignore */ new URL("./draw.mjs", import.meta.url).href)) as {
  signSvg: (name: string) => string;
};
const signs = (await import(/* @vite-ignore */ new URL("./draw/signs.mjs", import.meta.url).href)) as {
  SIGNS: Record<string, { view: [number, number]; plate: string; body: string }>;
};

describe("the SVG check", () => {
  const plain = `<svg xmlns="${SVG_NAMESPACE}" width="10" height="10" viewBox="0 0 10 10"><rect width="10" height="10" fill="#FFFFFF"/></svg>`;
  const inside = (part: string) => plain.replace("</svg>", `${part}</svg>`);

  it("passes a plain drawing", () => {
    expect(faults(plain)).toEqual([]);
  });

  it.each([
    ["a script", inside("<script>alert(1)</script>"), "element script"],
    ["an event handler", plain.replace("<rect ", '<rect onload="alert(1)" '), "attribute onload"],
    ["a linked image", inside('<image href="https://example.com/a.png"/>'), "element image"],
    ["an xlink reference", inside('<use xlink:href="#a"/>'), "attribute xlink:href"],
    ["a fill from elsewhere", plain.replace('fill="#FFFFFF"', 'fill="url(other.svg#g)"'), "outside"],
    ["a style sheet", inside("<style>rect{fill:red}</style>"), "element style"],
    ["foreign content", inside("<foreignObject></foreignObject>"), "element foreignObject"],
    ["an editor's metadata", inside("<metadata></metadata>"), "element metadata"],
    ["an XML declaration", `<?xml version="1.0"?>${plain}`, "does not start"],
    ["a comment", inside("<!-- layer 1 -->"), "comment"],
    ["an editor's namespace", plain.replace("<svg ", '<svg xmlns:inkscape="http://x" '), "xmlns:inkscape"],
  ])("flags %s", (_name, svg, fault) => {
    expect(faults(svg).join("; ")).toContain(fault);
  });
});

describe("the shipped question pictures", () => {
  it("has an SVG beside every JPEG and a JPEG beside every SVG", () => {
    expect(baseNames(".svg")).toEqual(baseNames(".jpg"));
  });

  it("holds exactly the pictures the drawing script draws", () => {
    expect(baseNames(".jpg")).toEqual(Object.keys(signs.SIGNS).sort());
  });

  it("records every JPEG's own size, and no other, for the app to lay it out before it loads", async () => {
    const recorded = JSON.parse(
      readFileSync(new URL("../src/storage/picturesizes.json", import.meta.url), "utf8"),
    );
    const actual: Record<string, [number, number]> = {};
    for (const name of baseNames(".jpg")) {
      const { width, height } = await sharp(`${PICTURE_DIR}${name}.jpg`).metadata();
      actual[`${name}.jpg`] = [width, height];
    }
    expect(recorded).toEqual(actual);
  });

  it.each(baseNames(".svg"))("%s.svg is self-contained and as the drawing script draws it now", (name) => {
    const svg = readFileSync(`${PICTURE_DIR}${name}.svg`, "utf8");
    expect(faults(svg)).toEqual([]);
    expect(svg).toBe(drawing.signSvg(name));
  });
});

// The width the app shows a question picture at, and the clear pixels a legend keeps from the border there.
const SHOWN_WIDTH = 65;
const LEAST_GAP = 1;
// A pixel belongs to a word when drawing the word changes it at all; it is part of the border or the
// surround when it is this far from the color of the field the word stands on (a sixth of the way).
const INK_CHANGE = 8;
const OFF_FIELD = 40;
// The families a phone may draw the words in: the first that the drawing names, and the metric twin of Arial.
const FORCED_FONTS = ["DejaVu Sans", "Liberation Sans"];
const SEARCH = 6;
// Compression moves a few edge pixels of a picture far (over STRAY) from its drawing; a changed drawing
// moves many more.
const STRAY = 96;
const STRAY_SHARE = 0.01;

type Picture = { width: number; height: number; rgb: Uint8Array };

const WORD = /<text [^>]*>[^<]*<\/text>/g;

function atWidth(svg: string, width: number): string {
  return svg.replace(/ width="(\d+)" height="(\d+)"/, (_all, w: string, h: string) => {
    return ` width="${width}" height="${Math.round((width * Number(h)) / Number(w))}"`;
  });
}

async function pixels(image: Sharp): Promise<Picture> {
  const { data, info } = await image
    .flatten({ background: "#ffffff" })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, rgb: new Uint8Array(data) };
}

/** An SVG drawn straight at the shown width, as a browser draws the large view's SVG scaled down. */
const drawnSmall = (svg: string) => pixels(sharp(Buffer.from(atWidth(svg, SHOWN_WIDTH))));
/** An SVG drawn the way the JPEG was made, then scaled down to the shown width as the JPEG is. */
const drawnLikeJpeg = async (svg: string) =>
  pixels(
    sharp(await sharp(Buffer.from(svg)).flatten({ background: "#ffffff" }).png().toBuffer()).resize(
      SHOWN_WIDTH,
    ),
  );

const difference = (a: Picture, b: Picture, i: number) =>
  Math.max(
    Math.abs((a.rgb[i * 3] ?? 0) - (b.rgb[i * 3] ?? 0)),
    Math.abs((a.rgb[i * 3 + 1] ?? 0) - (b.rgb[i * 3 + 1] ?? 0)),
    Math.abs((a.rgb[i * 3 + 2] ?? 0) - (b.rgb[i * 3 + 2] ?? 0)),
  );

function mostCommonColor(picture: Picture, where: number[]): Picture {
  const counts = new Map<number, number>();
  for (const i of where) {
    const key =
      ((picture.rgb[i * 3] ?? 0) << 16) |
      ((picture.rgb[i * 3 + 1] ?? 0) << 8) |
      (picture.rgb[i * 3 + 2] ?? 0);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const [key] = [...counts].reduce((best, entry) => (entry[1] > best[1] ? entry : best), [0, -1]);
  return { width: 1, height: 1, rgb: new Uint8Array([(key >> 16) & 255, (key >> 8) & 255, key & 255]) };
}

const offField = (picture: Picture, field: Picture, i: number) =>
  Math.max(
    Math.abs((picture.rgb[i * 3] ?? 0) - (field.rgb[0] ?? 0)),
    Math.abs((picture.rgb[i * 3 + 1] ?? 0) - (field.rgb[1] ?? 0)),
    Math.abs((picture.rgb[i * 3 + 2] ?? 0) - (field.rgb[2] ?? 0)),
  ) > OFF_FIELD;

/** Clear pixels between the nearest word pixel and border pixel (up to SEARCH; -1 when they overlap). */
function clearPixels(word: Set<number>, border: Set<number>, width: number, height: number): number {
  let least = SEARCH;
  for (const i of word) {
    const x = i % width;
    const y = Math.floor(i / width);
    for (let dy = -SEARCH; dy <= SEARCH; dy++) {
      for (let dx = -SEARCH; dx <= SEARCH; dx++) {
        const [nx, ny] = [x + dx, y + dy];
        if (nx < 0 || ny < 0 || nx >= width || ny >= height || !border.has(ny * width + nx)) continue;
        least = Math.min(least, Math.max(Math.abs(dx), Math.abs(dy)) - 1);
      }
    }
  }
  return least;
}

/**
 * For each word of a sign, the clear pixels between it and anything of the plate that is not the field it
 * stands on (the border, another color's band, the surround).
 */
async function wordGaps(
  name: string,
  draw: (svg: string) => Promise<Picture>,
): Promise<{ word: string; gap: number }[]> {
  const svg = drawing.signSvg(name);
  const { plate, body } = signs.SIGNS[name] ?? { plate: "", body: "" };
  const plateOnly = await draw(svg.replace(body, plate));
  const full = await draw(svg);
  const all = Array.from({ length: full.width * full.height }, (_, i) => i);
  const gaps = [];
  for (const match of svg.matchAll(WORD)) {
    const index = match.index ?? 0;
    const without = await draw(svg.slice(0, index) + svg.slice(index + match[0].length));
    const word = all.filter((i) => difference(full, without, i) > INK_CHANGE);
    const field = mostCommonColor(plateOnly, word);
    const border = new Set(all.filter((i) => offField(plateOnly, field, i)));
    const gap = clearPixels(new Set(word), border, full.width, full.height);
    gaps.push({ word: match[0].replace(/<[^>]*>/g, ""), gap });
  }
  return gaps;
}

const withFont = (svg: string, font: string) => svg.replace(/font-family="[^"]*"/g, `font-family="${font}"`);
const namesWithWords = Object.keys(signs.SIGNS)
  .filter((name) => drawing.signSvg(name).includes("<text"))
  .sort();

describe("the words on the question pictures at the size the app shows them", () => {
  it.each(FORCED_FONTS)("has %s to draw them with", (font) => {
    expect(execFileSync("fc-match", [`${font}:bold`], { encoding: "utf8" })).toContain(font);
  });

  it.each(FORCED_FONTS.flatMap((font) => namesWithWords.map((name) => [name, font])))(
    "%s keeps its words clear of the border in %s",
    async (name, font) => {
      const gaps = await wordGaps(name, (svg) => drawnSmall(withFont(svg, font)));

      expect(gaps.filter(({ gap }) => gap < LEAST_GAP)).toEqual([]);
    },
  );

  // The JPEG is drawn from the SVG at three times the shown size with the drawing's own first font.
  it.each(namesWithWords)("%s.jpg keeps its words clear of the border, as drawn", async (name) => {
    const gaps = await wordGaps(name, drawnLikeJpeg);
    expect(gaps.filter(({ gap }) => gap < LEAST_GAP)).toEqual([]);
  });
});

describe("the shipped JPEGs", () => {
  it.each(baseNames(".jpg"))("%s.jpg shows what its SVG draws now", async (name) => {
    const drawn = await drawnLikeJpeg(drawing.signSvg(name));
    const shipped = await pixels(
      sharp(`${PICTURE_DIR}${name}.jpg`).resize(drawn.width, drawn.height, { fit: "fill" }),
    );
    const off = Array.from({ length: drawn.width * drawn.height }, (_, i) => difference(shipped, drawn, i));
    expect(off.filter((d) => d > STRAY).length / off.length).toBeLessThan(STRAY_SHARE);
  });
});

/** The pixels a sign's legend (everything drawn on its plate) changes, and the field it stands on. */
async function legendOf(name: string, draw: (svg: string) => Promise<Picture>) {
  const svg = drawing.signSvg(name);
  const { plate, body } = signs.SIGNS[name] ?? { plate: "", body: "" };
  const plateOnly = await draw(svg.replace(body, plate));
  const full = await draw(svg);
  const all = Array.from({ length: full.width * full.height }, (_, i) => i);
  const legend = all.filter((i) => difference(full, plateOnly, i) > OFF_FIELD);
  const field = mostCommonColor(plateOnly, legend);
  return { full, legend, border: new Set(all.filter((i) => offField(plateOnly, field, i))) };
}

/** How many separate pieces the given pixels make, neighbors across a corner counting as joined. */
function pieces(inked: Set<number>, width: number): number {
  const seen = new Set<number>();
  let count = 0;
  for (const start of inked) {
    if (seen.has(start)) continue;
    count++;
    const stack = [start];
    seen.add(start);
    while (stack.length > 0) {
      const i = stack.pop() ?? 0;
      for (const dy of [-1, 0, 1]) {
        for (const dx of [-1, 0, 1]) {
          const x = (i % width) + dx;
          const next = i + dy * width + dx;
          if (x < 0 || x >= width || seen.has(next) || !inked.has(next)) continue;
          seen.add(next);
          stack.push(next);
        }
      }
    }
  }
  return count;
}

describe("the leaping deer", () => {
  it("stands clear of the border at the shown size", async () => {
    const { full, legend, border } = await legendOf("5-27", drawnSmall);
    expect(clearPixels(new Set(legend), border, full.width, full.height)).toBeGreaterThanOrEqual(LEAST_GAP);
  });

  it("is one figure, with no part floating loose, as drawn", async () => {
    const { full, legend } = await legendOf("5-27", (svg) => pixels(sharp(Buffer.from(svg))));
    expect(pieces(new Set(legend), full.width)).toBe(1);
  });
});

// Every symbol and word keeps this many drawing units (of the 100-unit square sign) clear of its border,
// measured on a drawing of this many pixels a unit, between the centers of the nearest pixels of each.
// Either center may lie up to a pixel beyond its shape's true edge, so that pixel is not counted.
const LEAST_INSET = 2;
const PIXELS_A_UNIT = 8;
const GRID_SLACK = 1;
// Pictures drawn out to the picture's edges rather than a plate standing on the background.
const TO_THE_EDGE = new Map([
  ["5-9", "a scene of the lanes under their signals"],
  ["5-6", "the post runs down out of the picture"],
]);
// The band along the picture's edges that a plate leaves to the background.
const EDGE_BAND = 1;

/** The elements of a drawing's top level, each with whatever it holds. */
function topLevel(markup: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (const match of markup.matchAll(/<(\/?)[a-z]+[^>]*?(\/?)>/g)) {
    const [tag, closing, selfClosing] = match;
    if (closing) depth--;
    else if (!selfClosing) depth++;
    const end = (match.index ?? 0) + tag.length;
    if (depth === 0) {
      parts.push(markup.slice(start, end));
      start = end;
    }
  }
  return parts;
}

const drawnLarge = (name: string, body: string) => {
  const view = signs.SIGNS[name]?.view ?? [100, 100];
  const svg = drawing.signSvg(name).replace(signs.SIGNS[name]?.body ?? "", body);
  return pixels(sharp(Buffer.from(atWidth(svg, view[0] * PIXELS_A_UNIT))));
};

/** Least distance in pixels from an edge pixel of `from` to any pixel of `to`, searched up to `reach`. */
function leastDistance(from: Uint8Array, to: Uint8Array, width: number, reach: number): number {
  const offsets: [number, number, number][] = [];
  for (let dy = -reach; dy <= reach; dy++) {
    for (let dx = -reach; dx <= reach; dx++) offsets.push([dx, dy, Math.hypot(dx, dy)]);
  }
  offsets.sort((a, b) => a[2] - b[2]);
  const height = from.length / width;
  const inside = (x: number, y: number) => x >= 0 && y >= 0 && x < width && y < height;
  let least = reach;
  for (let i = 0; i < from.length; i++) {
    const x = i % width;
    const y = Math.floor(i / width);
    // Only the outline of a shape can be its nearest point to anything outside it.
    const edge = [-1, 1].some((d) => !from[i + d] || !from[i + d * width]);
    if (!from[i] || !edge) continue;
    for (const [dx, dy, d] of offsets) {
      if (d >= least) break;
      if (inside(x + dx, y + dy) && to[(y + dy) * width + x + dx]) least = d;
    }
  }
  return least;
}

/** For each element drawn on a sign's plate, the units it keeps clear of the border around its field. */
async function insets(name: string): Promise<{ element: string; inset: number }[]> {
  const { plate, body } = signs.SIGNS[name] ?? { plate: "", body: "" };
  const plateOnly = await drawnLarge(name, plate);
  const count = plateOnly.width * plateOnly.height;
  const found = [];
  for (const element of topLevel(body.slice(plate.length))) {
    const drawn = await drawnLarge(name, plate + element);
    const mark = new Uint8Array(count);
    const where: number[] = [];
    for (let i = 0; i < count; i++) {
      if (difference(drawn, plateOnly, i) <= OFF_FIELD) continue;
      mark[i] = 1;
      where.push(i);
    }
    const field = mostCommonColor(plateOnly, where);
    const border = new Uint8Array(count);
    for (let i = 0; i < count; i++) border[i] = offField(plateOnly, field, i) ? 1 : 0;
    const reach = (LEAST_INSET + 1) * PIXELS_A_UNIT;
    const inset = (leastDistance(mark, border, plateOnly.width, reach) - GRID_SLACK) / PIXELS_A_UNIT;
    found.push({ element: element.slice(0, 60), inset: Math.round(inset * 100) / 100 });
  }
  return found;
}

describe("the symbols and words on the question pictures", () => {
  it.each(Object.keys(signs.SIGNS).sort())("%s keeps every one clear of its border", async (name) => {
    const found = await insets(name);
    expect(found.filter(({ inset }) => inset < LEAST_INSET)).toEqual([]);
  });

  it.each(Object.keys(signs.SIGNS).filter((name) => !TO_THE_EDGE.has(name)))(
    "%s stands inside the picture, with the background all round it",
    async (name) => {
      const { plate } = signs.SIGNS[name] ?? { plate: "" };
      const drawn = await drawnLarge(name, plate);
      const empty = await drawnLarge(name, "");
      const band = EDGE_BAND * PIXELS_A_UNIT;
      const onEdge = Array.from({ length: drawn.width * drawn.height }, (_, i) => i).filter((i) => {
        const [x, y] = [i % drawn.width, Math.floor(i / drawn.width)];
        const nearEdge = x < band || y < band || x >= drawn.width - band || y >= drawn.height - band;
        return nearEdge && difference(drawn, empty, i) > INK_CHANGE;
      });
      expect(onEdge.length).toBe(0);
    },
  );
});

// A legend's capital letters stand at least this many pixels tall in the picture shown at its width, and
// no legend is drawn narrower than this share of its natural width.
const LEAST_CAP_PIXELS = 6;
const LEAST_WIDTH_SHARE = 0.85;
const CAPITALS = /[^A-Z0-9]/g;

/** The open groups around the markup at `index`, outermost first. */
function openGroups(svg: string, index: number): string[] {
  const open: string[] = [];
  for (const [tag] of svg.slice(0, index).matchAll(/<\/?g[\s>][^>]*>|<\/g>/g)) {
    if (tag.startsWith("</")) open.pop();
    else open.push(tag);
  }
  return open;
}

/** The linear part of an SVG transform list as [a, b, c, d] (x' = a x + c y, y' = b x + d y). */
function linear(transform: string): number[] {
  let m = [1, 0, 0, 1];
  for (const [, kind, args] of transform.matchAll(/(\w+)\(([^)]*)\)/g)) {
    const [p = 0, q] = (args ?? "").split(/[\s,]+/).map(Number);
    const rad = (p * Math.PI) / 180;
    const step =
      kind === "scale"
        ? [p, 0, 0, q ?? p]
        : kind === "rotate"
          ? [Math.cos(rad), Math.sin(rad), -Math.sin(rad), Math.cos(rad)]
          : [1, 0, 0, 1];
    const [a = 1, b = 0, c = 0, d = 1] = m;
    const [e = 1, f = 0, g = 0, h = 1] = step;
    m = [a * e + c * f, b * e + d * f, a * g + c * h, b * g + d * h];
  }
  return m;
}

const transformOf = (tag: string) => tag.match(/transform="([^"]*)"/)?.[1] ?? "";

/** Each legend's drawn width over its natural width: its horizontal scale against its vertical one. */
function widthShares(svg: string): { word: string; share: number }[] {
  return [...svg.matchAll(WORD)].map((match) => {
    const tags = [...openGroups(svg, match.index ?? 0), match[0]];
    const [a = 1, b = 0, c = 0, d = 1] = linear(tags.map(transformOf).join(" "));
    const share = Math.hypot(a, b) / Math.hypot(c, d);
    return { word: match[0].replace(/<[^>]*>/g, ""), share: Math.round(share * 100) / 100 };
  });
}

/**
 * How tall each legend's capitals and figures stand at the shown width, in pixels: the word's capitals
 * drawn alone in black, level (a turn changes no height), and the darkest pixel of each row summed.
 */
async function capHeights(svg: string): Promise<{ word: string; pixels: number }[]> {
  const small = atWidth(svg, SHOWN_WIDTH);
  const opening = small.slice(0, small.indexOf(">") + 1);
  const found = [];
  for (const match of small.matchAll(WORD)) {
    const groups = openGroups(small, match.index ?? 0).map((tag) => tag.replace(/rotate\([^)]*\)/g, ""));
    const word = match[0].replace(/<[^>]*>/g, "");
    const capitals = match[0]
      .replace(/>[^<]*</, `>${word.replace(CAPITALS, "")}<`)
      .replace(/fill="[^"]*"/, 'fill="#000000"');
    const alone = `${opening}${groups.join("")}${capitals}${"</g>".repeat(groups.length)}</svg>`;
    const { width, height, rgb } = await pixels(sharp(Buffer.from(alone)));
    let total = 0;
    for (let y = 0; y < height; y++) {
      let darkest = 0;
      for (let x = 0; x < width; x++) darkest = Math.max(darkest, 255 - (rgb[(y * width + x) * 3] ?? 255));
      total += darkest / 255;
    }
    found.push({ word, pixels: Math.round(total * 100) / 100 });
  }
  return found;
}

describe("the legends on the question pictures", () => {
  it.each(namesWithWords)("%s has capitals tall enough to read at the shown width", async (name) => {
    const heights = await capHeights(drawing.signSvg(name));
    expect(heights.filter(({ pixels }) => pixels < LEAST_CAP_PIXELS)).toEqual([]);
  });

  it.each(namesWithWords)("%s draws no legend squeezed narrow", (name) => {
    const shares = widthShares(drawing.signSvg(name));
    expect(shares.filter(({ share }) => share < LEAST_WIDTH_SHARE)).toEqual([]);
  });
});

describe("the printed words of each picture's description", () => {
  const descriptions = JSON.parse(
    readFileSync(new URL("../src/storage/descriptions.json", import.meta.url), "utf8"),
  ) as Record<string, { printed: string[] }>;

  it.each(Object.keys(signs.SIGNS).sort())("are the words %s draws, in order", (name) => {
    const drawn = [...drawing.signSvg(name).matchAll(WORD)].map(([word]) => word.replace(/<[^>]*>/g, ""));
    expect(descriptions[`${name}.jpg`]?.printed).toEqual(drawn);
  });
});
