/** @jest-environment node */
import { spawn, type ChildProcess } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { extraHostNames, webBuildProblem } from './main';
import { loadSettings } from './settings';
import { makeTempFolder, removeFolder } from './test_support';
import { writeBuildRecord } from './web_build';

describe('extraHostNames', () => {
  it.each([
    [{}, ['127.0.0.1', '127.0.0.1']],
    [
      { STAND_IN_HOST: '0.0.0.0', STAND_IN_WEB_REDIRECT: 'http://192.168.1.5:8080/callback' },
      ['192.168.1.5'],
    ],
    [{ STAND_IN_HOST: '192.168.1.5' }, ['192.168.1.5', '192.168.1.5']],
    [
      { STAND_IN_HOST: '::', STAND_IN_WEB_REDIRECT: 'http://phone.local:8080/callback' },
      ['phone.local'],
    ],
  ])('for %j answers %j as well', (env, expected) => {
    expect(extraHostNames(loadSettings(env))).toEqual(expected);
  });
});

describe('webBuildProblem', () => {
  let webDir: string;
  beforeEach(async () => {
    webDir = await makeTempFolder();
  });
  afterEach(() => removeFolder(webDir));

  // Reads webDir when called, so it works only inside a test, after beforeEach has made the
  // folder. The information port stays at 9091, so the service port alone decides whether a build
  // fits.
  const settingsFor = (port: string) =>
    loadSettings({ STAND_IN_WEB_DIR: webDir, STAND_IN_PORT: port, STAND_IN_INFO_PORT: '9091' });

  it('accepts a build for its ports and a missing build', async () => {
    await writeBuildRecord(webDir, {
      serviceUrl: 'http://127.0.0.1:9090',
      infoUrl: 'http://127.0.0.1:9091',
    });

    expect(await webBuildProblem(settingsFor('9090'))).toBeNull();
    // With the folder gone, webBuildProblem returns null before it looks for a build record.
    await removeFolder(webDir);
    expect(await webBuildProblem(settingsFor('9090'))).toBeNull();
  });

  it('names the ports of a build made for others, and a build that does not say', async () => {
    // Only the service address differs from the settings, so the expected message leaves the
    // information pages out.
    await writeBuildRecord(webDir, {
      serviceUrl: 'http://127.0.0.1:8080',
      infoUrl: 'http://127.0.0.1:9091',
    });

    expect(await webBuildProblem(settingsFor('9090'))).toBe(
      `The web build in ${webDir} does not fit: it was built for the service at http://127.0.0.1:8080 (this one listens on port 9090).`,
    );
    // The folder itself stays, so the existence check passes and the missing record is what gets
    // reported. Without the force option, rm rejects if the record is not stored under this name.
    await fs.rm(path.join(webDir, '.talvo-build.json'));
    expect(await webBuildProblem(settingsFor('9090'))).toBe(
      `The web build in ${webDir} does not say which addresses it was built for.`,
    );
  });
});

describe('npm run stand-in', () => {
  const projectRoot = path.join(__dirname, '..');
  let folder: string;
  const children: ChildProcess[] = [];
  beforeEach(async () => {
    folder = await makeTempFolder();
  });
  afterEach(async () => {
    // A stand-in that a failing test left running, with everything in its process group.
    for (const child of children.splice(0)) {
      // Both codes are null while the process runs; pid is undefined when it could not be spawned.
      if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
        try {
          // A negative number addresses a process group. The group's id equals the child's pid
          // because startStandIn spawns it detached, so this also reaches node below npm and the
          // shell.
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          // Already gone.
        }
      }
    }
    await removeFolder(folder);
  });

  /**
   * Starts `command` on free ports in a process group of its own, as a terminal does, with
   * the output collected; `printed(text)` resolves once the output contains `text`.
   */
  function startStandIn(command: string, args: string[], env: Record<string, string>) {
    // The caller's env is spread last, so a test can override the defaults. Port 0 lets the system
    // pick a free port, and no-build is never created, so the web build check passes.
    const child = spawn(command, args, {
      cwd: projectRoot,
      detached: true,
      env: {
        ...process.env,
        STAND_IN_PORT: '0',
        STAND_IN_INFO_PORT: '0',
        STAND_IN_DATA_DIR: path.join(folder, 'data'),
        STAND_IN_WEB_DIR: path.join(folder, 'no-build'),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    let output = '';
    const waiting: { text: string; resolve: () => void }[] = [];
    const collect = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      // Searches the whole output, so a text split over two chunks is still found. The filter
      // returns a new array, which makes it possible to splice waiting during the loop.
      for (const wait of waiting.filter(({ text }) => output.includes(text))) {
        waiting.splice(waiting.indexOf(wait), 1);
        wait.resolve();
      }
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    // Resolves with null instead of a number when a signal ended the process.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    // Rejects with the collected output if the process ends first, so a failed start shows its
    // reason instead of a timeout. A later exit does no harm: the race is already settled and
    // handles the losing rejection.
    const printed = (text: string) =>
      Promise.race([
        new Promise<void>((resolve) => {
          if (output.includes(text)) resolve();
          else waiting.push({ text, resolve });
        }),
        exited.then(() => {
          throw new Error(`Ended before printing "${text}":\n${output}`);
        }),
      ]);
    return { child, exited, printed, output: () => output };
  }

  /** `stand_in/main.ts` as the `stand-in` script runs it, without npm. */
  const standInScript = (env: Record<string, string>) =>
    startStandIn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], env);

  it('prints "Stopped." and exits with 0 when stopped with Ctrl-C', async () => {
    const standIn = standInScript({});
    // This text is printed after stopOnSignal has run, so the signal handlers are in place.
    await standIn.printed('Demo credentials:');

    standIn.child.kill('SIGINT');

    // A process killed by the signal itself would give null here, so 0 shows that the handler ran
    // to its end.
    expect(await standIn.exited).toBe(0);
    expect(standIn.output()).toMatch(/Stopped\.\n$/);
  }, 30_000);

  it('prints "Stopped." when a terminal sends Ctrl-C to "npm run stand-in"', async () => {
    // The terminal signals the whole group (npm, the shell, node), and npm relays it too.
    const standIn = startStandIn('npm', ['run', 'stand-in'], {});
    await standIn.printed('Demo credentials:');

    process.kill(-standIn.child.pid!, 'SIGINT');

    await standIn.exited;
    expect(standIn.output()).toMatch(/Stopped\.\n$/);
  }, 30_000);

  it('refuses to serve a web build made for other ports and says how to make one', async () => {
    const webDir = path.join(folder, 'dist');
    await fs.mkdir(webDir);
    await writeBuildRecord(webDir, {
      serviceUrl: 'http://127.0.0.1:8080',
      infoUrl: 'http://127.0.0.1:8090',
    });

    const standIn = standInScript({
      STAND_IN_PORT: '9180',
      STAND_IN_INFO_PORT: '9190',
      STAND_IN_WEB_DIR: webDir,
    });

    // The build check comes before the port check and before listening, so the fixed ports 9180
    // and 9190 are never opened.
    expect(await standIn.exited).toBe(1);
    expect(standIn.output()).toContain(
      'it was built for the service at http://127.0.0.1:8080 (this one listens on port 9180) and the information pages at http://127.0.0.1:8090 (these listen on port 9190)',
    );
    // The port prefix appears because the ports are not the pair 8080 and 8090, for which the
    // command is plain npm run demo.
    expect(standIn.output()).toContain('"STAND_IN_PORT=9180 STAND_IN_INFO_PORT=9190 npm run demo"');
  }, 30_000);
});
