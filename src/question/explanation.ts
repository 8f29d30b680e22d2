// A question's explanation and its manual page, in an element of its own beside a question area.
// The explanations are data the first screen never needs: they load on first use, in their own chunk.
import "../styles/explanation.css";
import { log } from "../platform/log";

export type Explanations = Readonly<Record<string, string>>;

/** What the explanation element needs of a question. */
export interface Explained {
  QuestionNumber: string;
  Page: string | number;
}

let loading: Promise<Explanations> | undefined;
let loaded: Explanations | undefined;
/** Raised whenever an element is emptied, so a fill still under way for it is dropped. */
const fills = new Map<string, number>();

export function loadExplanations(): Promise<Explanations> {
  loading ??= import("../storage/explanations.json").then(
    (module) => {
      loaded = module.default as Explanations;
      return loaded;
    },
    (error: unknown) => {
      // Without the file every question simply shows its page line; a later use tries again.
      log(`Explanations unavailable: ${String(error)}`);
      loading = undefined;
      return {};
    },
  );
  return loading;
}

export function pageLine(question: Explained): string {
  return `Driver's Manual, page ${question.Page}`;
}

/** How the explanation's text is told around what stands above it. */
export type ExplanationEdit = (text: string) => string;

function fill(
  element: HTMLElement,
  question: Explained,
  table: Explanations,
  closing?: string,
  edit?: ExplanationEdit,
): string {
  const stored = table[question.QuestionNumber];
  const text = stored && edit ? edit(stored) : stored;
  const parts: HTMLElement[] = [];
  if (text) {
    const paragraph = document.createElement("p");
    paragraph.className = "ExplanationText";
    paragraph.textContent = text;
    parts.push(paragraph);
  }
  const page = String(question.Page);
  if (page !== "") {
    const line = document.createElement("p");
    line.className = "ExplanationPage";
    line.textContent = pageLine(question);
    parts.push(line);
  }
  if (closing) {
    const last = document.createElement("p");
    last.className = "ExplanationClosing";
    last.textContent = closing;
    parts.push(last);
  }
  element.replaceChildren(...parts);
  element.hidden = parts.length === 0;
  return parts.map((part) => part.textContent).join(" ");
}

export function clearExplanation(elementId: string): void {
  fills.set(elementId, (fills.get(elementId) ?? 0) + 1);
  const element = document.getElementById(elementId);
  if (!element) return;
  element.replaceChildren();
  element.hidden = true;
}

/**
 * Shows the question's explanation and page line in the element, at once when the explanations are
 * in, else as soon as they are, unless the element has been emptied meanwhile; a closing line
 * follows them; edit, if given, tells the explanation's text first. shown gets the text.
 */
export function showExplanation(
  elementId: string,
  question: Explained,
  shown?: (text: string) => void,
  closing?: string,
  edit?: ExplanationEdit,
): void {
  clearExplanation(elementId);
  const ticket = fills.get(elementId);
  const put = (table: Explanations): void => {
    const element = document.getElementById(elementId);
    if (!element || fills.get(elementId) !== ticket) return;
    const text = fill(element, question, table, closing, edit);
    shown?.(text);
  };
  if (loaded) put(loaded);
  else void loadExplanations().then(put);
}

/** What the element shows now: the explanation, the page line and the closing line, each if any. */
export function shownExplanation(elementId: string): { text?: string; page?: string; closing?: string } {
  const element = document.getElementById(elementId);
  const line = (className: string) => element?.querySelector(`.${className}`)?.textContent ?? "";
  const shown: { text?: string; page?: string; closing?: string } = {};
  if (line("ExplanationText")) shown.text = line("ExplanationText");
  if (line("ExplanationPage")) shown.page = line("ExplanationPage");
  if (line("ExplanationClosing")) shown.closing = line("ExplanationClosing");
  return shown;
}
