import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { splitBundle, splitStartScript } = require('./startScripts') as {
  splitBundle: (code: string, parts?: number) => string[];
  splitStartScript: (outputDir: string, parts?: number) => string[];
};

/** A bundle as the bundler writes it: the module system, one line per module, then the entry. */
function bundle(modules: string[]): string {
  return [
    'var out=[],defs={};function __d(f,id){defs[id]=f}function __r(id){defs[id]()}',
    ...modules.map((body, id) => `__d(function(){${body}},${id});`),
    modules.map((_, id) => `__r(${id});`).join(''),
  ].join('\n');
}

const say = (text: string) => `out.push(${JSON.stringify(text)});`;

/** What running the scripts one after another in one page prints. */
function run(scripts: string[]): unknown {
  const context = vm.createContext({});
  for (const script of scripts) vm.runInContext(script, context);
  return vm.runInContext('out', context);
}

describe('cutting the start bundle', () => {
  const ten = Array.from({ length: 10 }, (_, n) => say(`module ${n}`));

  it.each([2, 3])('into %i scripts of about equal size, each cut before a module line; run in order they do what the bundle did', (parts) => {
    const code = bundle(ten);
    const pieces = splitBundle(code, parts);
    expect(pieces).toHaveLength(parts);
    expect(pieces.join('')).toBe(code);
    for (const piece of pieces.slice(1)) expect(piece.startsWith('__d(')).toBe(true);
    for (const piece of pieces) expect(piece.length).toBeLessThan((code.length / parts) * 1.5);
    expect(run(pieces)).toEqual(run([code]));
  });

  it('never inside a text that spans lines, even where a line of it looks like a module', () => {
    // The text's first line takes the bundle's middle, so its second line is the first one past it.
    const text = `out.push(\`${'x'.repeat(400)}\n__d(function(){},99);\nlines\`);`;
    const tricky = [...ten.slice(0, 5), text, ...ten.slice(5)];
    const code = bundle(tricky);
    const pieces = splitBundle(code, 2);
    expect(pieces).toHaveLength(2);
    expect(pieces.join('')).toBe(code);
    expect(pieces[1]?.startsWith('__d(function(){},99)')).toBe(false);
    expect(run(pieces)).toEqual(run([code]));
  });

  it('keeps a bundle whole that has no module line past its middle', () => {
    const code = `${bundle([say('a'), say('b')])}\n${'/* tail */'.repeat(200)}`;
    expect(splitBundle(code, 2)).toEqual([code]);
  });
});

describe('the export with its start bundle cut', () => {
  let dir: string;
  const js = '/_expo/static/js/web';
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'kolvex-start-scripts-'));
    mkdirSync(path.join(dir, js), { recursive: true });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const page = (scripts: string[]) =>
    `<html><head><title>t</title></head><body><div id="root"></div>${scripts
      .map((src) => `<script src="${src}" defer></script>`)
      .join('')}</body></html>`;

  it('names the parts in the page in their order, in place of the start bundle, and removes it; other scripts stay', () => {
    const code = bundle(Array.from({ length: 10 }, (_, n) => say(`module ${n}`)));
    writeFileSync(path.join(dir, js, 'index-abc.js'), code);
    writeFileSync(path.join(dir, js, 'small-def.js'), 'void 0;');
    writeFileSync(path.join(dir, 'index.html'), page([`${js}/index-abc.js`, `${js}/small-def.js`]));

    const srcs = splitStartScript(dir);

    expect(srcs).toEqual([`${js}/index-abc.part0.js`, `${js}/index-abc.part1.js`]);
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(page([...srcs, `${js}/small-def.js`]));
    expect(srcs.map((src) => readFileSync(path.join(dir, src), 'utf8')).join('')).toBe(code);
    expect(existsSync(path.join(dir, js, 'index-abc.js'))).toBe(false);
  });

  it('a page that names no start script is an error', () => {
    writeFileSync(path.join(dir, 'index.html'), page([]));
    expect(() => splitStartScript(dir)).toThrow(/names no start script/);
  });
});
