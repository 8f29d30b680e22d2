// Diagnostic log: every line reaches console.log verbatim (tests read it there).
export function log(line: string): void {
  console.log(line);
}
