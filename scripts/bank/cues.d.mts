export interface Cue {
  rule: string;
  /** The whole bank's figure, e.g. "26 of 125 (21%)". */
  figure: string;
  /** Per chapter, "c3 2/5, c4 1/4"; empty where the cue is not a share. */
  chapters: string;
  /** The records behind the figure. */
  detail: string;
  ok: boolean;
}

type Entry = Record<string, unknown>;

export declare const STATEMENT_WORDS: string[];
export declare const LEADING_NUMBER: RegExp;
export declare function leadingNumber(option: unknown): number | undefined;
export declare function keyLengthRank(r: Entry): number;
export declare function isCautious(option: unknown): boolean;
export declare function hasReasonOrHurry(option: unknown): boolean;
export declare function cueTable(records: Entry[]): Cue[];
export declare function formatCue(cue: Cue, withDetail: boolean): string;
export declare function readChapterEntries(chapterDir: string): Entry[];
