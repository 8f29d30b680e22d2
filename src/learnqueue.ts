// The order of a learn set: a question missed comes back a few questions later, and again after
// each right answer, until it has been answered right twice in a row. Pure: it keeps no screen
// and no time, only which question is up and how each has gone.

/** Waiting questions a missed question goes behind. */
export const BEHIND_AFTER_MISS = 3;
/** Waiting questions a question goes behind after a right answer that does not yet make it known. */
export const BEHIND_AFTER_RIGHT = 5;
/** Right answers in a row that make a missed question known. */
export const RIGHTS_TO_KNOW = 2;

export interface LearnResult<T> {
  item: T;
  /** Its showings. */
  tries: number;
}

export interface LearnQueue<T> {
  readonly size: number;
  /** The question up now (shown, or to be shown next); undefined once every question is known. */
  current(): T | undefined;
  /** Scores one showing of the current question and puts it where it goes next. */
  answer(right: boolean): void;
  knownCount(): number;
  done(): boolean;
  /** Every question with its tries, in the order first shown. */
  results(): LearnResult<T>[];
}

interface Entry<T> {
  item: T;
  tries: number;
  missed: boolean;
  /** Right answers in a row since the last miss. */
  streak: number;
}

/** A queue over the items in the order given (the set's random order). */
export function learnQueue<T>(items: readonly T[]): LearnQueue<T> {
  const entries: Entry<T>[] = items.map((item) => ({ item, tries: 0, missed: false, streak: 0 }));
  const waiting: Entry<T>[] = [...entries];
  let known = 0;

  function putBack(entry: Entry<T>, behind: number): void {
    waiting.splice(Math.min(behind, waiting.length), 0, entry);
  }

  return {
    size: entries.length,
    current: () => waiting[0]?.item,
    answer(right) {
      const entry = waiting.shift();
      if (!entry) return;
      entry.tries += 1;
      if (!right) {
        entry.missed = true;
        entry.streak = 0;
        putBack(entry, BEHIND_AFTER_MISS);
        return;
      }
      entry.streak += 1;
      if (!entry.missed || entry.streak >= RIGHTS_TO_KNOW) {
        known += 1;
        return;
      }
      putBack(entry, BEHIND_AFTER_RIGHT);
    },
    knownCount: () => known,
    done: () => waiting.length === 0,
    // Questions not yet shown keep their given order, and each is shown when it reaches the front:
    // the given order is the order first shown.
    results: () => entries.map(({ item, tries }) => ({ item, tries })),
  };
}
