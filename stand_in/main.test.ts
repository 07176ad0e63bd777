/** @jest-environment node */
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

  const settingsFor = (port: string) =>
    loadSettings({ STAND_IN_WEB_DIR: webDir, STAND_IN_PORT: port, STAND_IN_INFO_PORT: '9091' });

  it('accepts a build for its ports and a missing build', async () => {
    await writeBuildRecord(webDir, {
      serviceUrl: 'http://127.0.0.1:9090',
      infoUrl: 'http://127.0.0.1:9091',
    });

    expect(await webBuildProblem(settingsFor('9090'))).toBeNull();
    await removeFolder(webDir);
    expect(await webBuildProblem(settingsFor('9090'))).toBeNull();
  });

  it('names the ports of a build made for others, and a build that does not say', async () => {
    await writeBuildRecord(webDir, {
      serviceUrl: 'http://127.0.0.1:8080',
      infoUrl: 'http://127.0.0.1:9091',
    });

    expect(await webBuildProblem(settingsFor('9090'))).toBe(
      `The web build in ${webDir} does not fit: it was built for the service at http://127.0.0.1:8080 (this one listens on port 9090).`,
    );
    await fs.rm(path.join(webDir, '.talvo-build.json'));
    expect(await webBuildProblem(settingsFor('9090'))).toBe(
      `The web build in ${webDir} does not say which addresses it was built for.`,
    );
  });
});
