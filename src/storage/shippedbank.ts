import type { BankRecord } from "./questionrecord";

/**
 * The shipped bank, loaded on first use: its chunk downloads while the page's code runs and the
 * engine's worker starts, instead of holding back the page's first module.
 */
let shipped: Promise<readonly BankRecord[]> | undefined;
export function shippedBank(): Promise<readonly BankRecord[]> {
  shipped ??= import("./questions.json").then((module) => module.default as readonly BankRecord[]);
  const loading = shipped;
  // A failed download may work on the next try.
  loading.catch(() => {
    if (shipped === loading) shipped = undefined;
  });
  return loading;
}
