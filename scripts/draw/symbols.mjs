// Black legend symbols for the sign faces, drawn in a 100 x 100 box unless a function takes a position.
import { COLORS, el, points, round } from "./svg.mjs";

const INK = COLORS.black;
const RAD = Math.PI / 180;

export function stroke(d, width, { color = INK, cap = "butt", join = "miter", extra = {} } = {}) {
  return el("path", {
    d,
    fill: "none",
    stroke: color,
    "stroke-width": width,
    "stroke-linecap": cap,
    "stroke-linejoin": join,
    ...extra,
  });
}

/** Arrowhead whose base center is (x, y), pointing along angleDeg (0 = right, 90 = down). */
export function head(x, y, angleDeg, shaftWidth, color = INK) {
  const a = angleDeg * RAD;
  const len = shaftWidth * 1.5;
  const half = shaftWidth * 1.2;
  const ux = Math.cos(a);
  const uy = Math.sin(a);
  return el("polygon", {
    points: points([
      [x + ux * len, y + uy * len],
      [x - uy * half, y + ux * half],
      [x + uy * half, y - ux * half],
    ]),
    fill: color,
  });
}

/** A shaft along path d ending at (x, y), where a head pointing along angleDeg is added. */
export function arrow(d, x, y, angleDeg, width, color = INK) {
  // The shaft runs a little into the head so no seam shows between them.
  const a = angleDeg * RAD;
  const tail = stroke(`${d} L ${round(x + Math.cos(a) * 0.5)} ${round(y + Math.sin(a) * 0.5)}`, width, {
    color,
  });
  return tail + head(x, y, angleDeg, width, color);
}

/** Walking figure of height h with its feet at (cx, base); dir -1 walks left, 1 right. Forward is +x. */
export function walker(cx, base, h, dir = -1, color = INK) {
  const p = (x, y) => `${round(cx + x * h * dir)} ${round(base - (0.5 - y) * h)}`;
  const limbs = [
    `M ${p(0.02, 0.02)} L ${p(0.14, 0.21)} L ${p(0.19, 0.45)}`,
    `M ${p(0.02, 0.02)} L ${p(-0.05, 0.24)} L ${p(-0.2, 0.43)}`,
    `M ${p(0, -0.24)} L ${p(0.11, -0.09)} L ${p(0.21, -0.02)}`,
    `M ${p(0, -0.24)} L ${p(-0.09, -0.09)} L ${p(-0.15, 0.05)}`,
  ];
  const torso = `M ${p(0, -0.24)} L ${p(0.02, 0.03)}`;
  const headDot = el("circle", {
    cx: round(cx + 0.03 * h * dir),
    cy: round(base - 0.91 * h),
    r: round(h * 0.09),
    fill: color,
  });
  const style = { color, cap: "round", join: "round" };
  return stroke(torso, round(h * 0.15), style) + stroke(limbs.join(" "), round(h * 0.09), style) + headDot;
}

/** Car seen from behind with two S-shaped skid tracks trailing below it. */
export function skiddingCar() {
  const body =
    el("path", { d: "M 38 36 L 41 26 Q 42 24 45 24 L 55 24 Q 58 24 59 26 L 62 36 Z", fill: INK }) +
    el("path", { d: "M 41.5 34 L 43.5 27 L 56.5 27 L 58.5 34 Z", fill: COLORS.yellow }) +
    el("rect", { x: 33, y: 34, width: 34, height: 12, rx: 3, fill: INK }) +
    el("rect", { x: 34, y: 45, width: 7, height: 6, rx: 1.5, fill: INK }) +
    el("rect", { x: 59, y: 45, width: 7, height: 6, rx: 1.5, fill: INK }) +
    el("rect", { x: 36, y: 38, width: 6, height: 3, fill: COLORS.yellow }) +
    el("rect", { x: 58, y: 38, width: 6, height: 3, fill: COLORS.yellow });
  const tracks = stroke(
    "M 42 53 C 34 59, 48 63, 42 68 S 38 72.5, 42 75 M 58 53 C 50 59, 64 63, 58 68 S 54 72.5, 58 75",
    3.5,
    {
      cap: "round",
    },
  );
  return body + tracks;
}

/**
 * Deer leaping to the left: forelegs tucked under the chest, hind legs stretched back, the tail joined
 * to the rump. Drawn large, then fitted into the middle of the warning sign, clear of its border.
 */
export function deer() {
  const body = el("path", {
    d: "M 36 47 Q 40 41 52 41 Q 63 40 68 44 Q 71 48 67 52 Q 60 56 48 55 Q 39 54 36 47 Z",
    fill: INK,
  });
  const neck = el("path", { d: "M 36 48 L 33 36 L 39 34 L 44 45 Z", fill: INK });
  const headShape = el("path", { d: "M 32 38 L 26 40 Q 23.5 38.5 26 36.5 L 33 32 L 38 34 Z", fill: INK });
  const ear = el("path", { d: "M 36 33 L 40 29.5 L 39 34 Z", fill: INK });
  const antlers = stroke(
    "M 34 33 L 34 27 L 31 23 M 34 28 L 37 24 M 35.5 33 L 38 28 L 41 25 M 38 28.5 L 38.5 24",
    2,
    {
      cap: "round",
      join: "round",
    },
  );
  const legs = stroke(
    "M 40 52 L 33 57 L 29 54.5 M 44 54 L 37 60 L 32 59 M 62 52 L 69 58 L 75 61 M 66 49 L 73 53 L 78 54",
    3.5,
    { cap: "round", join: "round" },
  );
  const tail = el("path", { d: "M 65 43 L 70.5 39.5 L 69.5 45.5 Z", fill: INK });
  return el(
    "g",
    { transform: "translate(46.5 57.5) scale(0.8) translate(-50 -50)" },
    body + neck + headShape + ear + antlers + legs + tail,
  );
}

/** Truck going down a slope to the right, with the slope drawn as a wedge. */
export function truckOnGrade() {
  const slope = 22;
  const wedge = el("polygon", {
    points: points([
      [27, 51],
      [67, 67],
      [31, 67],
    ]),
    fill: INK,
  });
  const truck =
    el("rect", { x: -20, y: -17, width: 24, height: 13, fill: INK }) +
    el("path", { d: "M 5 -4 L 5 -13 L 11 -13 L 15 -8 L 15 -4 Z", fill: INK }) +
    el("path", { d: "M 7 -11 L 10.5 -11 L 13 -8 L 7 -8 Z", fill: COLORS.yellow }) +
    [-15, -8, 11].map((x) => el("circle", { cx: x, cy: -2.5, r: 3, fill: INK })).join("");
  return wedge + el("g", { transform: `translate(46 58) rotate(${slope}) scale(1.1)` }, truck);
}

/** Flagger in a hard hat holding a flag out on a staff. */
export function flagger() {
  const figure =
    el("circle", { cx: 42, cy: 27, r: 5, fill: INK }) +
    el("path", { d: "M 35.5 25 Q 36 18.5 42 18.5 Q 48 18.5 48.5 25 Z", fill: INK }) +
    stroke("M 42 34 L 42 58 M 42 57 L 37 78 M 42 57 L 47 78", 6, { cap: "round", join: "round" }) +
    stroke("M 42 37 L 33 50 M 42 37 L 53 44 L 60 44", 4.5, { cap: "round", join: "round" });
  const staff = stroke("M 60 30 L 60 72", 2.5);
  const flag = el("path", { d: "M 60.5 30 L 74 33 L 60.5 42 Z", fill: INK });
  return el("g", { transform: "translate(50 49) scale(0.76) translate(-53.5 -49.5)" }, figure + staff + flag);
}

export function bicycle() {
  const wheels = [30, 70]
    .map((cx) => el("circle", { cx, cy: 60, r: 10, fill: "none", stroke: INK, "stroke-width": 4.2 }))
    .join("");
  const frame = stroke("M 30 60 L 47 60 L 41 43 L 63 43 L 47 60 M 41 43 L 30 60 M 70 60 L 63 43 L 61 37", 4, {
    cap: "round",
    join: "round",
  });
  const seat = stroke("M 36 40.5 L 45 40.5 M 57 36.5 L 65 36.5", 4, { cap: "round" });
  return el("g", { transform: "translate(50 50) scale(0.78) translate(-50 -52)" }, wheels + frame + seat);
}

/** Three arrows chasing one another counterclockwise around a circle. */
export function roundabout() {
  const r = 16;
  const w = 5.5;
  const parts = [];
  for (const start of [330, 210, 90]) {
    const end = start - 78;
    const xy = (deg) => [50 + r * Math.cos(deg * RAD), 50 + r * Math.sin(deg * RAD)];
    const [sx, sy] = xy(start);
    const [ex, ey] = xy(end);
    const d = `M ${round(sx)} ${round(sy)} A ${r} ${r} 0 0 0 ${round(ex)} ${round(ey)}`;
    parts.push(stroke(d, w) + head(ex, ey, end - 90, w));
  }
  return parts.join("");
}

/** U-turn arrow: up the right, over the top, down the left with the head at the bottom left. */
export function uTurnArrow(cx, cy, size, width) {
  const s = size / 2;
  const d = `M ${cx + s * 0.45} ${cy + s} L ${cx + s * 0.45} ${cy - s * 0.2} A ${s * 0.45} ${s * 0.45} 0 0 0 ${cx - s * 0.45} ${cy - s * 0.2} L ${cx - s * 0.45} ${cy + s * 0.35}`;
  return arrow(d, cx - s * 0.45, cy + s * 0.35, 90, width);
}

/** Red ring and slash over a regulatory symbol (slash from upper left to lower right). */
export function prohibition(cx, cy, r, width) {
  const a = 45 * RAD;
  const inner = r - width / 2;
  return (
    el("circle", {
      cx,
      cy,
      r: round(r - width / 2),
      fill: "none",
      stroke: COLORS.red,
      "stroke-width": width,
    }) +
    stroke(
      `M ${round(cx - inner * Math.cos(a))} ${round(cy - inner * Math.sin(a))} L ${round(cx + inner * Math.cos(a))} ${round(cy + inner * Math.sin(a))}`,
      width,
      { color: COLORS.red },
    )
  );
}

/** Block arrow as one polygon (for ONE WAY and DETOUR plates), pointing right. */
export function blockArrow(x, y, w, h, shaftH, headW, color) {
  const cy = y + h / 2;
  return el("polygon", {
    points: points([
      [x, cy - shaftH / 2],
      [x + w - headW, cy - shaftH / 2],
      [x + w - headW, y],
      [x + w, cy],
      [x + w - headW, y + h],
      [x + w - headW, cy + shaftH / 2],
      [x, cy + shaftH / 2],
    ]),
    fill: color,
  });
}
