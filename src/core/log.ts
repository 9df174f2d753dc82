import { logPrints } from './settings';

/**
 * Console output of the app. `print` writes a line as it is; `log` goes through the log utility
 * set up at start: a fixed tag, debug output on, and texts longer than 128 characters split into
 * lines of at most 128. Nothing is written to a file or sent anywhere. Whether anything prints is
 * the build's "logOutput" setting (on in development builds and tests, off in release builds);
 * where a line is costly to build, check `logEnabled()` first.
 */

export const LOG_TAG = 'Kolvex';
export const LOG_LINE_WIDTH = 128;

let debugOn = true;

export function setUpLog(options: { debug: boolean }): void {
  debugOn = options.debug;
}

/**
 * Splits a text into pieces of at most `width` characters (code points, never half a character:
 * a surrogate pair counts as one and stays whole, a lone surrogate counts as one). A text of at
 * most `width` code units is never split; longer ones are cut by walking the code units once,
 * since logging a list prints a line per row and copying each text into an array of characters
 * would be most of what that logging costs.
 */
export function splitForLog(text: string, width = LOG_LINE_WIDTH): string[] {
  if (text.length <= width) return [text];
  const lines: string[] = [];
  let start = 0;
  let count = 0;
  let i = 0;
  while (i < text.length) {
    if (count === width) {
      lines.push(text.slice(start, i));
      start = i;
      count = 0;
    }
    const code = text.charCodeAt(i);
    const pair = code >= 0xd800 && code <= 0xdbff && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00;
    i += pair ? 2 : 1;
    count += 1;
  }
  lines.push(text.slice(start));
  return lines;
}

/** Whether `log` prints now. */
export function logEnabled(): boolean {
  return debugOn && logPrints();
}

export function log(message: unknown): void {
  if (!logEnabled()) return;
  const text = typeof message === 'string' ? message : describe(message);
  for (const line of splitForLog(text)) console.log(`[${LOG_TAG}] ${line}`);
}

export function print(message: unknown): void {
  if (!logPrints()) return;
  console.log(typeof message === 'string' ? message : describe(message));
}

/** The text of an error or value for a console line. */
export function describe(value: unknown): string {
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
