import { consoleLines, testSettings } from '@/testing/setup';

import { log, logEnabled, LOG_LINE_WIDTH, print, splitForLog } from './log';
import { overrideSettings } from './settings';

describe('splitForLog', () => {
  it.each([
    ['short text stays whole', 'abc', ['abc']],
    ['exactly the width stays whole', 'x'.repeat(LOG_LINE_WIDTH), ['x'.repeat(LOG_LINE_WIDTH)]],
    ['one over the width splits', 'x'.repeat(LOG_LINE_WIDTH + 1), ['x'.repeat(LOG_LINE_WIDTH), 'x']],
  ])('%s', (_name, text, lines) => {
    expect(splitForLog(text)).toEqual(lines);
  });

  it.each([
    ['a pair across the cut stays whole, on the line where it starts', 'ab😀c', 3, ['ab😀', 'c']],
    ['more code units than the width but no more characters stays whole', '😀😀', 2, ['😀😀']],
    ['a lone high surrogate counts as one character', 'a\uD800bc', 2, ['a\uD800', 'bc']],
    ['a lone low surrogate counts as one character', '\uDC00abc', 2, ['\uDC00a', 'bc']],
    ['a high surrogate before another high one is alone', '\uD800\uD83D\uDE00x', 2, ['\uD800\uD83D\uDE00', 'x']],
    ['a high surrogate that ends the text stays', 'abc\uD83D', 2, ['ab', 'c\uD83D']],
    ['a text of whole lines gets no empty last line', 'abcd', 2, ['ab', 'cd']],
  ])('%s', (_name, text, width, lines) => {
    expect(splitForLog(text, width)).toEqual(lines);
  });

  it('never cuts a character outside the basic plane in half', () => {
    const text = '😀'.repeat(LOG_LINE_WIDTH + 2);
    const lines = splitForLog(text);
    expect(lines.map((l) => Array.from(l).length)).toEqual([LOG_LINE_WIDTH, 2]);
    expect(lines.join('')).toBe(text);
  });
});

describe('whether the log prints', () => {
  afterEach(() => overrideSettings(testSettings));

  it.each([
    ['on', true, true],
    ['on', false, true],
    ['off', true, false],
    ['development', true, true],
    ['development', false, false],
    ['', false, false],
  ])('logOutput "%s" in a build with __DEV__ %s: prints %s', (logOutput, dev, prints) => {
    const build = globalThis as unknown as { __DEV__: boolean };
    const before = build.__DEV__;
    build.__DEV__ = dev;
    try {
      overrideSettings({ logOutput });
      log('a log line');
      print('a printed line');
      expect(logEnabled()).toBe(prints);
      expect(consoleLines()).toEqual(prints ? ['[Kolvex] a log line', 'a printed line'] : []);
    } finally {
      build.__DEV__ = before;
    }
  });

  it('a log that does not print formats nothing', () => {
    overrideSettings({ logOutput: 'off' });
    const toJSON = jest.fn(() => 'value');
    log({ toJSON });
    print({ toJSON });
    expect(toJSON).not.toHaveBeenCalled();
  });
});
