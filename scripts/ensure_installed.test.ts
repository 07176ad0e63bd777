/** @jest-environment node */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { installProblem, PATCHES_APPLIED } from './ensure_installed';

describe('installProblem', () => {
  let root = '';
  beforeEach(async () => {
    root = await fs.mkdtemp(path.join(os.tmpdir(), 'ensure-installed-'));
  });
  afterEach(() => fs.rm(root, { recursive: true, force: true }));

  /** Writes a file with the given modification time (seconds since 1970). */
  async function writeAt(relative: string, seconds: number): Promise<void> {
    const file = path.join(root, relative);
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, '{}');
    await fs.utimes(file, seconds, seconds);
  }

  const LOCK = 'package-lock.json';
  const INSTALLED = path.join('node_modules', '.package-lock.json');
  const OTHER = path.join('node_modules', 'x', 'index.js');
  const PATCH = path.join('patches', 'some-lib+1.0.0.patch');
  const APPLIED = PATCHES_APPLIED;

  it.each([
    // A fresh clone: git wrote the lock file, nothing is installed.
    ['a fresh clone', 'node_modules is missing', [[LOCK, 1000]]],
    // node_modules without npm's record of a finished install, e.g. an interrupted one.
    [
      'a half-made node_modules',
      'node_modules is missing',
      [
        [LOCK, 1000],
        [OTHER, 2000],
      ],
    ],
    [
      'a lock file changed since',
      'node_modules is older than package-lock.json',
      [
        [LOCK, 2000],
        [INSTALLED, 1000],
      ],
    ],
    // `npm ci` right after the clone, as the check script does.
    [
      'an install after the checkout',
      null,
      [
        [LOCK, 1000],
        [INSTALLED, 1001],
      ],
    ],
    [
      'an install in the same instant',
      null,
      [
        [LOCK, 1000],
        [INSTALLED, 1000],
      ],
    ],
    ['no lock file', null, [[INSTALLED, 1000]]],
    [
      'patches never applied',
      'the library patches are not applied',
      [
        [LOCK, 1000],
        [PATCH, 1000],
        [INSTALLED, 1001],
      ],
    ],
    // The install went through, its postinstall failed: an earlier run's record stays.
    [
      'patches failed after a later install',
      'the library patches are not applied',
      [
        [LOCK, 1000],
        [PATCH, 1000],
        [APPLIED, 1001],
        [INSTALLED, 1002],
      ],
    ],
    [
      'a patch changed since',
      'a library patch changed since it was applied',
      [
        [LOCK, 1000],
        [INSTALLED, 1001],
        [APPLIED, 1001],
        [PATCH, 1002],
      ],
    ],
    [
      'patches applied by the install',
      null,
      [
        [LOCK, 1000],
        [PATCH, 1000],
        [INSTALLED, 1001],
        [APPLIED, 1001],
      ],
    ],
  ] as const)('reports %s as %j', async (_case, expected, files) => {
    for (const [file, seconds] of files) await writeAt(file, seconds);

    expect(installProblem(root)).toBe(expected);
  });
});

describe('the scripts of package.json', () => {
  const { scripts } = require('../package.json') as { scripts: Record<string, string> };
  // npm's own hooks and the install step: they run during an install, not before one.
  const hooks = new Set(['postinstall']);
  const commands = Object.keys(scripts).filter(
    (name) => !hooks.has(name) && !(name.startsWith('pre') && name.slice(3) in scripts),
  );

  it.each(commands)('"%s" installs the locked dependencies first', (name) => {
    expect(scripts[`pre${name}`]).toBe('node scripts/ensure_installed.js');
  });
});
