// Finds and starts the Chromium of the browser tests: the one in CHROMIUM_PATH or on PATH, else
// the Chromium that the npm package @sparticuz/chromium carries (a dev dependency), so a machine
// with only Node and npm runs the browser tests too. Nothing is downloaded.
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { chromium } from 'playwright-core';

const require = createRequire(import.meta.url);

/** A Chromium of this machine: CHROMIUM_PATH when set (null if it names no file), else one on PATH. */
export function findSystemChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return null;
}

const BASE_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

let resolved = null;

/**
 * The browser to launch: `{ executablePath, args, source }` (the packaged one adds its package
 * `version`). A system Chromium is preferred; without one the packaged Chromium is unpacked once
 * per user and package version into the temp folder and reused. Throws with the reason when
 * neither can be had.
 */
export function resolveChromium() {
  resolved ??= (async () => {
    const system = findSystemChromium();
    if (system) return { executablePath: system, args: systemArgs(), source: 'system' };
    if (process.env.CHROMIUM_PATH) {
      throw new Error(`CHROMIUM_PATH names no file: ${process.env.CHROMIUM_PATH}`);
    }
    return packagedChromium();
  })();
  return resolved;
}

function systemArgs() {
  return process.getuid?.() === 0 ? [...BASE_ARGS, '--no-sandbox'] : BASE_ARGS;
}

/**
 * The folder of the npm package `name` that holds `entry`: the nearest folder above it whose
 * package.json carries that name. How deep a package keeps its entry changes between releases.
 */
export function packageRoot(entry, name) {
  for (let dir = path.dirname(entry); ; dir = path.dirname(dir)) {
    const manifest = path.join(dir, 'package.json');
    if (existsSync(manifest) && JSON.parse(readFileSync(manifest, 'utf8')).name === name) return dir;
    if (path.dirname(dir) === dir) throw new Error(`no package.json of ${name} above ${entry}`);
  }
}

/**
 * The Chromium of the npm package @sparticuz/chromium, unpacked into `dir` unless it is there
 * (by default a folder per user and package version in the temp folder), with its version.
 */
export async function packagedChromium(dir = null) {
  const entry = require.resolve('@sparticuz/chromium');
  const { version } = JSON.parse(readFileSync(path.join(packageRoot(entry, '@sparticuz/chromium'), 'package.json'), 'utf8'));
  const user = process.getuid?.() ?? os.userInfo().username;
  dir ??= path.join(os.tmpdir(), `kolvex-chromium-${version}-${user}`);
  const executablePath = path.join(dir, 'chromium');
  if (!existsSync(executablePath)) await unpackInto(entry, dir);
  const { default: packaged } = await import(pathToFileURL(entry).href);
  // With "--single-process" closing one browser context ends the whole browser.
  const args = [...BASE_ARGS, ...packaged.args.filter((arg) => arg !== '--single-process')];
  return { executablePath, args, source: '@sparticuz/chromium', version };
}

/**
 * Unpacks the packaged Chromium into `dir`. Several test processes may get here at once: each
 * unpacks into a folder of its own (the package unpacks into the temp folder it is given) and
 * renames it into place, which is atomic; whoever comes second finds `dir` complete and drops
 * its copy. So `dir` either holds a whole browser or does not exist.
 */
async function unpackInto(entry, dir) {
  const staging = `${dir}.${process.pid}-${Date.now()}`;
  mkdirSync(staging, { recursive: true });
  try {
    const script = `const { default: c } = await import(${JSON.stringify(pathToFileURL(entry).href)}); process.stdout.write(await c.executablePath());`;
    const { stdout } = await promisify(execFile)(process.execPath, ['--input-type=module', '-e', script], {
      env: { ...process.env, TMPDIR: staging },
    });
    if (stdout !== path.join(staging, 'chromium')) throw new Error(`unexpected unpacked browser at ${stdout}`);
    try {
      renameSync(staging, dir);
    } catch (error) {
      // Another process put its copy in place first.
      if (!existsSync(path.join(dir, 'chromium'))) throw error;
    }
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

export async function launchBrowser() {
  const { executablePath, args } = await resolveChromium();
  return chromium.launch({ executablePath, headless: true, args });
}
