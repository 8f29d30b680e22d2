// Sign plates: the outline of each standard sign shape, its background color and its inset border.
import { COLORS, el, points, round } from "./svg.mjs";

const EDGE_WIDTH = 0.8;

export function regularPoints(cx, cy, r, sides, startDeg) {
  return Array.from({ length: sides }, (_, i) => {
    const a = ((startDeg + (360 / sides) * i) * Math.PI) / 180;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });
}

export const octagonPoints = (cx, cy, r) => regularPoints(cx, cy, r, 8, 22.5);
export const diamondPoints = (cx, cy, r) => regularPoints(cx, cy, r, 4, -90);
/** Equilateral triangle around its centroid; `down` points the apex at the bottom (YIELD). */
export const trianglePoints = (cx, cy, r, down = false) => regularPoints(cx, cy, r, 3, down ? 90 : -90);

/** School-sign pentagon: square body with a pointed roof. */
export function pentagonPoints(x, y, w, h, roof) {
  return [
    [x + w / 2, y],
    [x + w, y + roof],
    [x + w, y + h],
    [x, y + h],
    [x, y + roof],
  ];
}

/** Isosceles pennant lying on its side, pointing right. */
export function pennantPoints(x, y, w, h) {
  return [
    [x, y],
    [x + w, y + h / 2],
    [x, y + h],
  ];
}

/** Moves every edge of a convex polygon inward by d, so inset borders keep an even width. */
export function insetPolygon(pts, d) {
  const n = pts.length;
  const area = pts.reduce((s, [x, y], i) => {
    const [x2, y2] = pts[(i + 1) % n];
    return s + x * y2 - x2 * y;
  }, 0);
  const sign = area > 0 ? 1 : -1;
  const lines = pts.map(([x1, y1], i) => {
    const [x2, y2] = pts[(i + 1) % n];
    const len = Math.hypot(x2 - x1, y2 - y1);
    const nx = (-(y2 - y1) / len) * sign;
    const ny = ((x2 - x1) / len) * sign;
    return { x: x1 + nx * d, y: y1 + ny * d, dx: x2 - x1, dy: y2 - y1 };
  });
  return lines.map((b, i) => {
    const a = lines[(i - 1 + n) % n];
    const det = a.dx * b.dy - a.dy * b.dx;
    const t = ((b.x - a.x) * b.dy - (b.y - a.y) * b.dx) / det;
    return [a.x + a.dx * t, a.y + a.dy * t];
  });
}

/**
 * A sign plate: the shape in `fill`, a thin gray edge so white signs stand out from the background,
 * and a border line of `border` set in by `inset`.
 */
export function plate(pts, { fill, border, borderWidth = 3, inset = 2 }) {
  const body = el("polygon", {
    points: points(pts),
    fill,
    stroke: COLORS.edge,
    "stroke-width": EDGE_WIDTH,
    "stroke-linejoin": "round",
  });
  if (!border) return body;
  const line = el("polygon", {
    points: points(insetPolygon(pts, inset + borderWidth / 2)),
    fill: "none",
    stroke: border,
    "stroke-width": borderWidth,
    "stroke-linejoin": "round",
  });
  return body + line;
}

export function rectPlate(x, y, w, h, { fill, border, borderWidth = 2.5, inset = 2, rx = 4 }) {
  const body = el("rect", {
    x,
    y,
    width: w,
    height: h,
    rx,
    fill,
    stroke: COLORS.edge,
    "stroke-width": EDGE_WIDTH,
  });
  if (!border) return body;
  const d = inset + borderWidth / 2;
  const line = el("rect", {
    x: round(x + d),
    y: round(y + d),
    width: round(w - 2 * d),
    height: round(h - 2 * d),
    rx: Math.max(0, rx - d / 2),
    fill: "none",
    stroke: border,
    "stroke-width": borderWidth,
  });
  return body + line;
}

export function circlePlate(cx, cy, r, { fill, border, borderWidth = 3, inset = 2 }) {
  const body = el("circle", { cx, cy, r, fill, stroke: COLORS.edge, "stroke-width": EDGE_WIDTH });
  if (!border) return body;
  return (
    body +
    el("circle", {
      cx,
      cy,
      r: r - inset - borderWidth / 2,
      fill: "none",
      stroke: border,
      "stroke-width": borderWidth,
    })
  );
}

/** Railroad crossbuck: two white boards crossed at right angles, each with a black border. */
export function crossbuck(cx, cy, length, width, borderWidth = 1.6) {
  const board = (angle) =>
    el("rect", {
      x: round(cx - length / 2),
      y: round(cy - width / 2),
      width: length,
      height: width,
      rx: 1.5,
      fill: COLORS.white,
      stroke: COLORS.black,
      "stroke-width": borderWidth,
      transform: `rotate(${angle} ${cx} ${cy})`,
    });
  return { first: board(45), second: board(-45) };
}
