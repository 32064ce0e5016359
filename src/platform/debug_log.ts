/**
 * The debug log: diagnostics for developers, never shown to the user. Lines also stay in a
 * small in-memory ring so that a test or a support session can read what happened.
 */
const MAX_LINES = 200;
const lines: string[] = [];

export function debugPrint(line: string): void {
  lines.push(line);
  if (lines.length > MAX_LINES) lines.shift();
  console.log(line);
}

export function debugLogLines(): readonly string[] {
  return lines;
}

/** The description of an error as the log and the "Lỗi: " texts show it. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
