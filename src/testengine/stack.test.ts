/*
 * Drives a stack through small decks of strings and compares both the returned card and the
 * sequence left behind. Shuffling is made predictable by replacing the random source, which lives
 * outside the stack and is shared by the tests. It is therefore reset after each test, so that a
 * constant source does not carry over into the next one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setRandomSource } from "../platform/random";
import { type Stack, stack } from "./stack";

/** The largest double below 1: every exchange partner is then the last position. */
const LARGEST_BELOW_ONE = 1 - 2 ** -53;

function deck(...cards: string[]): Stack<string> {
  const s = stack<string>();
  s.makeDeck(cards);
  return s;
}

/** Installs a constant source and counts how many numbers are taken from it. */
function countingSource(value: number): { count: () => number } {
  // The count is handed out as a function because it has to be read after the shuffle; a plain
  // number would stay at 0.
  let taken = 0;
  setRandomSource(() => {
    taken++;
    return value;
  });
  return { count: () => taken };
}

afterEach(() => setRandomSource());

describe("stack operations", () => {
  // Each row gives the starting cards, the operation, its result and the cards left. The rows for
  // makeDeck and addCard expect undefined because these return nothing, not because a card was
  // missing.
  it.each<[string, string[], (s: Stack<string>) => unknown, unknown, string[]]>([
    ["a new stack is empty", [], (s) => s.cardCount(), 0, []],
    ["deal takes the first card", ["a", "b", "c"], (s) => s.deal(), "a", ["b", "c"]],
    ["deal on an empty stack gives no card", [], (s) => s.deal(), undefined, []],
    ["draw takes the card at a position", ["a", "b", "c", "d"], (s) => s.draw(2), "c", ["a", "b", "d"]],
    ["draw(0) on an empty stack gives no card", [], (s) => s.draw(0), undefined, []],
    ["draw at the card count gives no card", ["a", "b"], (s) => s.draw(2), undefined, ["a", "b"]],
    ["draw past the end gives no card", ["a", "b"], (s) => s.draw(7), undefined, ["a", "b"]],
    ["draw below 0 gives no card", ["a", "b"], (s) => s.draw(-1), undefined, ["a", "b"]],
    ["draw at a fractional position gives no card", ["a", "b"], (s) => s.draw(0.5), undefined, ["a", "b"]],
    ["draw takes the only card", ["a"], (s) => s.draw(0), "a", []],
    ["addCard appends behind the last", ["a", "b"], (s) => s.addCard("x"), undefined, ["a", "b", "x"]],
    ["addCard on an empty stack", [], (s) => s.addCard("x"), undefined, ["x"]],
    ["makeDeck replaces, not appends", ["a", "b"], (s) => s.makeDeck(["x", "y"]), undefined, ["x", "y"]],
    ["makeDeck with nothing empties", ["a", "b"], (s) => s.makeDeck([]), undefined, []],
    ["cardCount counts", ["a", "b", "c"], (s) => s.cardCount(), 3, ["a", "b", "c"]],
  ])("%s", (_name, initial, operation, result, after) => {
    const s = deck(...initial);
    expect(operation(s)).toBe(result);
    expect(s.cards).toEqual(after);
    expect(s.cardCount()).toBe(after.length);
  });

  // Guards against a truthiness test for "no card": 0 and the empty string must come out as they
  // went in, and only the third take, from the emptied stack, gives undefined.
  it("a falsy card is still a card, told apart from no card", () => {
    const s = stack<number | string>();
    s.makeDeck([0, ""]);
    expect(s.draw(0)).toBe(0);
    expect(s.deal()).toBe("");
    expect(s.deal()).toBeUndefined();
  });

  it("after addCard, draw(0) still gives the first card", () => {
    const s = deck("a", "b");
    s.addCard("x");
    expect(s.draw(0)).toBe("a");
  });

  it("holds the given cards themselves and keeps its own sequence", () => {
    const card = { id: 1 };
    const given = [card, { id: 2 }];
    const s = stack<{ id: number }>();
    s.makeDeck(given);
    s.deal();
    s.addCard({ id: 3 });
    // The deal and the added card changed only the stack's own array. The copy is shallow, though:
    // the toBe below needs the very object that was passed in, not an equal one.
    expect(given).toEqual([{ id: 1 }, { id: 2 }]);
    const again = stack<{ id: number }>();
    again.makeDeck(given);
    expect(again.draw(0)).toBe(card);
  });
});

describe("combine", () => {
  it.each<[string, string[], string[], string[]]>([
    ["appends the other's cards in order", ["a", "b"], ["c", "d"], ["a", "b", "c", "d"]],
    ["with an empty other changes nothing", ["a", "b"], [], ["a", "b"]],
    ["into an empty stack takes all", [], ["c", "d"], ["c", "d"]],
    ["of two empty stacks stays empty", [], [], []],
  ])("%s", (_name, mine, theirs, after) => {
    const s = deck(...mine);
    const other = deck(...theirs);
    s.combine(other);
    expect(s.cards).toEqual(after);
    expect(other.cardCount()).toBe(0);
  });

  it("leaves the emptied stack refillable without touching this one", () => {
    const s = deck("a");
    const other = deck("b");
    s.combine(other);
    // If the two stacks still shared an array, this "c" would turn up in s. The makeDeck that
    // follows then discards it from the other stack.
    other.addCard("c");
    other.makeDeck(["d", "e"]);
    other.addCard("f");
    expect(other.cards).toEqual(["d", "e", "f"]);
    expect(s.cards).toEqual(["a", "b"]);
  });

  it("with itself changes nothing", () => {
    const s = deck("a", "b");
    // Both sides are one object, so replacing the other's array with an empty one would empty this
    // stack as well; combine returns before it gets there.
    s.combine(s);
    expect(s.cards).toEqual(["a", "b"]);
  });
});

describe("shuffle", () => {
  describe.each([
    ["always 0 (partner is the first position)", 0],
    ["always the largest value below 1 (partner is the last position)", LARGEST_BELOW_ONE],
  ])("with a source %s", (_name, value) => {
    // Both extremes turn the deck one place to the right per pass. With partner 0 the steps are b
    // a c d e, c a b d e, d a b c e, e a b c d; with partner 4 they start e b c d a, e a c d b and
    // end the same.
    it.each<[number, string[]]>([
      [1, ["e", "a", "b", "c", "d"]],
      [2, ["d", "e", "a", "b", "c"]],
      [3, ["c", "d", "e", "a", "b"]],
    ])("%i pass(es) turn a b c d e into %j", (passes, after) => {
      countingSource(value);
      const s = deck("a", "b", "c", "d", "e");
      s.shuffle(passes);
      expect(s.cards).toEqual(after);
    });
  });

  it.each<[string, string[], number, number]>([
    ["an empty stack takes none", [], 3, 0],
    ["one card takes one a pass", ["a"], 3, 3],
    ["0 passes take none", ["a", "b", "c"], 0, 0],
    ["negative passes take none", ["a", "b", "c"], -2, 0],
    ["n passes over L cards take n × L", ["a", "b", "c", "d", "e", "f", "g"], 3, 21],
  ])("%s", (_name, cards, passes, expected) => {
    const source = countingSource(0.5);
    const s = deck(...cards);
    s.shuffle(passes);
    expect(source.count()).toBe(expected);
    // The order is compared only where it cannot change: no number was taken, or a single card was
    // swapped with itself.
    if (expected === 0 || cards.length === 1) expect(s.cards).toEqual(cards);
  });

  it("draws every partner from the whole stack, visited positions included", () => {
    // Partners 2, 0, 1 over a b c: swap(0,2) c b a, swap(1,0) b c a, swap(2,1) b a c.
    // A Fisher–Yates pass would never send position 1 or 2 back to an earlier partner.
    const values = [2 / 3, 0, 1 / 3];
    // One pass over three cards takes exactly the three listed numbers, so the fallback 0 only
    // satisfies the type of shift.
    setRandomSource(() => values.shift() ?? 0);
    const s = deck("a", "b", "c");
    s.shuffle(1);
    expect(s.cards).toEqual(["b", "a", "c"]);
  });

  it("keeps every card exactly once whatever the source gives", () => {
    // A fixed seed gives the same sequence on every run, so the last check, that the order
    // changed, cannot fail by chance. The remainder stays between 1 and 2147483646, which keeps
    // the result at 0 or above and below 1.
    let seed = 7;
    setRandomSource(() => {
      seed = (seed * 16807) % 2147483647;
      return (seed - 1) / 2147483646;
    });
    const cards = Array.from({ length: 61 }, (_, i) => `card${i}`);
    const s = deck(...cards);
    s.shuffle(3);
    expect(s.cardCount()).toBe(61);
    // Sorting works in place, so copies are sorted; otherwise the next line would compare two
    // sorted arrays and lose the shuffled order.
    expect([...s.cards].sort()).toEqual([...cards].sort());
    expect(s.cards).not.toEqual(cards);
  });
});
