// What each question picture shows, in words: its text alternative and what Read Aloud says of it.
// The table is data: it loads by dynamic import into the bank's own chunk (see vite.config.ts), so it
// arrives with the bank, before the seeding lets any question be drawn.
import { log } from "../platform/log";

export interface SignDescription {
  description: string;
  /** The words printed on the sign, as they stand. */
  printed: readonly string[];
}

type Descriptions = Readonly<Record<string, SignDescription>>;

/** Said of a picture the table does not describe: neutral, and never the question's own words. */
export const UNDESCRIBED_PICTURE = "Sign picture";

let table: Descriptions = {};
let loading: Promise<void> | undefined;

export function loadSignDescriptions(): Promise<void> {
  loading ??= import("../storage/descriptions.json").then(
    (module) => {
      table = module.default as Descriptions;
    },
    (error: unknown) => {
      // Without the file every picture reads as a sign picture; a later call tries again.
      log(`Sign descriptions unavailable: ${String(error)}`);
      loading = undefined;
    },
  );
  return loading;
}

/** The description of a picture by its file name exactly as the question names it. */
export function signDescription(photoFilename: string): string | undefined {
  const entry = Object.hasOwn(table, photoFilename) ? table[photoFilename] : undefined;
  const text = entry?.description.trim();
  return text ? text : undefined;
}

export function pictureAlt(photoFilename: string): string {
  return signDescription(photoFilename) ?? UNDESCRIBED_PICTURE;
}
