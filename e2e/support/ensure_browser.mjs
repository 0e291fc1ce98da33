// @ts-check
// The browser tests need Chromium and a colour emoji font (the offline page's messages begin with
// an emoji; without the font Chromium draws a box). This checks for both before `npm run e2e`; on a
// fresh Debian machine run as root it installs them, otherwise it stops and says what to run.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const CHROMIUM_PACKAGE = 'chromium';
export const EMOJI_FONT_PACKAGE = 'fonts-noto-color-emoji';
const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];

/**
 * The first of names found in a directory of PATH, or null.
 * @param {string[]} names
 * @param {NodeJS.ProcessEnv} env
 * @param {(file: string) => boolean} exists
 */
export function findOnPath(names, env, exists) {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (exists(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * Chromium as the browser tests launch it: CHROMIUM_PATH, or `chromium` on PATH; null when none.
 * @param {NodeJS.ProcessEnv} env
 * @param {(file: string) => boolean} [exists]
 */
export function findChromium(env, exists = existsSync) {
  if (env.CHROMIUM_PATH) return exists(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  return findOnPath(CHROMIUM_NAMES, env, exists);
}

/**
 * What this machine has, as far as the browser tests care.
 * @typedef {{ chromium: string | null, emojiFont: boolean, root: boolean, aptGet: boolean, chromiumFromEnv: boolean }} Machine
 */

/**
 * @typedef {{ action: 'ready' }
 *   | { action: 'install', packages: string[], commands: string[][] }
 *   | { action: 'stop', message: string }} Decision
 */

/**
 * The Debian packages the machine lacks. A CHROMIUM_PATH that names no file is not mended by a
 * package: that is a mistake in the setting.
 * @param {Machine} machine
 */
export function missingPackages(machine) {
  const missing = [];
  if (!machine.chromium && !machine.chromiumFromEnv) missing.push(CHROMIUM_PACKAGE);
  if (!machine.emojiFont) missing.push(EMOJI_FONT_PACKAGE);
  return missing;
}

/** @param {string[]} packages */
export function installCommands(packages) {
  return [
    ['apt-get', 'update', '-qq'],
    ['apt-get', 'install', '-y', '-qq', ...packages],
  ];
}

/** @param {string[]} packages */
export function installCommandText(packages, { sudo = false } = {}) {
  const prefix = sudo ? 'sudo ' : '';
  return `${prefix}apt-get update -qq && ${prefix}apt-get install -y -qq ${packages.join(' ')}`;
}

/**
 * What to do before the browser tests run.
 * @param {Machine} machine
 * @param {NodeJS.ProcessEnv} env
 * @returns {Decision}
 */
export function decide(machine, env) {
  if (machine.chromiumFromEnv && !machine.chromium) {
    return {
      action: 'stop',
      message: `CHROMIUM_PATH names no file: ${env.CHROMIUM_PATH}. Point it at Chromium, or unset it to use \`chromium\` on PATH.`,
    };
  }
  const packages = missingPackages(machine);
  if (packages.length === 0) return { action: 'ready' };
  if (machine.root && machine.aptGet) return { action: 'install', packages, commands: installCommands(packages) };
  const why = machine.aptGet ? 'installing them needs root' : 'this machine has no apt-get';
  return {
    action: 'stop',
    message:
      `The browser tests need ${packages.join(' and ')}, which ${packages.length === 1 ? 'is' : 'are'} not installed; ${why}.\n` +
      `Install ${packages.length === 1 ? 'it' : 'them'} with:\n  ${installCommandText(packages, { sudo: !machine.root })}\n` +
      'then run the browser tests again.',
  };
}

/**
 * @typedef {{
 *   env: NodeJS.ProcessEnv,
 *   root: boolean,
 *   exists: (file: string) => boolean,
 *   packageInstalled: (name: string) => boolean,
 *   run: (command: string[], env: NodeJS.ProcessEnv) => number,
 *   log: (text: string) => void,
 * }} Deps
 */

/** @param {Deps} deps */
export function probe(deps) {
  return {
    chromium: findChromium(deps.env, deps.exists),
    chromiumFromEnv: !!deps.env.CHROMIUM_PATH,
    emojiFont: deps.packageInstalled(EMOJI_FONT_PACKAGE),
    root: deps.root,
    aptGet: findOnPath(['apt-get'], deps.env, deps.exists) !== null,
  };
}

/**
 * Checks, installs when it may, checks again. Returns the exit code: 0 when the tests can run.
 * @param {Deps} deps
 */
export function ensureBrowser(deps) {
  const decision = decide(probe(deps), deps.env);
  if (decision.action === 'ready') return 0;
  if (decision.action === 'stop') {
    deps.log(decision.message);
    return 1;
  }
  deps.log(
    `Installing ${decision.packages.join(' and ')} for the browser tests: ${installCommandText(decision.packages)}`,
  );
  const env = { ...deps.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const command of decision.commands) {
    const code = deps.run(command, env);
    if (code !== 0) {
      deps.log(
        `\`${command.join(' ')}\` failed (exit ${code}); install them by hand:\n  ${installCommandText(decision.packages)}`,
      );
      return 1;
    }
  }
  const after = decide(probe(deps), deps.env);
  if (after.action !== 'ready') {
    deps.log(`After the install the browser tests still lack ${missingPackages(probe(deps)).join(' and ')}.`);
    return 1;
  }
  return 0;
}

/** @param {string} name */
function debianPackageInstalled(name) {
  const result = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
  return result.status === 0 && /\binstall ok installed\b/.test(result.stdout);
}

/**
 * @param {string[]} command
 * @param {NodeJS.ProcessEnv} env
 */
function runCommand(command, env) {
  const [file, ...args] = command;
  if (!file) return 1;
  const result = spawnSync(file, args, { env, stdio: 'inherit' });
  return result.status ?? 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = ensureBrowser({
    env: process.env,
    root: process.getuid?.() === 0,
    exists: existsSync,
    packageInstalled: debianPackageInstalled,
    run: runCommand,
    log: (text) => process.stderr.write(`${text}\n`),
  });
}
