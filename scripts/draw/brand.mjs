// The driving school's logo, the answer icons, the app icons and the favicon.
import { el, FONT } from "./svg.mjs";

const BRAND_BLUE = "#1F4E9C";
const ROAD = "#F4F7FB";
const LINE_YELLOW = "#FFCC00";
const INK = "#14284A";
const CORRECT_GREEN = "#1E7D32";
const WRONG_RED = "#C62828";

const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;

/** The school's mark in a 100 x 100 box: a road running to the horizon under a rising sun. */
function road() {
  const dashes = [
    [88, 74, 3.2, 2.6],
    [66, 56, 2.3, 1.9],
    [49, 42, 1.6, 1.3],
  ]
    .map(
      ([y1, y2, w1, w2]) =>
        `<polygon points="${50 - w1},${y1} ${50 + w1},${y1} ${50 + w2},${y2} ${50 - w2},${y2}" fill="${LINE_YELLOW}"/>`,
    )
    .join("");
  return (
    el("circle", { cx: 50, cy: 33, r: 13, fill: LINE_YELLOW }) +
    el("rect", { x: 8, y: 33, width: 84, height: 67, fill: BRAND_BLUE }) +
    el("path", { d: "M 14 100 L 46 33 L 54 33 L 86 100 Z", fill: ROAD }) +
    dashes +
    el("rect", { x: 12, y: 32, width: 76, height: 2.4, rx: 1.2, fill: ROAD })
  );
}

function tile(size, radius, scale) {
  const inset = (size * (1 - scale)) / 2;
  const k = (size * scale) / 100;
  return (
    el("rect", { width: size, height: size, rx: radius, fill: BRAND_BLUE }) +
    el("g", { transform: `translate(${inset} ${inset}) scale(${k})` }, road())
  );
}

// The mark is clipped to its rounded square so the road meets the tile's edges cleanly.
function clippedTile(size, radius, scale, id) {
  const clip = el("clipPath", { id }, el("rect", { width: size, height: size, rx: radius }));
  return el("defs", {}, clip) + el("g", { "clip-path": `url(#${id})` }, tile(size, radius, scale));
}

function logo() {
  // Its own light card, so the logo stays legible on a dark page too.
  const card = el("rect", {
    x: 1,
    y: 1,
    width: 598,
    height: 178,
    rx: 28,
    fill: "#FFFFFF",
    stroke: "#D5DCE6",
    "stroke-width": 2,
  });
  const mark = el("g", { transform: "translate(22 22)" }, clippedTile(136, 26, 1, "logo-mark"));
  const name = el(
    "text",
    { x: 182, y: 96, "font-family": FONT, "font-weight": "bold", "font-size": 66, fill: BRAND_BLUE },
    "Quillane",
  );
  const school = el(
    "text",
    { x: 184, y: 146, "font-family": FONT, "font-weight": "bold", "font-size": 36, fill: INK },
    "Driving School",
  );
  return svg(600, 180, card + mark + name + school);
}

function answerIcon(color, markPath) {
  const body =
    el("circle", { cx: 36, cy: 36, r: 34, fill: color, stroke: "#FFFFFF", "stroke-width": 2.5 }) +
    el("path", {
      d: markPath,
      fill: "none",
      stroke: "#FFFFFF",
      "stroke-width": 8,
      "stroke-linecap": "round",
      "stroke-linejoin": "round",
    });
  return svg(72, 72, body);
}

// Maskable icons keep the mark inside the central 80% circle; 0.62 of the side keeps its corners inside it.
const MASKABLE_SCALE = 0.62;
const ICON_RADIUS = 0.19;

export const BRAND_IMAGES = [
  { path: "img/quillane-logo.png", svg: logo() },
  { path: "icons/icon-correct.png", svg: answerIcon(CORRECT_GREEN, "M 20 37 L 31 48 L 52 25") },
  { path: "icons/icon-wrong.png", svg: answerIcon(WRONG_RED, "M 24 24 L 48 48 M 48 24 L 24 48") },
  { path: "icons/app-192.png", svg: svg(192, 192, clippedTile(192, 192 * ICON_RADIUS, 1, "m")) },
  { path: "icons/app-512.png", svg: svg(512, 512, clippedTile(512, 512 * ICON_RADIUS, 1, "m")) },
  { path: "icons/app-maskable-512.png", svg: svg(512, 512, tile(512, 0, MASKABLE_SCALE)) },
  { path: "favicon.svg", svg: svg(32, 32, clippedTile(100, 20, 1, "m"), "0 0 100 100") },
];
