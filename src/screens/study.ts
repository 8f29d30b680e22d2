// Placeholder: this screen group is being written.
import type { App } from "../app";

export function registerStudy(target: App): void {
  void target;
}
