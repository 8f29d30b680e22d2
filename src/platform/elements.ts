// Looks elements up by id. A missing id is a fault of the build (a renamed element, a typo the
// types let through): development and tests stop at once; a shipped copy carries on without it.

function strict(): boolean {
  return import.meta.env.DEV || import.meta.env.MODE === "test";
}

/** The element with this id; throws in development and tests when there is none, else null. */
export function elementById(id: string): HTMLElement | null {
  const element = document.getElementById(id);
  if (element === null && strict()) throw new Error(`No element with id ${id}`);
  return element;
}
