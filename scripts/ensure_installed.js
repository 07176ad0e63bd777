// @ts-check
/**
 * Runs before every script of `package.json` but the install's own (their `pre` scripts):
 * installs the locked dependencies with `npm ci` when `node_modules` is missing or older than
 * `package-lock.json`, or the library patches are not applied, and says so; so that each of
 * them works as the first command on a fresh clone, and none runs on stale dependencies.
 *
 * Plain Node without dependencies, since it runs before anything is installed.
 */
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

/** The project folder. */
const PROJECT_ROOT = path.resolve(__dirname, '..');

/**
 * Why the installed dependencies do not match the lock file and the library patches, or null
 * when they do.
 *
 * npm writes `node_modules/.package-lock.json` at the end of every install, after it has
 * written `package-lock.json`; a lock file changed since (by a pull or a checkout) is newer.
 * Then the `postinstall` script applies `patches/` and writes `PATCHES_APPLIED`: missing or
 * older than the install, the patches failed; older than a patch, that patch changed since.
 *
 * @param {string} root the project folder
 * @returns {string | null}
 */
function installProblem(root) {
  const lockTime = mtimeOf(path.join(root, 'package-lock.json'));
  if (lockTime === null) return null; // Nothing locked, nothing to compare with.
  const installedTime = mtimeOf(path.join(root, 'node_modules', '.package-lock.json'));
  if (installedTime === null) return 'node_modules is missing';
  if (installedTime < lockTime) return 'node_modules is older than package-lock.json';
  const patchTimes = patchFiles(root).map((file) => mtimeOf(file) ?? 0);
  if (patchTimes.length === 0) return null;
  const appliedTime = mtimeOf(path.join(root, PATCHES_APPLIED));
  if (appliedTime === null || appliedTime < installedTime) {
    return 'the library patches are not applied';
  }
  if (patchTimes.some((time) => appliedTime < time)) {
    return 'a library patch changed since it was applied';
  }
  return null;
}

/** Written by `apply_patches.js` once every patch in `patches/` is applied. */
const PATCHES_APPLIED = path.join('node_modules', '.patches-applied');

/**
 * @param {string} root
 * @returns {string[]} the patch files in `root/patches`
 */
function patchFiles(root) {
  const folder = path.join(root, 'patches');
  try {
    return fs
      .readdirSync(folder)
      .filter((name) => name.endsWith('.patch'))
      .map((name) => path.join(folder, name));
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') return [];
    throw error;
  }
}

/**
 * @param {string} file
 * @returns {number | null} the modification time in milliseconds, or null for a missing file
 */
function mtimeOf(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') return null;
    throw error;
  }
}

/**
 * Runs `npm ci` in `root` with the npm that runs this script (or the one on PATH).
 *
 * @param {string} root
 * @returns {number} npm's exit code
 */
function runNpmCi(root) {
  const npmCli = process.env.npm_execpath;
  const result =
    npmCli !== undefined && npmCli.endsWith('.js')
      ? spawnSync(process.execPath, [npmCli, 'ci'], { cwd: root, stdio: 'inherit' })
      : spawnSync('npm', ['ci'], {
          cwd: root,
          stdio: 'inherit',
          shell: process.platform === 'win32',
        });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

module.exports = { installProblem, PATCHES_APPLIED };

if (require.main === module) {
  const problem = installProblem(PROJECT_ROOT);
  if (problem !== null) {
    console.log(`${problem}: installing the locked dependencies with "npm ci" (about a minute) …`);
    const status = runNpmCi(PROJECT_ROOT);
    if (status !== 0) {
      console.error(`"npm ci" failed (exit code ${status}); see its output above.`);
      process.exit(status);
    }
    console.log('Dependencies installed.');
  }
}
