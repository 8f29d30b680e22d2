// The score tiles as one group with one tab stop: the arrow keys move among them as they stand on
// screen, so a keyboard passes 40 tiles with one Tab and still reaches each of them.

const GROUP_NAME = "Questions";

/** How many tiles stand in the first visual row; the grid fills every row but the last. */
function columns(tiles: readonly HTMLElement[]): number {
  const top = tiles[0]?.getBoundingClientRect().top;
  const inRow = tiles.findIndex((tile) => tile.getBoundingClientRect().top !== top);
  return inRow < 0 ? tiles.length : inRow;
}

/** Where a key moves the focus from position `at`, or undefined for a key that is not ours. */
export function tileTarget(key: string, at: number, count: number, perRow: number): number | undefined {
  const lastRowStart = Math.floor((count - 1) / perRow) * perRow;
  switch (key) {
    case "ArrowLeft":
      return Math.max(0, at - 1);
    case "ArrowRight":
      return Math.min(count - 1, at + 1);
    case "ArrowUp":
      return at >= perRow ? at - perRow : at;
    case "ArrowDown":
      // Into a shorter last row: its last tile, the one below or nearest.
      return at < lastRowStart ? Math.min(count - 1, at + perRow) : at;
    case "Home":
      return 0;
    case "End":
      return count - 1;
    default:
      return undefined;
  }
}

function makeTabStop(tiles: readonly HTMLElement[], stop: HTMLElement): void {
  for (const tile of tiles) tile.tabIndex = tile === stop ? 0 : -1;
}

/** Makes the grid a group named "Questions" whose tiles share one tab stop, at `current`. */
export function rovingTiles(grid: HTMLElement, current = 0): void {
  grid.setAttribute("role", "group");
  grid.setAttribute("aria-label", GROUP_NAME);
  const tiles = (): HTMLElement[] => [...grid.querySelectorAll<HTMLElement>(".ScoreItem")];
  const all = tiles();
  const start = all[Math.min(Math.max(0, current), all.length - 1)];
  if (start) makeTabStop(all, start);
  // A tap or a click moves the tab stop too, so Tab comes back to the tile last used.
  grid.addEventListener("focusin", (event) => {
    const tile = (event.target as Element | null)?.closest<HTMLElement>(".ScoreItem");
    if (tile) makeTabStop(tiles(), tile);
  });
  grid.addEventListener("keydown", (event) => {
    const list = tiles();
    const at = list.indexOf(event.target as HTMLElement);
    if (at < 0 || event.altKey || event.ctrlKey || event.metaKey) return;
    const to = tileTarget(event.key, at, list.length, columns(list));
    if (to === undefined) return;
    event.preventDefault();
    const tile = list[to];
    if (!tile) return;
    makeTabStop(list, tile);
    tile.focus();
  });
}

/** Puts the focus on the tile at `position`, the grid's tab stop from then on. */
export function focusTile(grid: HTMLElement, position: number): void {
  const tile = grid.querySelectorAll<HTMLElement>(".ScoreItem")[position];
  if (!tile) return;
  makeTabStop([...grid.querySelectorAll<HTMLElement>(".ScoreItem")], tile);
  tile.focus({ preventScroll: false });
}
