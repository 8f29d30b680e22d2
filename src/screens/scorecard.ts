// Placeholder: this screen group is being written.
import type { App } from "../app";

export function registerScoreCard(target: App): void {
  void target;
}
