// Whether node_modules matches package-lock.json, judged from npm's own record of what it installed
// (node_modules/.package-lock.json): every package the lockfile needs must be there in its version.
// Optional packages (other platforms' binaries) may be absent.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { run } from './run.mjs';

function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}

/** Why node_modules needs a fresh install, or null when it matches the lockfile. */
export function staleReason(root) {
  const lockPath = join(root, 'package-lock.json');
  const installedPath = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(join(root, 'node_modules'))) return 'node_modules is missing';
  if (!existsSync(installedPath)) return 'node_modules has no record of what was installed';
  let wanted;
  let installed;
  try {
    wanted = readJson(lockPath).packages ?? {};
    installed = readJson(installedPath).packages ?? {};
  } catch (error) {
    return `a lockfile cannot be read (${error instanceof Error ? error.message : error})`;
  }
  for (const [path, entry] of Object.entries(wanted)) {
    if (!path.startsWith('node_modules/') || entry.link) continue;
    const present = installed[path];
    if (!present) {
      if (entry.optional || entry.devOptional) continue;
      return `${path.slice('node_modules/'.length)} is not installed`;
    }
    if (present.version !== entry.version) {
      return `${path.slice('node_modules/'.length)} is ${present.version}, the lockfile wants ${entry.version}`;
    }
  }
  return null;
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/**
 * Installs the packages from the lockfile (`npm ci`) when node_modules does not match it, saying why;
 * resolves with the exit code of the install, or 0 when nothing was needed.
 */
export async function ensureInstalled(root, runCommand = run) {
  const reason = staleReason(root);
  if (!reason) return 0;
  console.log(`Installing dependencies from the lockfile: ${reason}.`);
  return runCommand(npm, ['ci'], { cwd: root });
}
