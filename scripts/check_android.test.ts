/** @jest-environment node */
import * as fs from 'fs';
import * as path from 'path';

import { checkManifest, prebuildIntoTemporaryCopy } from './check_android';

describe('the Android manifest check', () => {
  let manifest = '';
  let workDir = '';

  beforeAll(() => {
    workDir = prebuildIntoTemporaryCopy(path.resolve(__dirname, '..'));
    manifest = fs.readFileSync(
      path.join(workDir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
      'utf8',
    );
  }, 120_000);

  afterAll(() => {
    fs.rmSync(workDir, { recursive: true, force: true });
  });

  it('passes for the manifest generated from the configuration', () => {
    expect(checkManifest(manifest)).toEqual([]);
  });

  it.each([
    [
      'a required permission removed',
      (xml: string) =>
        xml.replace(/<uses-permission android:name="android.permission.CAMERA"\/>/, ''),
      /permissions: missing \[android.permission.CAMERA\]/,
    ],
    [
      'a storage permission no longer blocked',
      (xml: string) =>
        xml.replace(/(android.permission.READ_EXTERNAL_STORAGE") tools:node="remove"/, '$1'),
      /unexpected \[android.permission.READ_EXTERNAL_STORAGE\]/,
    ],
    [
      'the audio share target removed',
      (xml: string) => xml.replace('<data android:mimeType="audio/*"/>', ''),
      /SEND MIME types: missing \[audio\/\*\]/,
    ],
    [
      'the multiple-share filter removed',
      (xml: string) =>
        xml.replace(
          /<intent-filter>\s*<action android:name="android.intent.action.SEND_MULTIPLE"\/>[\s\S]*?<\/intent-filter>/,
          '',
        ),
      /expected one android.intent.action.SEND_MULTIPLE filter, found 0/,
    ],
    [
      'a second launch mode',
      (xml: string) =>
        xml.replace('android:launchMode="singleTask"', 'android:launchMode="standard"'),
      /singleTask/,
    ],
    [
      'backups allowed',
      (xml: string) => xml.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      /allowBackup/,
    ],
    [
      'cleartext allowed',
      (xml: string) =>
        xml.replace('android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'),
      /usesCleartextTraffic/,
    ],
    [
      'the callback scheme missing',
      (xml: string) => xml.replace('<data android:scheme="myapp"/>', ''),
      /VIEW schemes: missing \[myapp\]/,
    ],
  ])('fails with %s', (_name, mutate, message) => {
    const mutated = mutate(manifest);
    expect(mutated).not.toEqual(manifest);
    expect(checkManifest(mutated).join('\n')).toMatch(message);
  });
});
