'use strict';
// The web export's start bundle, cut into scripts the browser parses side by side. A browser
// compiles each script of a page on a background thread of its own while the page loads, and
// runs them in the order the page names them. One start bundle makes the app wait for one thread
// to get through all of it; two halves are ready in about half the time. The bundle's lines up to
// its last one only define modules, and the last one runs the entry, so the app starts once every
// part has been compiled and run, exactly as it did from the one file.
const { readFileSync, rmSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const vm = require('node:vm');

/** How many scripts the start bundle becomes. More parts than two gained nothing measurable. */
const START_SCRIPT_PARTS = 2;

/** A line where the bundler starts a module definition: the line before it ends a statement. */
const MODULE_LINE = /^__d\(/;

/** Whether `code` is a whole script on its own: no string, comment or statement cut in two. */
function isWholeScript(code) {
  try {
    new vm.Script(code);
    return true;
  } catch {
    return false;
  }
}

/**
 * Cuts a bundle into at most `parts` pieces of about equal size, each at the start of a module
 * definition line, and each one a whole script. Fewer pieces come back when the bundle has no
 * fitting line for a cut (a small bundle stays whole). Joined with no separator, the pieces are
 * the bundle again.
 */
function splitBundle(code, parts = START_SCRIPT_PARTS) {
  const lines = code.split('\n');
  const starts = [];
  let offset = 0;
  for (const line of lines) {
    starts.push(offset);
    offset += line.length + 1;
  }
  const cuts = [];
  for (let part = 1; part < parts; part++) {
    const target = (code.length * part) / parts;
    const after = cuts.length > 0 ? cuts[cuts.length - 1] : 0;
    for (let line = 1; line < lines.length; line++) {
      if (starts[line] <= after || starts[line] < target || !MODULE_LINE.test(lines[line])) continue;
      if (isWholeScript(code.slice(after, starts[line]))) {
        cuts.push(starts[line]);
        break;
      }
    }
  }
  const bounds = [0, ...cuts, code.length];
  const pieces = bounds.slice(1).map((end, index) => code.slice(bounds[index], end));
  // The last piece is only known whole once the others are: a cut that left it broken is undone.
  if (pieces.length > 1 && !isWholeScript(pieces[pieces.length - 1])) return [code];
  return pieces;
}

/** The script tags of a page, each with its source path. */
function scriptTags(html) {
  return [...html.matchAll(/<script src="(\/[^"]+\.js)" defer><\/script>/g)].map((match) => ({
    tag: match[0],
    src: match[1],
  }));
}

/**
 * Replaces the start bundle of a web export in `outputDir` by its parts: the largest script its
 * index.html names, as `<name>.part<N>.js` beside it, named in the page in their order. Returns the
 * new scripts' paths (the old one when it stays whole).
 */
function splitStartScript(outputDir, parts = START_SCRIPT_PARTS) {
  const htmlFile = path.join(outputDir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const scripts = scriptTags(html).map((script) => {
    const file = path.join(outputDir, script.src);
    const code = readFileSync(file, 'utf8');
    return { ...script, file, code };
  });
  if (scripts.length === 0) throw new Error(`${htmlFile} names no start script`);
  const start = scripts.reduce((largest, script) => (script.code.length > largest.code.length ? script : largest));
  const pieces = splitBundle(start.code, parts);
  if (pieces.length === 1) return [start.src];
  const srcs = pieces.map((piece, index) => {
    const src = start.src.replace(/\.js$/, `.part${index}.js`);
    writeFileSync(path.join(outputDir, src), piece);
    return src;
  });
  const tags = srcs.map((src) => `<script src="${src}" defer></script>`).join('');
  writeFileSync(htmlFile, html.replace(start.tag, tags));
  rmSync(start.file);
  return srcs;
}

module.exports = { START_SCRIPT_PARTS, splitBundle, splitStartScript };
