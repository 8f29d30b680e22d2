import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryDatabase } from "../testing/memorydatabase";

// The shipped bank arrives as its own chunk; here its download fails once, then works.
let fail = true;
vi.mock("./questions.json", async (original) => {
  // The flag drops before the throw, so the next run of this factory returns the real bank.
  if (fail) {
    fail = false;
    throw new Error("the bank's chunk could not be fetched");
  }
  return original();
});

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the shipped bank, loaded on first use", () => {
  it("fails the seeding when it cannot be loaded, and loads on the next start", async () => {
    const { WebSqlStore } = await import("./websqlstore");
    const database = await useMemoryDatabase();
    // Success and failure both resolve here; the missing table below is what shows that seeding
    // failed.
    await new Promise<void>((resolve) =>
      WebSqlStore(
        () => resolve(),
        () => resolve(),
      ),
    );
    expect(database.select("SELECT count(*) AS n FROM sqlite_master WHERE name = 'question'")).toEqual([
      { n: 0 },
    ]);

    const again = await useMemoryDatabase();
    await new Promise<void>((resolve, reject) =>
      WebSqlStore(resolve, () => reject(new Error("failed again"))),
    );
    const [row] = again.select("SELECT count(*) AS n FROM question");
    expect(row?.n).toBeGreaterThan(200);
  });
});
