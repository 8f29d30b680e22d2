// A reload into a new version carries a mark in its address, so that the start it begins can say
// so on its main menu. The mark is taken off the address at once; nothing is stored.
import { byId, displayedScreen } from "../pages";

export const UPDATED_TEXT = "Updated to the latest version.";
const MARK = "updated";
const LINE_ID = "HomeUpdated";

function parameters(search: string): string[] {
  return search
    .replace(/^\?/, "")
    .split("&")
    .filter((part) => part !== "");
}

function isMark(part: string): boolean {
  return part.split("=")[0] === MARK;
}

/** The page's address with the mark added, its other parameters as they are. */
export function updatedAddress(href: string): string {
  const url = new URL(href);
  url.search = `?${[...parameters(url.search).filter((part) => !isMark(part)), MARK].join("&")}`;
  return url.href;
}

/**
 * Whether this start is a reload into a new version; takes the mark off the address, keeping the
 * other parameters and the history state.
 */
export function takeUpdatedMark(): boolean {
  const url = new URL(location.href);
  const all = parameters(url.search);
  const kept = all.filter((part) => !isMark(part));
  if (kept.length === all.length) return false;
  url.search = kept.length > 0 ? `?${kept.join("&")}` : "";
  history.replaceState(history.state, "", url.href);
  return true;
}

/**
 * The main menu's line after an update: said at this start's first main menu, until the learner
 * leaves it, and never again. Give it every page-show.
 */
export function updatedNote(updated: boolean): (pageId: string) => void {
  let due = updated;
  return (pageId) => {
    const line = byId(LINE_ID);
    if (!line) return;
    if (pageId === "HomePage" && displayedScreen() === "HomePage" && due) {
      due = false;
      line.textContent = UPDATED_TEXT;
    } else if (pageId !== "HomePage") {
      line.textContent = "";
    }
  };
}
