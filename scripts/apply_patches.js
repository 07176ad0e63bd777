// @ts-check
/**
 * The `postinstall` script: applies the fixes in `patches/` to the installed libraries with
 * patch-package, after every `npm ci` and `npm install` (so also the one that
 * `ensure_installed.js` starts). A patch that is already applied counts as applied.
 *
 * Quiet when every patch applies, and notes that in `node_modules/.patches-applied` (which
 * `ensure_installed.js` reads); otherwise it prints patch-package's report and fails the
 * install, since a build from unpatched native sources would ship the faults the patches mend.
 *
 * Plain Node without dependencies besides patch-package itself.
 */
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { PATCHES_APPLIED } = require('./ensure_installed');

/** The project folder. */
const PROJECT_ROOT = path.resolve(__dirname, '..');

/**
 * Runs patch-package in `root`.
 *
 * @param {string} root the project folder
 * @returns {{ status: number, output: string }} its exit code and everything it printed
 */
function applyPatches(root) {
  let cli;
  try {
    cli = require.resolve('patch-package/index.js', { paths: [root] });
  } catch {
    return {
      status: 1,
      output: 'patch-package is not installed (an install without devDependencies?).\n',
    };
  }
  const result = spawnSync(process.execPath, [cli, '--error-on-fail'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, FORCE_COLOR: '0' },
  });
  if (result.error) {
    return { status: 1, output: `${String(result.error)}\n` };
  }
  return { status: result.status ?? 1, output: `${result.stdout}${result.stderr}` };
}

module.exports = { applyPatches };

if (require.main === module) {
  const { status, output } = applyPatches(PROJECT_ROOT);
  if (status === 0) {
    fs.writeFileSync(path.join(PROJECT_ROOT, PATCHES_APPLIED), output);
  } else {
    process.stderr.write(output);
    console.error(
      `Applying the library patches in patches/ failed (exit code ${status}); see above.`,
    );
    process.exit(status);
  }
}
