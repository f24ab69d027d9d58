/**
 * The debug log: diagnostic lines for developers, printed to the console and kept in memory so
 * tests can read them. Nothing in the app parses it.
 *
 * Every entry is one line. A message that contains line breaks keeps them visible as the two
 * characters `\n` (and `\r`), so a multi-line error cannot be mistaken for several entries.
 */

/**
 * The newest lines kept in memory (enough for any one test); older ones are dropped, so that a long
 * session keeps little.
 */
export const DEBUG_LOG_CAPACITY = 200;

const lines: string[] = [];

export function debugLog(message: string): void {
  const line = String(message).replace(/\r/g, '\\r').replace(/\n/g, '\\n');
  lines.push(line);
  if (lines.length > DEBUG_LOG_CAPACITY) lines.splice(0, lines.length - DEBUG_LOG_CAPACITY);
  console.log(line);
}

/** The lines written so far (at most `DEBUG_LOG_CAPACITY`), oldest first. */
export function debugLogLines(): readonly string[] {
  return [...lines];
}

export function clearDebugLog(): void {
  lines.length = 0;
}
