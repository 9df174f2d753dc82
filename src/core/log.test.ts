import { splitForLog, LOG_LINE_WIDTH } from './log';

describe('splitForLog', () => {
  it.each([
    ['short text stays whole', 'abc', ['abc']],
    ['exactly the width stays whole', 'x'.repeat(LOG_LINE_WIDTH), ['x'.repeat(LOG_LINE_WIDTH)]],
    ['one over the width splits', 'x'.repeat(LOG_LINE_WIDTH + 1), ['x'.repeat(LOG_LINE_WIDTH), 'x']],
  ])('%s', (_name, text, lines) => {
    expect(splitForLog(text)).toEqual(lines);
  });

  it('never cuts a character outside the basic plane in half', () => {
    const text = '😀'.repeat(LOG_LINE_WIDTH + 2);
    const lines = splitForLog(text);
    expect(lines.map((l) => Array.from(l).length)).toEqual([LOG_LINE_WIDTH, 2]);
    expect(lines.join('')).toBe(text);
  });
});
