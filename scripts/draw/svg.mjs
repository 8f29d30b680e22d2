// Small helpers for building SVG text; every drawing is a string of elements in viewBox units.

export const FONT = "DejaVu Sans, Liberation Sans, Arial, sans-serif";

export const COLORS = {
  red: "#C8102E",
  white: "#FFFFFF",
  black: "#111111",
  yellow: "#FFCC00",
  orange: "#F7801E",
  schoolGreen: "#C8E61E",
  green: "#00704A",
  blue: "#1B4F9C",
  signalYellow: "#FFB000",
  signalGreen: "#1FAA4A",
  background: "#ECEEF1",
  edge: "#8A8F96",
  asphalt: "#43484F",
  gantry: "#9AA0A8",
  signBack: "#A4AAB1",
  post: "#7D838B",
  bolt: "#4E535A",
};

// Caps sit about 0.36 of the font size below the middle of the line, so text is placed by its visual center.
const CAP_CENTER = 0.36;

export function el(name, attrs, children = "") {
  const list = Object.entries(attrs)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => ` ${k}="${v}"`)
    .join("");
  return children ? `<${name}${list}>${children}</${name}>` : `<${name}${list}/>`;
}

export function points(list) {
  return list.map(([x, y]) => `${round(x)},${round(y)}`).join(" ");
}

export function round(n) {
  return Math.round(n * 100) / 100;
}

/**
 * Bold text centerd on (x, cy). `scaleX` squeezes a long legend; a transform does it the same in every
 * renderer, where a condensed family is not found everywhere and falls back to a wide one.
 */
export function text(x, cy, str, size, fill, { anchor = "middle", scaleX = 1 } = {}) {
  const y = cy + size * CAP_CENTER;
  const attrs = {
    x: scaleX === 1 ? round(x) : 0,
    y: round(y),
    "font-family": FONT,
    "font-weight": "bold",
    "font-size": round(size),
    "text-anchor": anchor,
    fill,
    transform: scaleX === 1 ? undefined : `translate(${round(x)} 0) scale(${scaleX} 1)`,
  };
  return el("text", attrs, str);
}

export function document(width, height, viewW, viewH, body, background = COLORS.background) {
  const bg = background ? el("rect", { width: viewW, height: viewH, fill: background }) : "";
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${viewW} ${viewH}">${bg}${body}</svg>`
  );
}
