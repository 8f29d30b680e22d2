import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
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
  SIGNS: Record<string, unknown>;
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

  it.each(baseNames(".svg"))("%s.svg is self-contained and as the drawing script draws it now", (name) => {
    const svg = readFileSync(`${PICTURE_DIR}${name}.svg`, "utf8");
    expect(faults(svg)).toEqual([]);
    expect(svg).toBe(drawing.signSvg(name));
  });
});
