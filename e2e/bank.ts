// The shipped bank and its side files, as the browser tests read them to check what a screen shows.
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { afterVerdict } from "../src/question/answernames";

export interface BankRecord {
  id: number;
  QuestionNumber: string;
  PhotoFilename: string;
  Question: string;
  A: string;
  B: string;
  C: string;
  D: string;
  Answer: string;
  Chapter: string;
  Page: number;
}

const read = <T>(path: string): T => JSON.parse(readFileSync(new URL(path, import.meta.url), "utf8"));

export const BANK = read<BankRecord[]>("../src/storage/questions.json");
export const EXPLANATIONS = read<Record<string, string>>("../src/storage/explanations.json");
export const DESCRIPTIONS = read<Record<string, { description: string; printed: string[] }>>(
  "../src/storage/descriptions.json",
);

/** The bank's record of the question drawn in the area, found by its diagnostic id line. */
export async function shownRecord(page: Page, area: string): Promise<BankRecord> {
  const line = await page.locator(`#${area} .diagnostic`).filter({ hasText: "Question ID: " }).textContent();
  const id = Number((line ?? "").replace("Question ID: ", "").trim());
  const record = BANK.find((r) => r.id === id);
  if (!record) throw new Error(`no record ${id}`);
  return record;
}

/**
 * The explanation element's lines for a record: its text, if any, then its page line. Under a
 * verdict a True/False explanation leaves its opening word to the verdict.
 */
export function explanationLines(record: BankRecord, underVerdict: boolean): string[] {
  const text = EXPLANATIONS[record.QuestionNumber];
  const told = text && underVerdict ? afterVerdict(record, text) : text;
  return [...(told ? [told] : []), `Driver's Manual, page ${record.Page}`];
}

export function isTrueFalse(record: BankRecord): boolean {
  return record.A === "True" && record.B === "False" && record.C === "" && record.D === "";
}

/** An option as the app names it, read from the bank: "B, its text"; a True/False one by its word. */
export function named(record: BankRecord, letter: string): string {
  const text = String(record[letter as "A" | "B" | "C" | "D"]);
  return isTrueFalse(record) ? text : `${letter}, ${text}`;
}
