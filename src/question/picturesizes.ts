// Each question picture's size as drawn (scripts/draw.mjs writes the table when it draws), so a
// picture is laid out at its size before it has loaded and nothing under it moves when it arrives.
// Data like the descriptions: it comes in the bank's chunk, before any question can be drawn.
import { log } from "../platform/log";

type Sizes = Readonly<Record<string, readonly [width: number, height: number]>>;

let table: Sizes = {};
let loading: Promise<void> | undefined;

export function loadPictureSizes(): Promise<void> {
  loading ??= import("../storage/picturesizes.json").then(
    (module) => {
      table = module.default as unknown as Sizes;
    },
    (error: unknown) => {
      // Without the table a picture takes its room once loaded, as a plain image does.
      log(`Picture sizes unavailable: ${String(error)}`);
      loading = undefined;
    },
  );
  return loading;
}

/** Gives the picture its drawn size, whose ratio the style sheet keeps while it scales it down. */
export function sizePicture(picture: HTMLImageElement, photoFilename: string): void {
  const size = Object.hasOwn(table, photoFilename) ? table[photoFilename] : undefined;
  if (!size) return;
  picture.width = size[0];
  picture.height = size[1];
}
