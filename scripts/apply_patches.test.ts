/** @jest-environment node */
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { installProblem, PATCHES_APPLIED } from './ensure_installed';

/**
 * The `postinstall` step run as npm runs it, in a small project of its own: the two scripts
 * copied into its `scripts/`, patch-package linked into its `node_modules`, one library and one
 * patch of it. Outside CI and outside Jest, as on a developer's machine: patch-package by
 * itself fails only in those two.
 */
describe('the postinstall step', () => {
  let root = '';
  const LIBRARY = path.join('node_modules', 'some-lib');

  beforeEach(async () => {
    root = await fs.mkdtemp(path.join(os.tmpdir(), 'apply-patches-'));
    await fs.mkdir(path.join(root, 'scripts'));
    for (const script of ['apply_patches.js', 'ensure_installed.js']) {
      await fs.copyFile(path.join(__dirname, script), path.join(root, 'scripts', script));
    }
    await fs.mkdir(path.join(root, LIBRARY), { recursive: true });
    await fs.symlink(
      path.dirname(require.resolve('patch-package/package.json')),
      path.join(root, 'node_modules', 'patch-package'),
      'dir',
    );
    await fs.writeFile(
      path.join(root, 'package.json'),
      JSON.stringify({ name: 'project', version: '1.0.0' }),
    );
    await fs.writeFile(path.join(root, 'package-lock.json'), '{}');
    await fs.writeFile(
      path.join(root, LIBRARY, 'package.json'),
      JSON.stringify({ name: 'some-lib', version: '1.0.0' }),
    );
    await fs.writeFile(path.join(root, LIBRARY, 'index.js'), 'module.exports = 1;\n');
    await fs.mkdir(path.join(root, 'patches'));
    // npm writes its record of the install before the postinstall step runs.
    await fs.writeFile(path.join(root, 'node_modules', '.package-lock.json'), '{}');
  });
  afterEach(() => fs.rm(root, { recursive: true, force: true }));

  /** A patch of `index.js` that turns `from` into `to`. */
  async function writePatch(from: string, to: string): Promise<void> {
    const patch = [
      'diff --git a/node_modules/some-lib/index.js b/node_modules/some-lib/index.js',
      'index 0000000..1111111 100644',
      '--- a/node_modules/some-lib/index.js',
      '+++ b/node_modules/some-lib/index.js',
      '@@ -1 +1 @@',
      `-${from}`,
      `+${to}`,
      '',
    ].join('\n');
    await fs.writeFile(path.join(root, 'patches', 'some-lib+1.0.0.patch'), patch);
  }

  /** Runs `scripts/apply_patches.js` of the project; resolves with its exit code and output. */
  function runPostinstall(): Promise<{ status: number | null; output: string }> {
    // As on a developer's machine: ci-info counts `CI=false` as no CI, whatever else the
    // environment says, and patch-package would fail by itself under Jest's NODE_ENV=test.
    const env: Record<string, string | undefined> = {
      ...process.env,
      CI: 'false',
      FORCE_COLOR: '0',
    };
    delete env.NODE_ENV;
    const child = spawn(process.execPath, [path.join(root, 'scripts', 'apply_patches.js')], {
      cwd: root,
      env: env as NodeJS.ProcessEnv,
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    return new Promise((resolve, reject) => {
      child.on('error', reject);
      child.on('close', (status) => resolve({ status, output }));
    });
  }

  it('applies a patch that fits and records it, so the install counts as complete', async () => {
    await writePatch('module.exports = 1;', 'module.exports = 2;');

    const { status, output } = await runPostinstall();

    expect({ status, output }).toMatchObject({ status: 0 });
    await expect(fs.readFile(path.join(root, LIBRARY, 'index.js'), 'utf8')).resolves.toBe(
      'module.exports = 2;\n',
    );
    expect(installProblem(root)).toBeNull();
  });

  it('fails the install on a patch that does not apply, and the next run reinstalls', async () => {
    await writePatch('module.exports = 3;', 'module.exports = 4;');

    const { status, output } = await runPostinstall();

    expect(status).not.toBe(0);
    expect(output).toContain('Applying the library patches in patches/ failed');
    await expect(fs.stat(path.join(root, PATCHES_APPLIED))).rejects.toThrow('ENOENT');
    expect(installProblem(root)).toBe('the library patches are not applied');
  });
});
