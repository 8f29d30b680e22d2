import { random } from "../platform/random";

/**
 * An ordered pile of cards. Taking a card gives the card or `undefined` ("no card"), so a card
 * itself must never be `undefined`. Cards are held, never copied or looked into.
 */
export interface Stack<T> {
  /** Position 0 is the first card. Other stacks read and replace this directly (combine). */
  cards: T[];
  makeDeck(cards: readonly T[]): void;
  shuffle(passes: number): void;
  deal(): T | undefined;
  draw(position: number): T | undefined;
  addCard(card: T): void;
  combine(other: Stack<T>): void;
  cardCount(): number;
}

export function stack<T>(): Stack<T> {
  const self: Stack<T> = {
    cards: [],

    makeDeck(cards) {
      // A new array: later changes to the stack must not reach the caller's sequence.
      self.cards = [...cards];
    },

    shuffle(passes) {
      const cards = self.cards;
      const length = cards.length;
      for (let pass = 0; pass < passes; pass++) {
        for (let j = 0; j < length; j++) {
          // The partner comes from the whole stack, visited positions and j included; the clamp
          // only guards against a source that rounds up to 1 on a very large stack.
          const k = Math.min(Math.floor(random() * length), length - 1);
          const card = cards[j] as T;
          cards[j] = cards[k] as T;
          cards[k] = card;
        }
      }
    },

    deal() {
      return self.cards.shift();
    },

    draw(position) {
      if (!Number.isInteger(position) || position < 0 || position >= self.cards.length) return undefined;
      return self.cards.splice(position, 1)[0];
    },

    addCard(card) {
      self.cards.push(card);
    },

    combine(other) {
      // Combining with itself would duplicate every card; no caller does it, so it changes nothing.
      if (other === self) return;
      self.cards.push(...other.cards);
      // A fresh array, not a cleared one, so the other stack can be refilled independently.
      other.cards = [];
    },

    cardCount() {
      return self.cards.length;
    },
  };
  return self;
}
