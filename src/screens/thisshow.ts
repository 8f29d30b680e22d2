// Work that a screen's show starts (a timer, a store reply) belongs to that show: once the learner
// has moved on, to another screen or to the same one shown again, it does nothing.
import { showSignal } from "../pages";

/** Runs work after delay ms unless the current show is over by then. Returns a cancel. */
export function laterThisShow(delay: number, work: () => void): () => void {
  const signal = showSignal();
  if (signal.aborted) return () => {};
  const cancel = (): void => {
    clearTimeout(timer);
    signal.removeEventListener("abort", cancel);
  };
  const timer = setTimeout(() => {
    cancel();
    if (!signal.aborted) work();
  }, delay);
  signal.addEventListener("abort", cancel);
  return cancel;
}

/** Wraps a completion so that it does nothing once the current show is over. */
export function forThisShow<A extends unknown[]>(work: (...args: A) => void): (...args: A) => void {
  const signal = showSignal();
  return (...args) => {
    if (!signal.aborted) work(...args);
  };
}
