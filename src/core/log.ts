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

/** Splits a text into pieces of at most `width` characters (code points, never half a character). */
export function splitForLog(text: string, width = LOG_LINE_WIDTH): string[] {
  const chars = Array.from(text);
  if (chars.length <= width) return [text];
  const lines: string[] = [];
  for (let i = 0; i < chars.length; i += width) lines.push(chars.slice(i, i + width).join(''));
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
