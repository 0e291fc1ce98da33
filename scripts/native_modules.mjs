// @ts-check
// What node_modules holds of native code: every package with Android code or an Expo module
// config, by name and version. Autolinking links one copy of each name, so a second version
// means the build links one that was never chosen for this SDK.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * @typedef {{ name: string, version: string, dir: string, native: boolean, dependencies: string[],
 *   peerDependencies: Record<string, string>, optionalPeers: Set<string> }} InstalledPackage
 */

/**
 * A package has native code when autolinking would find some: an Expo module config or android/.
 * @param {string} dir
 */
export function isNativePackage(dir) {
  return existsSync(path.join(dir, 'expo-module.config.json')) || existsSync(path.join(dir, 'android'));
}

/**
 * @param {string} dir
 * @returns {InstalledPackage | null}
 */
function readPackage(dir) {
  const file = path.join(dir, 'package.json');
  if (!existsSync(file)) return null;
  let manifest;
  try {
    manifest = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${file} is not valid JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (typeof manifest.name !== 'string' || typeof manifest.version !== 'string') return null;
  /** @type {Record<string, { optional?: boolean } | undefined>} */
  const meta = manifest.peerDependenciesMeta ?? {};
  return {
    name: manifest.name,
    version: manifest.version,
    dir,
    native: isNativePackage(dir),
    dependencies: [...Object.keys(manifest.dependencies ?? {}), ...Object.keys(manifest.optionalDependencies ?? {})],
    peerDependencies: manifest.peerDependencies ?? {},
    optionalPeers: new Set(Object.keys(meta).filter((name) => meta[name]?.optional === true)),
  };
}

/**
 * The package folders directly inside one node_modules folder (scoped ones included).
 * @param {string} nodeModules
 */
function packageDirsIn(nodeModules) {
  if (!existsSync(nodeModules)) return [];
  /** @type {string[]} */
  const dirs = [];
  for (const entry of readdirSync(nodeModules, { withFileTypes: true })) {
    if (entry.name.startsWith('.') || !entry.isDirectory()) continue;
    const dir = path.join(nodeModules, entry.name);
    if (entry.name.startsWith('@')) {
      for (const scoped of readdirSync(dir, { withFileTypes: true })) {
        if (scoped.isDirectory()) dirs.push(path.join(dir, scoped.name));
      }
    } else {
      dirs.push(dir);
    }
  }
  return dirs;
}

/**
 * Every installed package under root's node_modules, nested copies included.
 * @param {string} root
 */
export function installedPackages(root) {
  /** @type {InstalledPackage[]} */
  const found = [];
  const pending = [path.join(root, 'node_modules')];
  while (pending.length > 0) {
    const nodeModules = /** @type {string} */ (pending.pop());
    for (const dir of packageDirsIn(nodeModules)) {
      const installed = readPackage(dir);
      if (installed) found.push(installed);
      pending.push(path.join(dir, 'node_modules'));
    }
  }
  return found;
}

/**
 * What is wrong with the native modules of the project at root: a native module installed at
 * more than one version, and a native peer of a direct dependency that the project leaves to npm
 * (npm then installs the newest, which may belong to another SDK).
 * @param {string} root
 * @returns {string[]} one plain sentence per problem
 */
export function nativeModuleProblems(root) {
  const project = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const direct = new Set([...Object.keys(project.dependencies ?? {}), ...Object.keys(project.devDependencies ?? {})]);
  const packages = installedPackages(root);
  const problems = [];

  /** @type {Map<string, Map<string, string[]>>} */
  const nativeVersions = new Map();
  for (const installed of packages.filter((candidate) => candidate.native)) {
    const versions = nativeVersions.get(installed.name) ?? new Map();
    versions.set(installed.version, [...(versions.get(installed.version) ?? []), path.relative(root, installed.dir)]);
    nativeVersions.set(installed.name, versions);
  }
  for (const [name, versions] of [...nativeVersions].sort(([a], [b]) => a.localeCompare(b))) {
    if (versions.size < 2) continue;
    const where = [...versions].map(([version, dirs]) => `${version} (${dirs.join(', ')})`).join(' and ');
    problems.push(`native module ${name} is installed at ${versions.size} versions: ${where}`);
  }

  // npm hoists what it can: the copy at the top is the one a direct dependency's peer resolves to.
  const dependedOn = new Set(packages.flatMap((candidate) => candidate.dependencies));
  const topLevel = new Map(
    packages
      .filter((candidate) => candidate.dir === path.join(root, 'node_modules', candidate.name))
      .map((candidate) => [candidate.name, candidate]),
  );
  for (const name of [...direct].sort()) {
    const dependency = topLevel.get(name);
    if (!dependency) {
      problems.push(`direct dependency ${name} is not installed (run npm ci)`);
      continue;
    }
    for (const peer of Object.keys(dependency.peerDependencies).sort()) {
      if (direct.has(peer)) continue;
      const installedPeer = topLevel.get(peer) ?? packages.find((candidate) => candidate.name === peer);
      if (!installedPeer) {
        if (!dependency.optionalPeers.has(peer))
          problems.push(`${name} needs ${peer} as a peer, and it is not installed`);
        continue;
      }
      // A peer that some package depends on outright, at one version, is the copy that package
      // chose; one that only peers ask for is whatever npm found newest.
      const chosen = dependedOn.has(peer) && (nativeVersions.get(peer)?.size ?? 1) === 1;
      if (installedPeer.native && !chosen) {
        problems.push(
          `${name} needs the native module ${peer} as a peer, and the project leaves its version to npm ` +
            `(${[...(nativeVersions.get(peer)?.keys() ?? [installedPeer.version])].join(' and ')} installed): ` +
            `add it as a direct dependency at the SDK's version`,
        );
      }
    }
  }
  return problems;
}
