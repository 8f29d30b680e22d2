// The keys of a question's option group.

/** Every option input of a drawn group, in order. */
export function optionInputs(group: HTMLElement): HTMLInputElement[] {
  return [...group.querySelectorAll<HTMLInputElement>("input.OptionInput")];
}

const NEXT_KEYS = new Set(["ArrowDown", "ArrowRight"]);
const PREVIOUS_KEYS = new Set(["ArrowUp", "ArrowLeft"]);

// A radio group checks whatever option the arrow keys land on. Here every check is a choice that
// starts the move to the next question, so arrows only move the focus and Space or Enter chooses.
export function onOptionKey(event: KeyboardEvent): void {
  const group = event.currentTarget as HTMLElement;
  const focused = event.target;
  if (!(focused instanceof HTMLInputElement)) return;
  const all = optionInputs(group);
  const at = all.indexOf(focused);
  if (at < 0) return;
  if (NEXT_KEYS.has(event.key) || PREVIOUS_KEYS.has(event.key)) {
    event.preventDefault();
    const step = NEXT_KEYS.has(event.key) ? 1 : all.length - 1;
    all[(at + step) % all.length]?.focus();
  } else if (event.key === "Enter") {
    event.preventDefault();
    focused.click();
  }
}
