/**
 * `npm run check:android`: generates the Android project with `expo prebuild` into a
 * temporary copy of this project (offline, nothing installed) and checks the generated
 * AndroidManifest.xml against what the app must declare. The expectations are written out
 * here on purpose, not read from app.config.ts, so that a permission or share target lost
 * from the configuration fails the check.
 *
 * It then builds the phone's production JavaScript bundle with `expo export --platform
 * android` into a temporary folder, compiled to Hermes bytecode as the app ships it, and
 * checks that the bundle is Hermes bytecode: code the phone's engine cannot load fails here.
 *
 * A second prebuild checks that the generated MainApplication.kt tells React Native's
 * networking module, once, not to follow redirects; a third, that MainActivity.kt marks the
 * intent of an activity that starts from saved state as handled, for the share module.
 *
 * Then it checks that the library patches in `patches/` are applied to the native sources
 * that the generated project compiles.
 *
 * Last, it compiles every native file the project writes or patches (`native_compile.ts`).
 */
import { execFileSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { XMLParser } from 'fast-xml-parser';

import { checkNativeSources } from './native_compile';

const PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.RECORD_AUDIO',
];

const BLOCKED_PERMISSIONS = [
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

const SEND_MIME_TYPES = ['*/*', 'audio/*', 'image/*', 'text/*', 'video/*'];
const SEND_MULTIPLE_MIME_TYPES = ['*/*', 'audio/*', 'image/*', 'video/*'];

type Node = Record<string, unknown>;

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  isArray: (name) =>
    ['uses-permission', 'activity', 'intent-filter', 'action', 'category', 'data'].includes(name),
});

function list(node: unknown, key: string): Node[] {
  const value = (node as Node | undefined)?.[key];
  return Array.isArray(value) ? (value as Node[]) : [];
}

function attr(node: unknown, name: string): string | undefined {
  const value = (node as Node | undefined)?.[name];
  return typeof value === 'string' ? value : undefined;
}

function sameSet(actual: string[], expected: string[]): boolean {
  const a = [...new Set(actual)].sort();
  const e = [...expected].sort();
  return a.length === e.length && a.every((v, i) => v === e[i]);
}

function describeDifference(what: string, actual: string[], expected: string[]): string {
  const missing = expected.filter((e) => !actual.includes(e));
  const extra = actual.filter((a) => !expected.includes(a));
  return `${what}: missing [${missing.join(', ')}], unexpected [${extra.join(', ')}]`;
}

/** Checks one generated main AndroidManifest.xml; returns the problems found (none = pass). */
export function checkManifest(xml: string): string[] {
  const problems: string[] = [];
  const manifest = (parser.parse(xml) as Node).manifest as Node | undefined;
  if (!manifest) {
    return ['no <manifest> element'];
  }

  const permissionNodes = list(manifest, 'uses-permission');
  const granted = permissionNodes
    .filter((p) => attr(p, 'tools:node') !== 'remove')
    .map((p) => attr(p, 'android:name') ?? '');
  const blocked = permissionNodes
    .filter((p) => attr(p, 'tools:node') === 'remove')
    .map((p) => attr(p, 'android:name') ?? '');
  if (!sameSet(granted, PERMISSIONS)) {
    problems.push(describeDifference('permissions', granted, PERMISSIONS));
  }
  if (!sameSet(blocked, BLOCKED_PERMISSIONS)) {
    problems.push(describeDifference('blocked permissions', blocked, BLOCKED_PERMISSIONS));
  }

  const application = manifest.application as Node | undefined;
  if (!application) {
    return [...problems, 'no <application> element'];
  }
  if (attr(application, 'android:allowBackup') !== 'false') {
    problems.push('android:allowBackup must be "false" (the token must not travel in a backup)');
  }
  if (attr(application, 'android:fullBackupContent') !== '@xml/secure_store_backup_rules') {
    problems.push('android:fullBackupContent must exclude the secure store');
  }
  if (
    attr(application, 'android:dataExtractionRules') !== '@xml/secure_store_data_extraction_rules'
  ) {
    problems.push('android:dataExtractionRules must exclude the secure store');
  }
  if (attr(application, 'android:usesCleartextTraffic') !== 'false') {
    problems.push('android:usesCleartextTraffic must be "false" in the main manifest');
  }

  const activity = list(application, 'activity').find(
    (a) => attr(a, 'android:name') === '.MainActivity',
  );
  if (!activity) {
    return [...problems, 'no .MainActivity'];
  }
  if (attr(activity, 'android:launchMode') !== 'singleTask') {
    problems.push('.MainActivity must use android:launchMode="singleTask"');
  }

  const filters = list(activity, 'intent-filter').map((f) => ({
    actions: list(f, 'action').map((a) => attr(a, 'android:name') ?? ''),
    categories: list(f, 'category').map((c) => attr(c, 'android:name') ?? ''),
    data: list(f, 'data'),
  }));
  const withAction = (action: string) => filters.filter((f) => f.actions.includes(action));

  if (
    !withAction('android.intent.action.MAIN').some((f) =>
      f.categories.includes('android.intent.category.LAUNCHER'),
    )
  ) {
    problems.push('no launcher intent filter');
  }
  const view = withAction('android.intent.action.VIEW');
  const schemes = view.flatMap((f) => f.data.map((d) => attr(d, 'android:scheme') ?? ''));
  if (!sameSet(schemes, ['myapp'])) {
    problems.push(describeDifference('VIEW schemes', schemes, ['myapp']));
  }
  if (
    !view.every(
      (f) =>
        f.categories.includes('android.intent.category.DEFAULT') &&
        f.categories.includes('android.intent.category.BROWSABLE'),
    )
  ) {
    problems.push('the myapp VIEW filter must be DEFAULT and BROWSABLE');
  }

  const checkShare = (action: string, expected: string[]) => {
    const found = withAction(action);
    if (found.length !== 1) {
      problems.push(`expected one ${action} filter, found ${found.length}`);
      return;
    }
    const filter = found[0]!;
    const mimeTypes = filter.data.map((d) => attr(d, 'android:mimeType') ?? '');
    if (!sameSet(mimeTypes, expected)) {
      problems.push(describeDifference(`${action} MIME types`, mimeTypes, expected));
    }
    if (!filter.categories.includes('android.intent.category.DEFAULT')) {
      problems.push(`${action} filter needs the DEFAULT category`);
    }
  };
  checkShare('android.intent.action.SEND', SEND_MIME_TYPES);
  checkShare('android.intent.action.SEND_MULTIPLE', SEND_MULTIPLE_MIME_TYPES);
  return problems;
}

/** Copies the project (without node_modules, .git and generated folders) and runs prebuild. */
export function prebuildIntoTemporaryCopy(projectDir: string): string {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvo-prebuild-'));
  const skip = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo']);
  for (const entry of fs.readdirSync(projectDir)) {
    if (!skip.has(entry)) {
      fs.cpSync(path.join(projectDir, entry), path.join(workDir, entry), { recursive: true });
    }
  }
  fs.symlinkSync(path.join(projectDir, 'node_modules'), path.join(workDir, 'node_modules'), 'dir');
  prebuild(projectDir, workDir);
  return workDir;
}

/**
 * The first eight bytes of every Hermes bytecode file: the magic number 0x1F1903C103BC1FC6,
 * little-endian.
 */
export const HERMES_BYTECODE_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * Checks the output folder of `expo export --platform android`: its metadata.json names an
 * Android bundle, an `.hbc` file that exists and starts with the Hermes bytecode magic
 * number. Returns the problems found (none = pass).
 */
export function checkHermesExport(outputDir: string): string[] {
  let metadata: unknown;
  try {
    metadata = JSON.parse(fs.readFileSync(path.join(outputDir, 'metadata.json'), 'utf8'));
  } catch (error) {
    return [`no readable metadata.json in the export: ${String(error)}`];
  }
  const bundle = (metadata as { fileMetadata?: { android?: { bundle?: unknown } } }).fileMetadata
    ?.android?.bundle;
  if (typeof bundle !== 'string') {
    return ['the export names no Android bundle'];
  }
  if (!bundle.endsWith('.hbc')) {
    return [`the Android bundle ${bundle} is not Hermes bytecode (.hbc)`];
  }
  let head: Buffer;
  try {
    const fd = fs.openSync(path.join(outputDir, bundle), 'r');
    try {
      head = Buffer.alloc(HERMES_BYTECODE_MAGIC.length);
      head = head.subarray(0, fs.readSync(fd, head, 0, head.length, 0));
    } finally {
      fs.closeSync(fd);
    }
  } catch (error) {
    return [`the Android bundle ${bundle} cannot be read: ${String(error)}`];
  }
  if (!head.equals(HERMES_BYTECODE_MAGIC)) {
    return [`the Android bundle ${bundle} does not start with the Hermes bytecode magic number`];
  }
  return [];
}

/**
 * Builds the production Android bundle of the project in `projectDir` with `expo export`
 * (offline) into the new temporary folder `outputDir` names, or a new one; returns it.
 *
 * @throws when the export fails, with the tool's output in the message
 */
export function exportAndroidBundle(
  projectDir: string,
  outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvo-android-export-')),
): string {
  try {
    execFileSync(
      process.execPath,
      [
        path.join(projectDir, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '--platform',
        'android',
        '--output-dir',
        outputDir,
      ],
      {
        cwd: projectDir,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', NODE_ENV: 'production' },
        stdio: 'pipe',
        maxBuffer: 64 * 1024 * 1024,
      },
    );
  } catch (error) {
    fs.rmSync(outputDir, { recursive: true, force: true });
    const { stdout, stderr } = error as { stdout?: Buffer; stderr?: Buffer };
    throw new Error(
      `expo export --platform android failed:\n${stdout?.toString() ?? ''}${stderr?.toString() ?? ''}`,
    );
  }
  return outputDir;
}

// ---------------------------------------------------------------------------------------------
// Library patches: the fixes in patches/ (applied by patch-package at install) must be in the
// native sources the Android build compiles, that is in the module folders that the generated
// settings.gradle links (`expoAutolinking.useExpoModules()` runs the autolinking `resolve`).

/** One hunk of a unified diff: the lines it expects before and leaves after. */
export type PatchHunk = { header: string; before: string; after: string };

/** One file of a patch: its path inside the patched package, and its hunks. */
export type PatchedFile = { path: string; hunks: PatchHunk[] };

/** The package name and version a patch-package file is named after (`name+1.2.3.patch`). */
export function patchTarget(fileName: string): { packageName: string; version: string } | null {
  const match = /^(.+)\+([^+]+)\.patch$/.exec(fileName);
  return match ? { packageName: match[1]!.replace(/\+/g, '/'), version: match[2]! } : null;
}

/** The files and hunks of the unified diff `text`, with paths relative to the package. */
export function parsePatch(text: string): PatchedFile[] {
  const files: PatchedFile[] = [];
  let hunk: { header: string; before: string[]; after: string[] } | null = null;
  const close = () => {
    if (hunk !== null) {
      files.at(-1)?.hunks.push({
        header: hunk.header,
        before: hunk.before.join('\n'),
        after: hunk.after.join('\n'),
      });
    }
    hunk = null;
  };
  for (const line of text.split('\n')) {
    if (line.startsWith('+++ ')) {
      close();
      const target = line.slice(4).replace(/^b\//, '');
      files.push({ path: target.replace(/^node_modules\/(@[^/]+\/)?[^/]+\//, ''), hunks: [] });
    } else if (line.startsWith('@@')) {
      close();
      hunk = { header: line, before: [], after: [] };
    } else if (hunk !== null) {
      if (line.startsWith(' ')) {
        hunk.before.push(line.slice(1));
        hunk.after.push(line.slice(1));
      } else if (line.startsWith('-')) {
        hunk.before.push(line.slice(1));
      } else if (line.startsWith('+')) {
        hunk.after.push(line.slice(1));
      } else if (line.startsWith('diff ') || line.startsWith('--- ')) {
        close();
      }
    }
  }
  close();
  return files;
}

/**
 * Checks that every hunk of `file` is applied in `source`: the lines it leaves are there and
 * the lines it replaces are gone. Returns the problems found (none = applied).
 */
export function checkPatchedSource(file: PatchedFile, source: string, where: string): string[] {
  return file.hunks.flatMap((hunk) => {
    if (!source.includes(hunk.after)) {
      return [`${where}: ${hunk.header} is not applied`];
    }
    if (hunk.before !== hunk.after && source.includes(hunk.before)) {
      return [`${where}: ${hunk.header} still has the lines it replaces`];
    }
    return [];
  });
}

/** An Android module as the autolinking `resolve` reports it for the build. */
export type LinkedModule = {
  packageName: string;
  packageVersion: string;
  /** The folders Gradle compiles, one per Android project of the package. */
  sourceDirs: string[];
  /** Whether a project uses a prebuilt library instead of the sources. */
  prebuilt: boolean;
};

/**
 * Runs Expo's autolinking `command` for Android in the generated project `androidDir`, as
 * its settings.gradle does, offline, and returns its JSON output.
 */
function autolinking(androidDir: string, command: 'resolve' | 'react-native-config'): string {
  return execFileSync(
    process.execPath,
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      command,
      '--platform',
      'android',
      '--json',
    ],
    { cwd: androidDir, env: { ...process.env, EXPO_OFFLINE: '1' }, stdio: 'pipe' },
  ).toString();
}

/** The modules the generated project in `androidDir` links, as its settings.gradle resolves them. */
export function linkedModules(androidDir: string): LinkedModule[] {
  const output = autolinking(androidDir, 'resolve');
  const resolved = JSON.parse(output) as {
    modules?: {
      packageName: string;
      packageVersion: string;
      projects?: { sourceDir: string; publication?: unknown; aarProjects?: unknown[] }[];
    }[];
  };
  return (resolved.modules ?? []).map((module) => ({
    packageName: module.packageName,
    packageVersion: module.packageVersion,
    sourceDirs: (module.projects ?? []).map((project) => project.sourceDir),
    prebuilt: (module.projects ?? []).some(
      (project) => project.publication != null || (project.aarProjects?.length ?? 0) > 0,
    ),
  }));
}

/** The line of settings.gradle that links the React Native modules (not Expo's). */
export const REACT_NATIVE_LINKING = 'autolinkLibrariesFromCommand(expoAutolinking.rnConfigCommand)';

/**
 * The React Native modules (those that are no Expo modules, such as react-native-webview)
 * the generated project in `androidDir` links, as its settings.gradle resolves them
 * (`expoAutolinking.rnConfigCommand` runs the autolinking `react-native-config`). That
 * command names no version, so it is read from the package's own package.json.
 */
export function linkedReactNativeModules(androidDir: string): LinkedModule[] {
  const output = autolinking(androidDir, 'react-native-config');
  const config = JSON.parse(output) as {
    dependencies?: Record<
      string,
      { root: string; name: string; platforms?: { android?: { sourceDir?: string } | null } }
    >;
  };
  return Object.values(config.dependencies ?? {}).flatMap((dependency) => {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir === undefined) return [];
    const manifest = JSON.parse(
      fs.readFileSync(path.join(dependency.root, 'package.json'), 'utf8'),
    ) as { version: string };
    // React Native's autolinking compiles each of them from this source folder.
    return [
      {
        packageName: dependency.name,
        packageVersion: manifest.version,
        sourceDirs: [sourceDir],
        prebuilt: false,
      },
    ];
  });
}

/**
 * Checks the patches in `patchesDir` against the generated project in `workDir`: each names
 * the installed version of a module the build links from source (an Expo module or another
 * React Native module), and each of its hunks is applied to the file in the folder Gradle
 * compiles. Returns the problems found.
 */
export function checkNativePatches(patchesDir: string, workDir: string): string[] {
  const settings = fs.readFileSync(path.join(workDir, 'android', 'settings.gradle'), 'utf8');
  if (!settings.includes('expoAutolinking.useExpoModules()')) {
    return ['settings.gradle no longer links the Expo modules with useExpoModules()'];
  }
  if (!settings.includes(REACT_NATIVE_LINKING)) {
    return [
      `settings.gradle no longer links the React Native modules with ${REACT_NATIVE_LINKING}`,
    ];
  }
  const androidDir = path.join(workDir, 'android');
  const expoModules = linkedModules(androidDir);
  const modules = [
    ...expoModules,
    // Expo modules are listed by react-native-config as well (the expo package itself).
    ...linkedReactNativeModules(androidDir).filter(
      (module) => !expoModules.some((expo) => expo.packageName === module.packageName),
    ),
  ];
  const patchFiles = fs.existsSync(patchesDir)
    ? fs.readdirSync(patchesDir).filter((name) => name.endsWith('.patch'))
    : [];
  return patchFiles.flatMap((name) => {
    const target = patchTarget(name);
    const module = modules.find((m) => m.packageName === target?.packageName);
    if (target === null || module === undefined) {
      return [`${name}: patches no Android module the build links`];
    }
    if (module.packageVersion !== target.version) {
      return [`${name}: the build links ${target.packageName} ${module.packageVersion}`];
    }
    if (module.prebuilt) {
      return [`${name}: the build uses a prebuilt ${target.packageName}, not its patched sources`];
    }
    return parsePatch(fs.readFileSync(path.join(patchesDir, name), 'utf8')).flatMap((file) => {
      const sourceDir = module.sourceDirs.find((dir) =>
        file.path.startsWith(`${path.basename(dir)}/`),
      );
      if (sourceDir === undefined) {
        return [`${name}: ${file.path} is in no folder the build compiles`];
      }
      const compiled = path.join(path.dirname(sourceDir), file.path);
      let source: string;
      try {
        source = fs.readFileSync(compiled, 'utf8');
      } catch (error) {
        return [`${name}: cannot read ${compiled}: ${String(error)}`];
      }
      return checkPatchedSource(file, source, `${name} in ${compiled}`);
    });
  });
}

function checkPatches(projectDir: string): boolean {
  const workDir = prebuildIntoTemporaryCopy(projectDir);
  try {
    const patchesDir = path.join(projectDir, 'patches');
    if (!report('Android library patch check', checkNativePatches(patchesDir, workDir))) {
      return false;
    }
    const names = fs.readdirSync(patchesDir).filter((name) => name.endsWith('.patch'));
    console.log(
      `Android library patch check passed: ${names.join(', ')} applied to the sources the build compiles.`,
    );
    return true;
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

// ---- MainApplication: React Native's networking module follows no redirect ----

/** The tag of the block `plugins/with_upload_without_redirects.js` inserts. */
export const REDIRECT_SWITCH_TAG = 'talvo-upload-without-redirects';

/** The code lines of that block, as they must stand in the generated file. */
export const REDIRECT_SWITCH_CODE = [
  'com.facebook.react.modules.network.NetworkingModule.setCustomClientBuilder(',
  'com.facebook.react.modules.network.CustomClientBuilder { builder ->',
  'builder.followRedirects(false).followSslRedirects(false)',
  '},',
  ')',
];

/**
 * Checks a generated MainApplication.kt for the redirect switch: exactly one tagged block,
 * opened and closed once, in `onCreate` right after `super.onCreate()`, holding exactly the
 * switch's code. Returns the problems found (none = pass).
 */
export function checkMainApplication(source: string): string[] {
  const lines = source.split('\n');
  const begins = lines.flatMap((line, i) =>
    line.includes(`@generated begin ${REDIRECT_SWITCH_TAG} -`) ? [i] : [],
  );
  const ends = lines.flatMap((line, i) =>
    line.trim() === `// @generated end ${REDIRECT_SWITCH_TAG}` ? [i] : [],
  );
  if (begins.length !== 1 || ends.length !== 1) {
    return [
      `expected the ${REDIRECT_SWITCH_TAG} block once, found ${begins.length} begin and ${ends.length} end marks`,
    ];
  }
  const begin = begins[0]!;
  const end = ends[0]!;
  const problems: string[] = [];
  const code = lines
    .slice(begin + 1, end)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('//'));
  if (code.join('\n') !== REDIRECT_SWITCH_CODE.join('\n')) {
    problems.push(`the ${REDIRECT_SWITCH_TAG} block holds other code:\n${code.join('\n')}`);
  }
  const before = lines.slice(0, begin).filter((line) => line.trim() !== '');
  if (
    before.at(-1)?.trim() !== 'super.onCreate()' ||
    before.at(-2)?.trim() !== 'override fun onCreate() {'
  ) {
    problems.push(`the ${REDIRECT_SWITCH_TAG} block must follow super.onCreate() in onCreate`);
  }
  return problems;
}

/** Runs `expo prebuild` (offline, without installing) in `workDir`, a copy of `projectDir`. */
function prebuild(projectDir: string, workDir: string): void {
  execFileSync(
    process.execPath,
    [
      path.join(projectDir, 'node_modules', 'expo', 'bin', 'cli'),
      'prebuild',
      '--platform',
      'android',
      '--no-install',
    ],
    { cwd: workDir, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' }, stdio: 'pipe' },
  );
}

/** The generated MainApplication.kt of a prebuilt folder. */
export function mainApplicationPath(workDir: string): string {
  return path.join(
    workDir,
    'android',
    'app',
    'src',
    'main',
    'java',
    'com',
    'zorvane',
    'talvo',
    'MainApplication.kt',
  );
}

/**
 * Prebuilds twice into one temporary copy (the second run applies the plugins to the files
 * the first one generated, as a repeated `expo prebuild` does) and checks MainApplication.kt.
 */
function checkRedirectSwitch(projectDir: string): boolean {
  const workDir = prebuildIntoTemporaryCopy(projectDir);
  try {
    prebuild(projectDir, workDir);
    const source = fs.readFileSync(mainApplicationPath(workDir), 'utf8');
    if (!report('MainApplication check', checkMainApplication(source))) {
      return false;
    }
    console.log("MainApplication check passed: React Native's networking module is told once,");
    console.log('after two prebuild runs, not to follow redirects.');
    return true;
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

// ---- end of the MainApplication section ----

// ---- MainActivity: a share is delivered once ----

/** The tag of the block `plugins/with_share_once.js` inserts. */
export const SHARE_ONCE_TAG = 'talvo-share-once';

/** The patched share module's source that names the extra marking a handled share. */
const SHARE_SINGLETON_SOURCE = path.join(
  'node_modules',
  'expo-share-intent',
  'android',
  'src',
  'main',
  'java',
  'expo',
  'modules',
  'shareintent',
  'ExpoShareIntentSingleton.kt',
);

/** The extra the (patched) share module reads as "handled", from its `HANDLED_EXTRA`; or null. */
export function shareHandledExtra(singletonSource: string): string | null {
  return /const val HANDLED_EXTRA = "([^"]+)"/.exec(singletonSource)?.[1] ?? null;
}

/**
 * Checks a generated MainActivity.kt for the share mark: exactly one tagged block, in
 * `onCreate` before `super.onCreate(null)`, that marks the intent with `handledExtra` when the
 * activity starts from saved state. Returns the problems found (none = pass).
 */
export function checkMainActivity(source: string, handledExtra: string): string[] {
  const lines = source.split('\n').map((line) => line.trim());
  const begins = lines.flatMap((line, i) =>
    line.startsWith(`// @generated begin ${SHARE_ONCE_TAG} -`) ? [i] : [],
  );
  const ends = lines.flatMap((line, i) =>
    line === `// @generated end ${SHARE_ONCE_TAG}` ? [i] : [],
  );
  if (begins.length !== 1 || ends.length !== 1) {
    return [
      `expected the ${SHARE_ONCE_TAG} block once, found ${begins.length} begin and ${ends.length} end marks`,
    ];
  }
  const [begin, end] = [begins[0]!, ends[0]!];
  const problems: string[] = [];
  const code = lines.slice(begin + 1, end).filter((line) => line !== '' && !line.startsWith('//'));
  const expected = [
    'if (savedInstanceState != null) {',
    `intent.putExtra("${handledExtra}", true)`,
    '}',
  ];
  if (code.join('\n') !== expected.join('\n')) {
    problems.push(`the ${SHARE_ONCE_TAG} block holds other code:\n${code.join('\n')}`);
  }
  const onCreate = lines.lastIndexOf('override fun onCreate(savedInstanceState: Bundle?) {', begin);
  const superCall = lines.indexOf('super.onCreate(null)', end);
  const between = [...lines.slice(onCreate + 1, begin), ...lines.slice(end + 1, superCall)];
  if (onCreate < 0 || superCall < 0 || between.some((line) => line.includes('fun '))) {
    problems.push(`the ${SHARE_ONCE_TAG} block must come before super.onCreate(null) in onCreate`);
  }
  return problems;
}

/**
 * Prebuilds twice into one temporary copy and checks MainActivity.kt against the extra the
 * patched share module reads.
 */
function checkShareOnce(projectDir: string): boolean {
  const extra = shareHandledExtra(
    fs.readFileSync(path.join(projectDir, SHARE_SINGLETON_SOURCE), 'utf8'),
  );
  if (extra === null) {
    return report('MainActivity check', [`${SHARE_SINGLETON_SOURCE} defines no HANDLED_EXTRA`]);
  }
  const workDir = prebuildIntoTemporaryCopy(projectDir);
  try {
    prebuild(projectDir, workDir);
    const source = fs.readFileSync(
      path.join(path.dirname(mainApplicationPath(workDir)), 'MainActivity.kt'),
      'utf8',
    );
    if (!report('MainActivity check', checkMainActivity(source, extra))) {
      return false;
    }
    console.log('MainActivity check passed: an activity that starts from saved state marks its');
    console.log(`intent "${extra}" once, after two prebuild runs, so no share comes twice.`);
    return true;
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

// ---- end of the MainActivity section ----

function report(what: string, problems: string[]): boolean {
  if (problems.length === 0) {
    return true;
  }
  console.error(`${what} FAILED:`);
  for (const problem of problems) {
    console.error(`  - ${problem}`);
  }
  return false;
}

function checkConfiguration(projectDir: string): boolean {
  const workDir = prebuildIntoTemporaryCopy(projectDir);
  try {
    const manifestPath = path.join(workDir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    if (
      !report('Android configuration check', checkManifest(fs.readFileSync(manifestPath, 'utf8')))
    ) {
      return false;
    }
    console.log('Android configuration check passed: permissions, blocked permissions, intent');
    console.log('filters (launcher, myapp VIEW, SEND, SEND_MULTIPLE), launch mode, backup and');
    console.log('cleartext settings are as intended.');
    return true;
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

function checkBundle(projectDir: string): boolean {
  let outputDir: string;
  try {
    outputDir = exportAndroidBundle(projectDir);
  } catch (error) {
    return report('Android bundle build', [(error as Error).message]);
  }
  try {
    if (!report('Android bundle check', checkHermesExport(outputDir))) {
      return false;
    }
    console.log('Android bundle check passed: the production bundle compiles to Hermes bytecode.');
    return true;
  } finally {
    fs.rmSync(outputDir, { recursive: true, force: true });
  }
}

function checkNativeCompile(projectDir: string): boolean {
  const workDir = prebuildIntoTemporaryCopy(projectDir);
  try {
    return checkNativeSources(projectDir, workDir);
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

function main(): void {
  const projectDir = path.resolve(__dirname, '..');
  const started = Date.now();
  const configured = checkConfiguration(projectDir);
  const redirectsOff = checkRedirectSwitch(projectDir);
  const sharedOnce = checkShareOnce(projectDir);
  const bundled = checkBundle(projectDir);
  const patched = checkPatches(projectDir);
  const compiled = checkNativeCompile(projectDir);
  console.log(`Android checks took ${Math.round((Date.now() - started) / 1000)} s.`);
  if (!configured || !redirectsOff || !sharedOnce || !bundled || !patched || !compiled) {
    process.exitCode = 1;
  }
}

if (require.main === module) {
  main();
}
