// @ts-check
// What the browser tests' set-up decides on each kind of machine; nothing here runs apt.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { ensureBrowser } from '../../e2e/support/ensure_browser.mjs';

/**
 * A machine: the files on it, the Debian packages installed, whether the user is root. The
 * install commands it is told to run put their packages' files in place.
 * @param {{ files?: string[], packages?: string[], root?: boolean, env?: NodeJS.ProcessEnv, installFails?: boolean }} options
 */
function machine({
  files = [],
  packages = [],
  root = false,
  env = { PATH: '/usr/local/bin:/usr/bin' },
  installFails = false,
} = {}) {
  const onDisk = new Set(files);
  const installed = new Set(packages);
  /** @type {{ command: string[], frontend: string | undefined }[]} */
  const ran = [];
  /** @type {string[]} */
  const said = [];
  const deps = {
    env,
    root,
    exists: (/** @type {string} */ file) => onDisk.has(file),
    packageInstalled: (/** @type {string} */ name) => installed.has(name),
    run: (/** @type {string[]} */ command, /** @type {NodeJS.ProcessEnv} */ runEnv) => {
      ran.push({ command, frontend: runEnv.DEBIAN_FRONTEND });
      if (installFails) return 100;
      if (command[1] === 'install') {
        for (const name of command.slice(4)) {
          installed.add(name);
          if (name === 'chromium') onDisk.add('/usr/bin/chromium');
        }
      }
      return 0;
    },
    log: (/** @type {string} */ text) => said.push(text),
  };
  return { deps, ran, said };
}

const APT = '/usr/bin/apt-get';
const CHROMIUM = '/usr/bin/chromium';

describe('before the browser tests', () => {
  test('with Chromium and the emoji font present nothing is run and nothing is said', () => {
    const { deps, ran, said } = machine({ files: [APT, CHROMIUM], packages: ['fonts-noto-color-emoji'], root: true });
    assert.equal(ensureBrowser(deps), 0);
    assert.deepEqual(ran, []);
    assert.deepEqual(said, []);
  });

  test('as root with apt-get, what is missing is installed, without questions, and checked again', () => {
    const { deps, ran, said } = machine({ files: [APT], root: true });
    assert.equal(ensureBrowser(deps), 0);
    assert.deepEqual(ran, [
      { command: ['apt-get', 'update', '-qq'], frontend: 'noninteractive' },
      {
        command: ['apt-get', 'install', '-y', '-qq', 'chromium', 'fonts-noto-color-emoji'],
        frontend: 'noninteractive',
      },
    ]);
    assert.match(said.join('\n'), /Installing chromium and fonts-noto-color-emoji/);
  });

  test('only the missing package is installed', () => {
    const { deps, ran } = machine({ files: [APT, CHROMIUM], root: true });
    assert.equal(ensureBrowser(deps), 0);
    assert.deepEqual(
      ran.map((each) => each.command),
      [
        ['apt-get', 'update', '-qq'],
        ['apt-get', 'install', '-y', '-qq', 'fonts-noto-color-emoji'],
      ],
    );
  });

  test('Chromium under another name on PATH counts', () => {
    const { deps, ran } = machine({
      files: [APT, '/usr/local/bin/chromium-browser'],
      packages: ['fonts-noto-color-emoji'],
    });
    assert.equal(ensureBrowser(deps), 0);
    assert.deepEqual(ran, []);
  });

  test('not root: it stops at once and names the exact command to run', () => {
    const { deps, ran, said } = machine({ files: [APT] });
    assert.equal(ensureBrowser(deps), 1);
    assert.deepEqual(ran, []);
    assert.match(
      said.join('\n'),
      /need chromium and fonts-noto-color-emoji, which are not installed; installing them needs root/,
    );
    assert.ok(
      said
        .join('\n')
        .includes('sudo apt-get update -qq && sudo apt-get install -y -qq chromium fonts-noto-color-emoji'),
      said.join('\n'),
    );
  });

  test('without apt-get: it stops and says what is missing', () => {
    const { deps, ran, said } = machine({ files: [CHROMIUM], root: true });
    assert.equal(ensureBrowser(deps), 1);
    assert.deepEqual(ran, []);
    assert.match(said.join('\n'), /need fonts-noto-color-emoji, which is not installed; this machine has no apt-get/);
    assert.ok(said.join('\n').includes('apt-get install -y -qq fonts-noto-color-emoji'));
  });

  test('a failing install stops with the command to run by hand', () => {
    const { deps, ran, said } = machine({ files: [APT], root: true, installFails: true });
    assert.equal(ensureBrowser(deps), 1);
    assert.equal(ran.length, 1);
    assert.match(said.join('\n'), /`apt-get update -qq` failed \(exit 100\)/);
  });

  test('a CHROMIUM_PATH that names no file stops, and no package is installed for it', () => {
    const env = { PATH: '/usr/bin', CHROMIUM_PATH: '/opt/chrome/missing' };
    const { deps, ran, said } = machine({
      files: [APT, CHROMIUM],
      packages: ['fonts-noto-color-emoji'],
      root: true,
      env,
    });
    assert.equal(ensureBrowser(deps), 1);
    assert.deepEqual(ran, []);
    assert.match(said.join('\n'), /CHROMIUM_PATH names no file: \/opt\/chrome\/missing/);
  });

  test('a CHROMIUM_PATH that names a file is the browser, whatever PATH holds', () => {
    const env = { PATH: '/usr/bin', CHROMIUM_PATH: '/opt/chrome/chrome' };
    const { deps, ran } = machine({ files: ['/opt/chrome/chrome'], packages: ['fonts-noto-color-emoji'], env });
    assert.equal(ensureBrowser(deps), 0);
    assert.deepEqual(ran, []);
  });
});
