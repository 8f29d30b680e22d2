// The one random source. It looks up Math.random at every draw, so a replacement installed
// before or after load (tests, Playwright init scripts) is used.
export type RandomSource = () => number;

let source: RandomSource = () => Math.random();

export function random(): number {
  return source();
}

/** Replaces the source; with no argument, goes back to Math.random. */
export function setRandomSource(next?: RandomSource): void {
  source = next ?? (() => Math.random());
}
