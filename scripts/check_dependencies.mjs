// @ts-check
// The dependencies as a phone build sees them: every native module once and at the version chosen
// for this SDK, every peer range met, and Expo's own checks. Runs offline: doctor's checks that
// need Expo's servers report their network error and do not fail the run (the React Native
// Directory check is off in package.json's expo.doctor for the same reason).
// Run: node scripts/check_dependencies.mjs   (part of npm test)
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { installedPackages, nativeModuleProblems } from './native_modules.mjs';

const root = path.resolve(import.meta.dirname, '..');

/**
 * Runs a command in the project; returns its output, or throws with it.
 * @param {string} command
 * @param {string[]} args
 */
function run(command, args) {
  try {
    return execFileSync(command, args, {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (error) {
    const { stdout = '', stderr = '' } = /** @type {{ stdout?: string, stderr?: string }} */ (error);
    throw new Error(`${[command, ...args].join(' ')} failed:\n${stdout}${stderr}`.trim());
  }
}

/**
 * @typedef {{ modules?: { packageName: string, projects?: { sourceDir: string }[] }[] }} ResolvedModules
 *   what `expo-modules-autolinking resolve --json` prints, as far as it is read here
 */

/**
 * The Expo modules autolinking would link into the Android build, each named once, at the installed copy.
 * @param {ResolvedModules} resolved
 * @param {import('./native_modules.mjs').InstalledPackage[]} packages
 * @param {string} projectRoot
 */
export function autolinkingProblems(resolved, packages, projectRoot) {
  /** @type {string[]} */
  const problems = [];
  /** @type {Map<string, number>} */
  const seen = new Map();
  for (const module of resolved.modules ?? []) {
    seen.set(module.packageName, (seen.get(module.packageName) ?? 0) + 1);
    const expectedDir = path.join(projectRoot, 'node_modules', module.packageName);
    const installed = packages.filter((candidate) => candidate.name === module.packageName);
    const linkedFrom = module.projects?.[0]?.sourceDir ?? '';
    if (installed.length > 1 || !linkedFrom.startsWith(expectedDir + path.sep)) {
      problems.push(`autolinking links ${module.packageName} from ${linkedFrom}, not from ${expectedDir}`);
    }
  }
  for (const [name, count] of seen) if (count > 1) problems.push(`autolinking lists ${name} ${count} times`);
  return problems;
}

function main() {
  const problems = nativeModuleProblems(root);
  /** @type {ResolvedModules} */
  const resolved = JSON.parse(run('npx', ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json']));
  problems.push(...autolinkingProblems(resolved, installedPackages(root), root));
  try {
    run('npm', ['ls', '--all']);
  } catch (error) {
    problems.push(
      `npm ls finds dependencies that do not meet their ranges:\n${error instanceof Error ? error.message : String(error)}`,
    );
  }
  if (problems.length > 0) {
    console.error(`Dependency problems:\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log(
    `native modules: each installed once; autolinking links ${resolved.modules?.length ?? 0} Expo modules, each from its one copy`,
  );

  // Their own output says what they checked and what they skipped for want of the network.
  /** @type {[string, string[], Record<string, string>][]} */
  const expoChecks = [
    ['npx', ['expo', 'install', '--check'], { EXPO_OFFLINE: '1' }],
    ['npx', ['expo-doctor'], { EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1' }],
  ];
  for (const [command, args, env] of expoChecks) {
    try {
      execFileSync(command, args, { cwd: root, env: { ...process.env, CI: '1', ...env }, stdio: 'inherit' });
    } catch {
      console.error(`${[command, ...args].join(' ')} failed (its output is above)`);
      process.exit(1);
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main();
