/** @jest-environment node */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import {
  checkHermesExport,
  checkMainActivity,
  checkMainApplication,
  checkManifest,
  checkNativePatches,
  checkPatchedSource,
  exportAndroidBundle,
  HERMES_BYTECODE_MAGIC,
  linkedModules,
  linkedReactNativeModules,
  mainApplicationPath,
  parsePatch,
  patchTarget,
  prebuildIntoTemporaryCopy,
  shareHandledExtra,
} from './check_android';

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

describe('the Android bundle check', () => {
  const BUNDLE = '_expo/static/js/android/index-7fb7d2c57004c27bfbff94cdcb9606a8.hbc';
  /** Hermes bytecode as hermesc writes it: the magic number, then the version (98) and more. */
  const HERMES = Buffer.concat([HERMES_BYTECODE_MAGIC, Buffer.from([0x62, 0, 0, 0, 0xe6, 0])]);
  let outputDir = '';

  /** Lays out an export folder: metadata.json naming `bundle`, and files by relative path. */
  function writeExport(metadata: unknown, files: Record<string, Buffer | string>): void {
    if (metadata !== undefined) {
      fs.writeFileSync(path.join(outputDir, 'metadata.json'), JSON.stringify(metadata));
    }
    for (const [name, content] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(outputDir, name)), { recursive: true });
      fs.writeFileSync(path.join(outputDir, name), content);
    }
  }

  const metadataFor = (bundle: string) => ({
    version: 0,
    bundler: 'metro',
    fileMetadata: { android: { bundle, assets: [] } },
  });

  beforeEach(() => {
    outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvo-export-check-'));
  });

  afterEach(() => {
    fs.rmSync(outputDir, { recursive: true, force: true });
  });

  it('reports a failing export with its output and removes the output folder', () => {
    // A folder without the expo package: the export cannot even start.
    const project = fs.mkdtempSync(path.join(os.tmpdir(), 'talvo-export-project-'));
    try {
      expect(() => exportAndroidBundle(project, outputDir)).toThrow(
        /expo export --platform android failed:[\s\S]*Cannot find module/,
      );
      expect(fs.existsSync(outputDir)).toBe(false);
    } finally {
      fs.rmSync(project, { recursive: true, force: true });
    }
  });

  it('passes for an export whose Android bundle is Hermes bytecode', () => {
    writeExport(metadataFor(BUNDLE), { [BUNDLE]: HERMES });

    expect(checkHermesExport(outputDir)).toEqual([]);
  });

  it.each([
    ['no metadata', undefined, {}, /no readable metadata.json/],
    ['no Android bundle named', { fileMetadata: { ios: {} } }, {}, /names no Android bundle/],
    [
      'a plain JavaScript bundle',
      metadataFor('_expo/static/js/android/index-1.js'),
      { '_expo/static/js/android/index-1.js': 'var __BUNDLE_START_TIME__=Date.now();' },
      /is not Hermes bytecode \(\.hbc\)/,
    ],
    ['the named bundle missing', metadataFor(BUNDLE), {}, /cannot be read/],
    [
      'an .hbc file that holds JavaScript',
      metadataFor(BUNDLE),
      { [BUNDLE]: 'var __BUNDLE_START_TIME__=Date.now();' },
      /does not start with the Hermes bytecode magic number/,
    ],
    [
      'a truncated .hbc file',
      metadataFor(BUNDLE),
      { [BUNDLE]: HERMES.subarray(0, 4) },
      /does not start with the Hermes bytecode magic number/,
    ],
  ])('fails with %s', (_name, metadata, files, message) => {
    writeExport(metadata, files as Record<string, Buffer | string>);

    expect(checkHermesExport(outputDir).join('\n')).toMatch(message);
  });
});

describe('the library patch check', () => {
  const ROOT = path.resolve(__dirname, '..');
  const PATCHES = path.join(ROOT, 'patches');
  const SHARE_PATCH = 'expo-share-intent+8.0.1.patch';
  const SHARE_MODULE = path.join(
    ROOT,
    'node_modules/expo-share-intent/android/src/main/java/expo/modules/shareintent/ExpoShareIntentModule.kt',
  );
  let workDir = '';
  let otherPatches = '';

  beforeAll(() => {
    workDir = prebuildIntoTemporaryCopy(ROOT);
  }, 120_000);

  beforeEach(() => {
    otherPatches = fs.mkdtempSync(path.join(os.tmpdir(), 'talvo-patches-'));
  });

  afterEach(() => {
    fs.rmSync(otherPatches, { recursive: true, force: true });
  });

  afterAll(() => {
    fs.rmSync(workDir, { recursive: true, force: true });
  });

  const sharePatch = () => fs.readFileSync(path.join(PATCHES, SHARE_PATCH), 'utf8');

  it('passes for the installed libraries', () => {
    expect(checkNativePatches(PATCHES, workDir)).toEqual([]);
  });

  it('finds the share module in the folder the generated project compiles', () => {
    const module = linkedModules(path.join(workDir, 'android')).find(
      (m) => m.packageName === 'expo-share-intent',
    );

    expect(module).toEqual({
      packageName: 'expo-share-intent',
      packageVersion: '8.0.1',
      sourceDirs: [fs.realpathSync(path.join(ROOT, 'node_modules/expo-share-intent/android'))],
      prebuilt: false,
    });
  });

  it('finds the web view, a React Native module that is no Expo module, where the build compiles it', () => {
    const androidDir = path.join(workDir, 'android');
    const webView = linkedReactNativeModules(androidDir).find(
      (m) => m.packageName === 'react-native-webview',
    );

    expect(linkedModules(androidDir).map((m) => m.packageName)).not.toContain(
      'react-native-webview',
    );
    expect(webView).toEqual({
      packageName: 'react-native-webview',
      packageVersion: '13.16.1',
      sourceDirs: [fs.realpathSync(path.join(ROOT, 'node_modules/react-native-webview/android'))],
      prebuilt: false,
    });
    expect(fs.readdirSync(PATCHES)).toContain('react-native-webview+13.16.1.patch');
  });

  it('fails for the library as published, hunk by hunk', () => {
    const files = parsePatch(sharePatch());
    const patched = fs.readFileSync(SHARE_MODULE, 'utf8');
    const [file] = files;
    // The published source: every hunk taken back.
    const published = (file?.hunks ?? []).reduce(
      (source, hunk) => source.replace(hunk.after, hunk.before),
      patched,
    );

    expect(files.map((f) => f.path)).toEqual(
      [
        'ExpoShareIntentModule.kt',
        'ExpoShareIntentReactActivityLifecycleListener.kt',
        'ExpoShareIntentSingleton.kt',
      ].map((name) => `android/src/main/java/expo/modules/shareintent/${name}`),
    );
    expect(file?.hunks.length).toBeGreaterThan(1);
    expect(published).toContain('resolver.query(uri, null, null, null, null)!!');
    expect(checkPatchedSource(file!, published, 'here')).toEqual(
      file!.hunks.map((hunk) => `here: ${hunk.header} is not applied`),
    );
  });

  it('fails for a source that has both the new lines and the ones they replace', () => {
    const [file] = parsePatch(sharePatch());
    const hunk = file!.hunks[0]!;

    expect(
      checkPatchedSource(file!, `${hunk.before}\n${fs.readFileSync(SHARE_MODULE, 'utf8')}`, 'here'),
    ).toEqual([`here: ${hunk.header} still has the lines it replaces`]);
  });

  it.each([
    [
      'a patch for another version',
      'expo-share-intent+8.0.0.patch',
      /the build links expo-share-intent 8\.0\.1/,
    ],
    [
      'a patch for a library the build does not link',
      'left-pad+1.3.0.patch',
      /patches no Android module/,
    ],
  ])('fails with %s', (_case, name, message) => {
    fs.writeFileSync(path.join(otherPatches, name), sharePatch());

    expect(checkNativePatches(otherPatches, workDir).join('\n')).toMatch(message);
  });

  it.each([
    ['expo-share-intent+8.0.1.patch', { packageName: 'expo-share-intent', version: '8.0.1' }],
    [
      '@scope+native-lib+2.0.0-rc.1.patch',
      { packageName: '@scope/native-lib', version: '2.0.0-rc.1' },
    ],
    ['notes.txt', null],
  ])('reads the library and version from %s', (name, target) => {
    expect(patchTarget(name)).toEqual(target);
  });
});

/** A change to a generated file, and the problem the check must report for it. */
type MutationCase = [string, (source: string) => string, RegExp];

/** The block a config plugin inserted under `tag` into a generated file, with its marks. */
const taggedBlock =
  (tag: string) =>
  (source: string): string =>
    new RegExp(`// @generated begin ${tag}[\\s\\S]*?// @generated end ${tag}\\n`).exec(source)![0];

/** The cases every check of a tagged block fails: the block missing, and the block twice. */
function blockCountCases(block: (source: string) => string): MutationCase[] {
  return [
    ['the block missing', (source) => source.replace(block(source), ''), /found 0 begin and 0 end/],
    [
      'the block twice',
      (source) => source.replace(block(source), block(source) + block(source)),
      /found 2 begin and 2 end/,
    ],
  ];
}

describe('the MainApplication check', () => {
  // The plugin's own function, to run it once more over the generated file.
  const { addUploadWithoutRedirects } = require('../plugins/with_upload_without_redirects') as {
    addUploadWithoutRedirects: (source: string) => string;
  };
  let generated = '';
  let workDir = '';

  beforeAll(() => {
    workDir = prebuildIntoTemporaryCopy(path.resolve(__dirname, '..'));
    generated = fs.readFileSync(mainApplicationPath(workDir), 'utf8');
  }, 120_000);

  afterAll(() => {
    fs.rmSync(workDir, { recursive: true, force: true });
  });

  it('passes for the generated file, also after the plugin ran over it again', () => {
    expect(checkMainApplication(generated)).toEqual([]);
    expect(addUploadWithoutRedirects(generated)).toBe(generated);
  });

  const block = taggedBlock('talvo-upload-without-redirects');

  it.each<MutationCase>([
    ...blockCountCases(block),
    [
      'redirects followed after all',
      (source) => source.replace('followRedirects(false)', 'followRedirects(true)'),
      /holds other code/,
    ],
    [
      'secure-connection redirects still followed',
      (source) => source.replace('.followSslRedirects(false)', ''),
      /holds other code/,
    ],
    [
      'the block outside onCreate',
      (source) =>
        source
          .replace(block(source), '')
          .replace(
            '  override fun onConfigurationChanged',
            `${block(source)}  override fun onConfigurationChanged`,
          ),
      /must follow super.onCreate\(\) in onCreate/,
    ],
  ])('fails with %s', (_name, mutate, message) => {
    const mutated = mutate(generated);
    expect(mutated).not.toEqual(generated);
    expect(checkMainApplication(mutated).join('\n')).toMatch(message);
  });

  it('stops a prebuild whose MainApplication has no super.onCreate() to anchor to', () => {
    const template = generated.replace(block(generated), '');
    expect(checkMainApplication(addUploadWithoutRedirects(template))).toEqual([]);
    expect(() => addUploadWithoutRedirects(template.replace('super.onCreate()', ''))).toThrow(
      /Failed to match/,
    );
  });
});

describe('the MainActivity check', () => {
  const ROOT = path.resolve(__dirname, '..');
  const { addShareOnce, SHARE_HANDLED_EXTRA } = require('../plugins/with_share_once') as {
    addShareOnce: (source: string) => string;
    SHARE_HANDLED_EXTRA: string;
  };
  let generated = '';
  let workDir = '';

  beforeAll(() => {
    workDir = prebuildIntoTemporaryCopy(ROOT);
    generated = fs.readFileSync(
      path.join(path.dirname(mainApplicationPath(workDir)), 'MainActivity.kt'),
      'utf8',
    );
  }, 120_000);

  afterAll(() => {
    fs.rmSync(workDir, { recursive: true, force: true });
  });

  it('passes for the generated file, with the extra the patched share module reads', () => {
    const singleton = fs.readFileSync(
      path.join(
        ROOT,
        'node_modules/expo-share-intent/android/src/main/java/expo/modules/shareintent/ExpoShareIntentSingleton.kt',
      ),
      'utf8',
    );

    expect(shareHandledExtra(singleton)).toBe(SHARE_HANDLED_EXTRA);
    expect(checkMainActivity(generated, SHARE_HANDLED_EXTRA)).toEqual([]);
    expect(addShareOnce(generated)).toBe(generated);
  });

  const block = taggedBlock('talvo-share-once');

  it.each<MutationCase>([
    ...blockCountCases(block),
    [
      'another extra than the module reads',
      (source) => source.replace(SHARE_HANDLED_EXTRA, 'expo.modules.shareintent.DONE'),
      /holds other code/,
    ],
    [
      'the block after super.onCreate(null)',
      (source) =>
        source
          .replace(block(source), '')
          .replace('super.onCreate(null)\n', `super.onCreate(null)\n${block(source)}`),
      /must come before super.onCreate\(null\) in onCreate/,
    ],
  ])('fails with %s', (_name, mutate, message) => {
    const mutated = mutate(generated);
    expect(mutated).not.toEqual(generated);
    expect(checkMainActivity(mutated, SHARE_HANDLED_EXTRA).join('\n')).toMatch(message);
  });

  it('stops a prebuild whose MainActivity has no super.onCreate(null) to anchor to', () => {
    const template = generated.replace(block(generated), '');
    expect(() => addShareOnce(template.replace('super.onCreate(null)', ''))).toThrow(
      /Failed to match/,
    );
  });
});
