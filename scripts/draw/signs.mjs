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
import { COLOURS as C, el, points, text } from "./svg.mjs";
import * as s from "./symbols.mjs";

const SQUARE = [100, 100];
const TALL = [100, 125];
const ROAD = 8;

const warning = (body, fill = C.yellow) => ({
  view: SQUARE,
  body: plate(diamondPoints(50, 50, 47), { fill, border: C.black, borderWidth: 2.6, inset: 2.2 }) + body,
});
const construction = (body) => warning(body, C.orange);
const whiteSquare = (body) => ({
  view: SQUARE,
  body:
    rectPlate(4, 4, 92, 92, { fill: C.white, border: C.black, borderWidth: 2.5, inset: 2.2, rx: 5 }) + body,
});
const whiteTall = (body) => ({
  view: TALL,
  body:
    rectPlate(6, 4, 88, 117, { fill: C.white, border: C.black, borderWidth: 2.5, inset: 2.2, rx: 5 }) + body,
});
const lines = (rows, size, fill, opts) => rows.map(([str, y]) => text(50, y, str, size, fill, opts)).join("");
const up = (x, from, to, w = ROAD) => s.arrow(`M ${x} ${from} L ${x} ${to}`, x, to, -90, w);

function stopSign() {
  const body =
    plate(octagonPoints(50, 50, 47), { fill: C.red, border: C.white, borderWidth: 3, inset: 2.2 }) +
    text(50, 50, "STOP", 25, C.white);
  return { view: SQUARE, body };
}

/** A small stop or yield sign shown inside a warning sign, with the arrow leading up to it. */
function aheadOf(sign) {
  return warning(sign + up(50, 82, 64, 7));
}

function yieldTriangle(cx, cy, r) {
  const outer = trianglePoints(cx, cy, r, true);
  const red = el("polygon", {
    points: points(outer),
    fill: C.red,
    stroke: C.white,
    "stroke-width": 1.2,
    "stroke-linejoin": "round",
  });
  return red + el("polygon", { points: points(insetPolygon(outer, r * 0.19)), fill: C.white });
}

function yieldSign() {
  const outer = [
    [3, 4],
    [97, 4],
    [50, 85.4],
  ];
  const body =
    plate(outer, { fill: C.red }) +
    el("polygon", { points: points(insetPolygon(outer, 8)), fill: C.white }) +
    text(50, 23, "YIELD", 15.5, C.red);
  return { view: [100, 90], body };
}

function doNotEnter() {
  const body =
    rectPlate(4, 4, 92, 92, { fill: C.white, rx: 5 }) +
    el("circle", { cx: 50, cy: 50, r: 42, fill: C.red }) +
    el("rect", { x: 17, y: 42, width: 66, height: 16, fill: C.white }) +
    text(50, 29, "DO NOT", 14.5, C.white) +
    text(50, 71, "ENTER", 14.5, C.white);
  return { view: SQUARE, body };
}

function wrongWay() {
  const body =
    rectPlate(4, 4, 142, 92, { fill: C.red, border: C.white, borderWidth: 3, inset: 3, rx: 6 }) +
    text(75, 34, "WRONG", 26, C.white) +
    text(75, 67, "WAY", 26, C.white);
  return { view: [150, 100], body };
}

/** The upright ONE WAY plate: the long flat one is too thin to read at the size a question shows it. */
function oneWay() {
  const body =
    rectPlate(6, 4, 88, 117, { fill: C.black, border: C.white, borderWidth: 3, inset: 3, rx: 5 }) +
    text(50, 33, "ONE", 27, C.white) +
    text(50, 64, "WAY", 27, C.white) +
    s.blockArrow(17, 80, 66, 30, 13, 24, C.white);
  return { view: TALL, body };
}

function detour() {
  const body =
    rectPlate(4, 4, 142, 56, { fill: C.orange, border: C.black, borderWidth: 2.5, inset: 2.5, rx: 5 }) +
    text(57, 32, "DETOUR", 19, C.black) +
    s.blockArrow(108, 19, 30, 26, 10, 14, C.black);
  return { view: [150, 64], body };
}

function crossbuckSign() {
  const { first, second } = crossbuck(50, 50, 113, 25, 3);
  const word = (str, angle, x) =>
    el("g", { transform: `rotate(${angle} 50 50)` }, text(x, 50, str, 13.5, C.black, { scaleX: 0.78 }));
  const body = first + word("RAIL", 45, 20) + word("ROAD", 45, 81) + second + word("CROSSING", -45, 50);
  return { view: SQUARE, body };
}

function railroadAhead() {
  const r = 34;
  const d = r * Math.SQRT1_2;
  const body =
    circlePlate(50, 50, 47, { fill: C.yellow, border: C.black, borderWidth: 3, inset: 2.2 }) +
    s.stroke(`M ${50 - d} ${50 - d} L ${50 + d} ${50 + d} M ${50 + d} ${50 - d} L ${50 - d} ${50 + d}`, 7) +
    text(24, 50, "R", 21, C.black) +
    text(76, 50, "R", 21, C.black);
  return { view: SQUARE, body };
}

function school() {
  const body =
    plate(pentagonPoints(4, 3, 92, 94, 36), {
      fill: C.schoolGreen,
      border: C.black,
      borderWidth: 2.6,
      inset: 2.2,
    }) +
    s.walker(37, 88, 52) +
    s.walker(63, 88, 41);
  return { view: SQUARE, body };
}

/** The pennant with no legend: its shape is what the question asks about. */
function noPassingZone() {
  const body = plate(pennantPoints(3, 6, 128, 88), {
    fill: C.yellow,
    border: C.black,
    borderWidth: 3.4,
    inset: 2.4,
  });
  return { view: [134, 100], body };
}

function slowMovingVehicle() {
  const outer = trianglePoints(50, 58.3, 54.3);
  const body =
    plate(outer, { fill: C.red }) +
    el("polygon", { points: points(insetPolygon(outer, 10)), fill: "#FF6B1A" });
  return { view: [100, 90], body };
}

/** Green guide sign: two places ahead and the miles to each. */
function guideSign() {
  const row = (place, miles, cy) =>
    text(17, cy, place, 22, C.white, { anchor: "start" }) +
    text(133, cy, miles, 22, C.white, { anchor: "end" });
  const body =
    rectPlate(4, 4, 142, 92, { fill: C.green, border: C.white, borderWidth: 3, inset: 3.5, rx: 7 }) +
    row("Ashby", "12", 32) +
    row("Eldon", "27", 68);
  return { view: [150, 100], body };
}

function hospital() {
  const body =
    rectPlate(4, 4, 92, 92, { fill: C.blue, border: C.white, borderWidth: 2.5, inset: 2.5, rx: 6 }) +
    text(50, 50, "H", 62, C.white);
  return { view: SQUARE, body };
}

const curveRight = warning(s.arrow("M 40 84 L 40 60 C 40 46, 45 39, 55 35", 55, 35, -22, ROAD));
const sharpLeft = warning(s.arrow("M 59 80 L 59 42 L 40 42", 40, 42, 180, ROAD));
const winding = warning(
  s.arrow("M 45 82 C 45 74, 58 72, 58 65 C 58 57, 42 56, 42 48 C 42 41, 54 40, 54 36", 54, 36, -90, 8.5),
);
const merge = warning(up(43, 84, 36, 9) + s.stroke("M 66 70 C 66 60, 46 62, 45 48", 7.5));
const addedLane = warning(
  up(40, 80, 36, 6.5) + s.arrow("M 66 68 C 66 60, 59 58, 59 50 L 59 38", 59, 38, -90, 6.5),
);
const laneEnds = warning(
  s.stroke("M 35 74 L 35 27", 7) +
    s.stroke("M 65 74 L 65 60 L 51 44 L 51 27", 7) +
    s.stroke("M 50 75 L 50 56", 4.5, { extra: { "stroke-dasharray": "6 5" } }),
);
const dividedBegins = warning(
  s.stroke("M 42 78 L 42 60 L 32 46 L 32 29 M 58 78 L 58 60 L 68 46 L 68 29", 6.5) +
    el("path", { d: "M 44 30 L 44 48 Q 44 54 50 54 Q 56 54 56 48 L 56 30 Z", fill: C.black }),
);
const dividedEnds = warning(
  s.stroke("M 42 22 L 42 40 L 32 54 L 32 71 M 58 22 L 58 40 L 68 54 L 68 71", 6.5) +
    el("path", { d: "M 44 72 L 44 52 Q 44 46 50 46 Q 56 46 56 52 L 56 72 Z", fill: C.black }),
);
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
  "5-9": oneWay(),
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
  "5-15": aheadOf(
    plate(octagonPoints(50, 37, 15), { fill: C.red, border: C.white, borderWidth: 1.3, inset: 1 }),
  ),
  "5-16": aheadOf(yieldTriangle(50, 35, 17)),
  "5-17": warning(s.trafficSignal()),
  "5-18": curveRight,
  "5-19": sharpLeft,
  "5-20": winding,
  "5-21": warning(s.skiddingCar()),
  "5-22": merge,
  "5-23": laneEnds,
  "5-24": dividedBegins,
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
  // Squeezed letters keep AHEAD clear of the border where the diamond tapers.
  "5-34": construction(
    lines(
      [
        ["ROAD", 34],
        ["WORK", 50],
        ["AHEAD", 66],
      ],
      15,
      C.black,
      { scaleX: 0.8 },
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
