// Every question picture: file name (without .jpg) to its sign, drawn in viewBox units.
import {
  circlePlate,
  crossbuck,
  diamondPoints,
  insetPolygon,
  octagonPoints,
  pennantPoints,
  pentagonPoints,
  plate,
  rectPlate,
  trianglePoints,
} from "./shapes.mjs";
import { COLOURS as C, el, points, round, text } from "./svg.mjs";
import * as s from "./symbols.mjs";

/**
 * Only the ratio of a view matters to the picture's size: it is drawn 195 px wide, so TALL comes
 * out at 195 × 125 / 100, rounded to 244 px high.
 */
const SQUARE = [100, 100];
const TALL = [100, 125];
const ROAD = 8;

/** A sign: its plate (shape, field and border) and the legend drawn on it, kept apart so a check can tell them apart. */
const sign = (view, face, legend) => ({ view, plate: face, body: face + legend });

/**
 * The radius reaches the corners, so the default diamond spans 3 to 97. The border keeps its width
 * at any radius, lying 2.2 to 4.8 units inside the edge.
 */
const diamond = (fill = C.yellow, cx = 50, cy = 50, r = 47) =>
  plate(diamondPoints(cx, cy, r), { fill, border: C.black, borderWidth: 2.6, inset: 2.2 });
const warning = (legend, fill = C.yellow) => sign(SQUARE, diamond(fill), legend);
const construction = (legend) => warning(legend, C.orange);
const whiteSquare = (legend) =>
  sign(
    SQUARE,
    rectPlate(4, 4, 92, 92, { fill: C.white, border: C.black, borderWidth: 2.5, inset: 2.2, rx: 5 }),
    legend,
  );
const whiteTall = (legend) =>
  sign(
    TALL,
    rectPlate(6, 4, 88, 117, { fill: C.white, border: C.black, borderWidth: 2.5, inset: 2.2, rx: 5 }),
    legend,
  );
/**
 * Rows share x 50, size and options; each brings its own y.
 */
const lines = (rows, size, fill, opts) => rows.map(([str, y]) => text(50, y, str, size, fill, opts)).join("");
/**
 * The angle is the head's heading, clockwise from pointing right because y grows downward: -90 is
 * up, 90 down, 180 left. The path's end and the head's position must name the same point, and `to`
 * must be less than `from`, or shaft and head disagree.
 */
const up = (x, from, to, w = ROAD) => s.arrow(`M ${x} ${from} L ${x} ${to}`, x, to, -90, w);

function stopSign() {
  const face = plate(octagonPoints(50, 50, 47), { fill: C.red, border: C.white, borderWidth: 3, inset: 2.2 });
  return sign(SQUARE, face, text(50, 50, "STOP", 24, C.white, { scaleX: 0.93 }));
}

/** A small stop sign shown inside a warning sign, with the arrow leading up to it. */
function stopAhead() {
  // The red octagon goes in as legend, so this sign's plate is the yellow diamond alone.
  const small = plate(octagonPoints(50, 37, 15), {
    fill: C.red,
    border: C.white,
    borderWidth: 1.3,
    inset: 1,
  });
  return warning(small + up(50, 82, 64, 7));
}

// YIELD sits high and slightly squeezed, where the white field is widest, clear of the red band.
function yieldSign() {
  const outer = [
    [3, 4],
    [97, 4],
    [50, 85.4],
  ];
  // Without a border, `plate` draws just the red shape; the white polygon 8 units in leaves the
  // band. That field is about 66 wide at its top, y 12, and about 55 at y 22, where the word sits.
  const face =
    plate(outer, { fill: C.red }) + el("polygon", { points: points(insetPolygon(outer, 8)), fill: C.white });
  return sign([100, 90], face, text(50, 22, "YIELD", 14, C.red, { scaleX: 0.88 }));
}

function doNotEnter() {
  // The red disc belongs to the face so that a check finds red as the field under the white words;
  // as legend, it would leave the white square as their field.
  const face =
    rectPlate(4, 4, 92, 92, { fill: C.white, rx: 5 }) + el("circle", { cx: 50, cy: 50, r: 42, fill: C.red });
  const legend =
    el("rect", { x: 17, y: 42, width: 66, height: 16, fill: C.white }) +
    text(50, 31, "DO NOT", 13.5, C.white) +
    text(50, 69.5, "ENTER", 14, C.white);
  return sign(SQUARE, face, legend);
}

function wrongWay() {
  const face = rectPlate(4, 4, 142, 92, { fill: C.red, border: C.white, borderWidth: 3, inset: 3, rx: 6 });
  return sign([150, 100], face, text(75, 34, "WRONG", 26, C.white) + text(75, 67, "WAY", 26, C.white));
}

function detour() {
  const face = rectPlate(4, 4, 142, 56, {
    fill: C.orange,
    border: C.black,
    borderWidth: 2.5,
    inset: 2.5,
    rx: 5,
  });
  const legend =
    text(57, 32, "DETOUR", 21, C.black, { scaleX: 0.9 }) + s.blockArrow(108, 19, 30, 26, 10, 14, C.black);
  return sign([150, 64], face, legend);
}

function crossbuckSign() {
  // Turned by 45 degrees, a board reaches (113 + 25) / 2 × 0.707 ≈ 48.8 units from the middle,
  // just within the 100-unit view.
  const { first, second } = crossbuck(50, 50, 113, 25, 3);
  // The word is set level, then turned about the boards' own centre, so x is a position along the
  // board: 17.5 puts RAIL in the upper left arm and 83 puts ROAD in the lower right.
  const word = (str, angle, x) =>
    el("g", { transform: `rotate(${angle} 50 50)` }, text(x, 50, str, 13.5, C.black, { scaleX: 0.78 }));
  // RAIL and ROAD stay clear of the middle, so both boards can go under all three words.
  return sign(
    SQUARE,
    first + second,
    word("RAIL", 45, 17.5) + word("ROAD", 45, 83) + word("CROSSING", -45, 50),
  );
}

function railroadAhead() {
  const r = 34;
  // The cross's reach along each axis: 34 × 0.707 ≈ 24, so it runs from 26 to 74.
  const d = r * Math.SQRT1_2;
  const face = circlePlate(50, 50, 47, { fill: C.yellow, border: C.black, borderWidth: 3, inset: 2.2 });
  const legend =
    s.stroke(`M ${50 - d} ${50 - d} L ${50 + d} ${50 + d} M ${50 + d} ${50 - d} L ${50 - d} ${50 + d}`, 7) +
    text(24, 50, "R", 21, C.black) +
    text(76, 50, "R", 21, C.black);
  return sign(SQUARE, face, legend);
}

function school() {
  const face = plate(pentagonPoints(4, 3, 92, 94, 36), {
    fill: C.schoolGreen,
    border: C.black,
    borderWidth: 2.6,
    inset: 2.2,
  });
  return sign(SQUARE, face, s.walker(37, 88, 52) + s.walker(63, 88, 41));
}

/** The pennant with no legend: its shape is what the question asks about. */
function noPassingZone() {
  const face = plate(pennantPoints(3, 6, 128, 88), {
    fill: C.yellow,
    border: C.black,
    borderWidth: 3.4,
    inset: 2.4,
  });
  return sign([134, 100], face, "");
}

function slowMovingVehicle() {
  // The centre sits low because the apex is a full radius above it, at 58.3 - 54.3 = 4, but the
  // base just half a radius below, at about 85.5.
  const outer = trianglePoints(50, 58.3, 54.3);
  const face =
    plate(outer, { fill: C.red }) +
    el("polygon", { points: points(insetPolygon(outer, 10)), fill: "#FF6B1A" });
  return sign([100, 90], face, "");
}

/** Green guide sign: two places ahead and the miles to each. */
function guideSign() {
  // The place grows rightward from x 17 and the miles leftward from x 133, so both columns stay
  // aligned whatever the length of the text.
  const row = (place, miles, cy) =>
    text(17, cy, place, 22, C.white, { anchor: "start" }) +
    text(133, cy, miles, 22, C.white, { anchor: "end" });
  const face = rectPlate(4, 4, 142, 92, {
    fill: C.green,
    border: C.white,
    borderWidth: 3,
    inset: 3.5,
    rx: 7,
  });
  return sign([150, 100], face, row("Ashby", "12", 32) + row("Eldon", "27", 68));
}

function hospital() {
  const face = rectPlate(4, 4, 92, 92, {
    fill: C.blue,
    border: C.white,
    borderWidth: 2.5,
    inset: 2.5,
    rx: 6,
  });
  return sign(SQUARE, face, text(50, 50, "H", 62, C.white));
}

/** Lane-use control signals: a red X over the left lane, a green arrow down over the right one. */
function laneSignals() {
  const road =
    el("polygon", { points: "22,58 78,58 100,100 0,100", fill: C.asphalt }) +
    s.stroke("M 24.5 60 L 6 100 M 75.5 60 L 94 100", 2, { colour: C.white }) +
    s.stroke("M 50 60 L 50 100", 2.2, { colour: C.white, extra: { "stroke-dasharray": "7 6" } });
  const bar = el("rect", { x: 0, y: 6, width: 100, height: 7, fill: C.gantry });
  // `x` is the housing's left side and x + 17 its middle: 10 gives 27 and 58 gives 75. The cross
  // and the arrow below are drawn around those centres, so they must move with the housings.
  const face = (x) =>
    s.stroke(`M ${x + 17} 13 L ${x + 17} 17`, 2.5, { colour: C.gantry }) +
    el("rect", { x, y: 17, width: 34, height: 34, rx: 3, fill: C.black });
  const cross = s.stroke("M 19 26 L 35 42 M 35 26 L 19 42", 5.5, { colour: C.red, cap: "round" });
  const down = s.arrow("M 75 24 L 75 34", 75, 34, 90, 5.5, C.signalGreen);
  return sign(SQUARE, road + bar + face(10) + face(58), cross + down);
}

/** Curve warning with the square advisory speed plaque hung beneath it. */
function advisorySpeed() {
  // The tail starts higher than on the full-size curve sign, which the smaller diamond would cut.
  const curve = s.arrow("M 40 74 L 40 60 C 40 46, 45 39, 55 35", 55, 35, -22, ROAD);
  const face =
    diamond(C.yellow, 50, 36, 34) +
    rectPlate(28, 75, 44, 44, { fill: C.yellow, border: C.black, borderWidth: 2.2, inset: 1.8, rx: 3 });
  // SVG applies the rightmost transform first: the curve, drawn for a diamond of radius 47 around
  // 50,50, is moved to the origin, shrunk by 34 / 47 ≈ 0.72, then moved to the small diamond's
  // centre at 50,36.
  const legend =
    el("g", { transform: "translate(50 36) scale(0.72) translate(-50 -50)" }, curve) +
    text(50, 91.5, "25", 22, C.black) +
    text(50, 106.5, "MPH", 10, C.black);
  return sign([100, 122], face, legend);
}

/** Lane-use sign: a left-turn arrow with ONLY beneath it. */
function turnOnly() {
  return whiteTall(
    s.arrow("M 60 84 L 60 50 Q 60 33 43 33 L 37 33", 37, 33, 180, 10) + text(50, 101, "ONLY", 21, C.black),
  );
}

/** Interstate shield outline: two shallow arcs across the top, straight sides curving in to a point below. */
function shieldPath(left, right, top, dip, side, bottom) {
  const mid = (left + right) / 2;
  const half = (right - left) / 2;
  // Control points 3 units above `top` make the two upper arcs bulge before they meet at `dip` on
  // the centre line. The left half mirrors the right, so a change to one side needs its twin.
  return (
    `M ${left} ${top} Q ${round(mid - half / 2)} ${top - 3} ${mid} ${dip} ` +
    `Q ${round(mid + half / 2)} ${top - 3} ${right} ${top} L ${right} ${side} ` +
    `C ${right} ${round(side + (bottom - side) * 0.55)} ${round(mid + half * 0.5)} ${round(bottom - 8)} ${mid} ${bottom} ` +
    `C ${round(mid - half * 0.5)} ${round(bottom - 8)} ${left} ${round(side + (bottom - side) * 0.55)} ${left} ${side} Z`
  );
}

function interstateShield() {
  const band = 35;
  const inner = [12.5, 87.5, 11, 16.5, 46, 90.5];
  const [left, right, top, dip] = inner;
  // Repeats the top of the inner outline, then cuts straight across at y 35. It matches the blue
  // beneath just while left and right centre on 50 and the band ends above y 46, where the
  // shield's sides begin to curve.
  const redBand =
    `M ${left} ${top} Q ${(left + 50) / 2} ${top - 3} 50 ${dip} Q ${(right + 50) / 2} ${top - 3} ${right} ${top} ` +
    `L ${right} ${band} L ${left} ${band} Z`;
  // The order is the layering: the blue covers all but a white rim, the red covers the top of the
  // blue, and the white rule covers the seam between them.
  const face =
    el("path", {
      d: shieldPath(9, 91, 7, 12.5, 46, 95.5),
      fill: C.white,
      stroke: C.edge,
      "stroke-width": 0.8,
    }) +
    el("path", { d: shieldPath(...inner), fill: C.blue }) +
    el("path", { d: redBand, fill: C.red }) +
    el("rect", { x: left, y: band, width: right - left, height: 2, fill: C.white });
  return sign(SQUARE, face, text(50, 26, "INTERSTATE", 9.5, C.white) + text(50, 61, "80", 36, C.white));
}

/**
 * The curve leaves its last control point 45,39 for 55,35, a rise of 4 over 10, or about -22
 * degrees, so the head continues the bend.
 */
const curveRight = warning(s.arrow("M 40 84 L 40 60 C 40 46, 45 39, 55 35", 55, 35, -22, ROAD));
const sharpLeft = warning(s.arrow("M 59 80 L 59 42 L 40 42", 40, 42, 180, ROAD));
const winding = warning(
  s.arrow("M 45 82 C 45 74, 58 72, 58 65 C 58 57, 42 56, 42 48 C 42 41, 54 40, 54 36", 54, 36, -90, 8.5),
);
/**
 * The side road has no head: it ends at 45,48, within the main shaft's span of 38.5 to 47.5, so
 * the two join.
 */
const merge = warning(up(43, 84, 36, 9) + s.stroke("M 66 70 C 66 60, 46 62, 45 48", 7.5));
const addedLane = warning(
  up(40, 80, 36, 6.5) + s.arrow("M 66 68 C 66 60, 59 58, 59 50 L 59 38", 59, 38, -90, 6.5),
);
/**
 * The dashes stop at y 56 because the right edge is closing in there, reaching x 51 by y 44.
 */
const laneEnds = warning(
  s.stroke("M 35 74 L 35 27", 7) +
    s.stroke("M 65 74 L 65 60 L 51 44 L 51 27", 7) +
    s.stroke("M 50 75 L 50 56", 4.5, { extra: { "stroke-dasharray": "6 5" } }),
);
const dividedEnds = warning(
  s.stroke("M 42 22 L 42 40 L 32 54 L 32 71 M 58 22 L 58 40 L 68 54 L 68 71", 6.5) +
    el("path", { d: "M 44 72 L 44 52 Q 44 46 50 46 Q 56 46 56 52 L 56 72 Z", fill: C.black }),
);
/**
 * Each arrow is the other turned half round about 50,50.
 */
const twoWay = warning(
  s.arrow("M 40 22 L 40 66", 40, 66, 90, 7.5) + s.arrow("M 60 78 L 60 34", 60, 34, -90, 7.5),
);
const lowClearance = warning(
  text(50, 44, "12 FT", 15, C.black) +
    text(50, 60, "6 IN", 15, C.black) +
    el("polygon", { points: "50,21 42,32 58,32", fill: C.black }) +
    el("polygon", { points: "50,79 42,68 58,68", fill: C.black }),
);

const noTurn = (symbol) => whiteSquare(symbol + s.prohibition(50, 50, 40, 7));

/**
 * Keys become the file names that the drawing script writes and the tests compare with the picture
 * folder, so a new or changed sign means running scripts/draw.mjs again. That script deletes
 * nothing: a renamed or removed key leaves its old files behind. The signs are built while this
 * module loads, so the const helpers must stay above the table.
 */
export const SIGNS = {
  "5-1": stopSign(),
  "5-2": yieldSign(),
  "5-3": doNotEnter(),
  "5-4": wrongWay(),
  "5-5": noTurn(s.uTurnArrow(50, 52, 50, 7.5)),
  "5-6": noTurn(s.turnArrow(50, 52, 50, 8, 1)),
  "5-7": whiteTall(
    lines(
      [
        ["NO", 27],
        ["TURN", 52],
        ["ON", 77],
        ["RED", 102],
      ],
      22,
      C.black,
    ),
  ),
  "5-8": whiteTall(
    el("rect", { x: 25, y: 56, width: 20, height: 50, rx: 10, fill: C.black }) +
      s.arrow("M 34 17 L 34 26 C 34 42, 66 40, 66 58 L 66 92", 66, 92, 90, ROAD),
  ),
  "5-9": laneSignals(),
  "5-10": whiteTall(
    lines(
      [
        ["SPEED", 26],
        ["LIMIT", 46],
      ],
      17.5,
      C.black,
    ) + text(50, 86, "55", 48, C.black),
  ),
  "5-11": crossbuckSign(),
  "5-12": railroadAhead(),
  "5-13": school(),
  "5-14": warning(s.walker(50, 78, 54)),
  "5-15": stopAhead(),
  "5-16": advisorySpeed(),
  "5-17": turnOnly(),
  "5-18": curveRight,
  "5-19": sharpLeft,
  "5-20": winding,
  "5-21": warning(s.skiddingCar()),
  "5-22": merge,
  "5-23": laneEnds,
  "5-24": interstateShield(),
  "5-25": dividedEnds,
  "5-26": twoWay,
  "5-27": warning(s.deer()),
  "5-28": warning(s.truckOnGrade()),
  "5-29": warning(s.stroke("M 50 22 L 50 78 M 22 50 L 78 50", 9)),
  "5-30": warning(s.stroke("M 50 78 L 50 36 M 27 36 L 73 36", 9)),
  "5-31": guideSign(),
  "5-32": whiteTall(
    lines(
      [
        ["DO", 32],
        ["NOT", 62],
        ["PASS", 92],
      ],
      24,
      C.black,
    ),
  ),
  "5-33": noPassingZone(),
  // The diamond narrows fastest at AHEAD, so the rows sit a little high and the letters are squeezed.
  "5-34": construction(
    lines(
      [
        ["ROAD", 35.5],
        ["WORK", 48],
        ["AHEAD", 60.5],
      ],
      13,
      C.black,
      { scaleX: 0.77 },
    ),
  ),
  "5-35": construction(s.flagger()),
  "5-36": slowMovingVehicle(),
  hospital: hospital(),
  "no-parking": whiteSquare(text(50, 50, "P", 56, C.black) + s.prohibition(50, 50, 40, 7)),
  "roundabout-ahead": warning(s.roundabout()),
  "bicycle-crossing": warning(s.bicycle()),
  detour: detour(),
  "low-clearance": lowClearance,
  "added-lane": addedLane,
};
