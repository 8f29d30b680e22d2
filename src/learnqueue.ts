// The order of a learn set: a question missed comes back a few questions later, and again after
// each right answer, until it has been answered right twice in a row. Where too few questions
// wait to space it out, questions already known come back as reviews in between. Pure: it keeps
// no screen and no time, only which question is up and how each has gone.

/** Showings a missed question goes behind. */
export const BEHIND_AFTER_MISS = 3;
/** Showings a question goes behind after a right answer that does not yet make it known. */
export const BEHIND_AFTER_RIGHT = 5;
/** Right answers in a row that make a missed question known. */
export const RIGHTS_TO_KNOW = 2;

export interface LearnResult<T> {
  item: T;
  /** Its showings, less the reviews answered right. */
  tries: number;
  /** Answered right on its first showing. */
  firstTry: boolean;
}

export interface LearnQueue<T> {
  readonly size: number;
  /** The question up now (shown, or to be shown next); undefined once every question is known. */
  current(): T | undefined;
  /** Whether the question up now is known already, shown again as a review. */
  reviewing(): boolean;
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
  firstTry: boolean;
  missed: boolean;
  /** Right answers in a row since the last miss. */
  streak: number;
  known: boolean;
  /** The step of its latest showing; -1 before the first. */
  shownAt: number;
}

/** A queue over the items in the order given (the set's random order). */
export function learnQueue<T>(items: readonly T[]): LearnQueue<T> {
  const entries: Entry<T>[] = items.map((item) => ({
    item,
    tries: 0,
    firstTry: false,
    missed: false,
    streak: 0,
    known: false,
    shownAt: -1,
  }));
  // Each question waits at most once: a question not known exactly once, a known one when a
  // review of it is due.
  const waiting: Entry<T>[] = [...entries];
  let known = 0;
  let step = 0;

  // Fills what the waiting questions leave of the distance with reviews, the one shown longest
  // ago first. Each has been shown at a step of its own, so every review, and the question after
  // them, comes at least as many showings after its last as the set has other questions.
  function putBack(entry: Entry<T>, behind: number): void {
    if (waiting.length < behind) {
      const reviews = entries
        .filter((other) => other.known && !waiting.includes(other))
        .sort((a, b) => a.shownAt - b.shownAt)
        .slice(0, behind - waiting.length);
      waiting.push(...reviews);
    }
    waiting.splice(Math.min(behind, waiting.length), 0, entry);
  }

  function miss(entry: Entry<T>): void {
    if (entry.known) known -= 1;
    entry.known = false;
    entry.missed = true;
    entry.streak = 0;
    putBack(entry, BEHIND_AFTER_MISS);
  }

  function right(entry: Entry<T>): void {
    entry.streak += 1;
    if (entry.known) return;
    if (!entry.missed || entry.streak >= RIGHTS_TO_KNOW) {
      entry.known = true;
      known += 1;
      return;
    }
    putBack(entry, BEHIND_AFTER_RIGHT);
  }

  const done = (): boolean => known === entries.length;

  return {
    size: entries.length,
    current: () => (done() ? undefined : waiting[0]?.item),
    reviewing: () => !done() && waiting[0]?.known === true,
    answer(isRight) {
      if (done()) return;
      const entry = waiting.shift();
      if (!entry) return;
      // A review answered right changes nothing, and is no try.
      if (!(entry.known && isRight)) entry.tries += 1;
      if (entry.shownAt < 0) entry.firstTry = isRight;
      entry.shownAt = step;
      step += 1;
      if (isRight) right(entry);
      else miss(entry);
    },
    knownCount: () => known,
    done,
    // Questions not yet shown keep their given order, and each is shown when it reaches the front:
    // the given order is the order first shown.
    results: () => entries.map(({ item, tries, firstTry }) => ({ item, tries, firstTry })),
  };
}
