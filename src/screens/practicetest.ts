// Placeholder: this screen group is being written.
import type { App } from "../app";

export function registerPracticeTest(target: App): void {
  void target;
}
