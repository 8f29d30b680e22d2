// What each question picture shows, in words: its text alternative and what Read Aloud says of it.
// The table ships with the bank, so a picture is described from the first question drawn.
import descriptions from "./storage/descriptions.json";

export interface SignDescription {
  description: string;
  /** The words printed on the sign, as they stand. */
  printed: readonly string[];
}

/** Said of a picture the table does not describe: neutral, and never the question's own words. */
export const UNDESCRIBED_PICTURE = "Sign picture";

const table: Readonly<Record<string, SignDescription>> = descriptions;

/** The description of a picture by its file name exactly as the question names it. */
export function signDescription(photoFilename: string): string | undefined {
  const entry = Object.hasOwn(table, photoFilename) ? table[photoFilename] : undefined;
  const text = entry?.description.trim();
  return text ? text : undefined;
}

export function pictureAlt(photoFilename: string): string {
  return signDescription(photoFilename) ?? UNDESCRIBED_PICTURE;
}
