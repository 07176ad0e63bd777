/**
 * `npm run bench:redaction`: the cost of the token redaction in Hermes, the phone's engine,
 * side by side with the old redaction (`git show <BENCH_ANCHOR_REF>:…`) as the anchor.
 *
 * Both versions are bundled with esbuild into one script that runs in the `hermes` VM of
 * the npm package hermes-engine-cli 0.12 (older and slower than the phone's Hermes; it is
 * installed on first use into node_modules/.cache/hermes-engine-cli-0.12.0).
 *
 * Per token (a signed token of Base64url parts joined by dots, a standard Base64 token
 * with "+", "/" and "=", and one full of special characters) and length (7,000, 100,000
 * and 1,000,000 characters):
 * - first: the first line after the token is registered (the forms and the index are
 *   built then), a line that echoes the token;
 * - line: each later line, the same echo;
 * - short: each later short line without the token.
 * Medians over the rounds after one warm-up round; "worst" is the slowest round of
 * `first` (the limit is on the stall). Hermes 0.12 has no `performance`: times are from
 * `Date.now()`, so short steps are repeated and divided.
 *
 * Environment: BENCH_ROUNDS (default 5), BENCH_LENGTHS (e.g. `7000,100000`), BENCH_TOKENS
 * (e.g. `signed,base64`),
 * BENCH_ANCHOR=0 (leave the anchor out, which takes seconds a line at 1 MB), BENCH_ANCHOR_REF
 * (the commit to take the anchor from; by default 1f49a9f, the last with the old redaction,
 * which matched whole forms only).
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';

const root = path.resolve(__dirname, '..');
/** The commit whose redaction is the anchor. */
const anchorRef = process.env.BENCH_ANCHOR_REF ?? '1f49a9f';
const HERMES_VERSION = '0.12.0';
const hermesDir = path.join(root, 'node_modules', '.cache', `hermes-engine-cli-${HERMES_VERSION}`);
const hermes = path.join(hermesDir, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');

function ensureHermes(): void {
  if (existsSync(hermes)) return;
  console.log(`Installing hermes-engine-cli@${HERMES_VERSION} into ${hermesDir} …`);
  mkdirSync(hermesDir, { recursive: true });
  execFileSync(
    'npm',
    [
      'install',
      '--prefix',
      hermesDir,
      '--no-save',
      '--no-audit',
      '--no-fund',
      `hermes-engine-cli@${HERMES_VERSION}`,
    ],
    { stdio: 'inherit' },
  );
}

/** The anchor commit's redaction module, with the files it imports, in a temporary folder. */
function anchorEntry(work: string): string | null {
  const files = [
    'src/core/utils/redaction.ts',
    'src/core/utils/base64.ts',
    'src/core/utils/charset.ts',
  ];
  const dir = path.join(work, 'anchor');
  mkdirSync(path.join(dir, 'src/core/utils'), { recursive: true });
  for (const file of files) {
    const result = spawnSync('git', ['show', `${anchorRef}:${file}`], {
      cwd: root,
      encoding: 'utf8',
    });
    if (result.status !== 0) {
      if (file.endsWith('redaction.ts')) return null;
      continue;
    }
    writeFileSync(path.join(dir, file), result.stdout);
  }
  return path.join(dir, 'src/core/utils/redaction.ts');
}

async function bundle(entry: string, name: string): Promise<string> {
  const result = await build({
    // Named imports, not the module object: esbuild's getters for that capture a loop's
    // `let`, which Hermes 0.12 binds once for the whole loop.
    stdin: {
      contents:
        `import { addSecret, forgetSecretsForTests, redactSecrets } from ${JSON.stringify(entry)};\n` +
        `globalThis.${name} = { addSecret, forgetSecretsForTests, redactSecrets };\n`,
      resolveDir: path.dirname(entry),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    // Hermes 0.12 parses ES2015 and a little more; esbuild lowers the rest.
    target: 'es2017',
    supported: { 'class-field': false },
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}

/** The driver, plain ES5 for Hermes: builds the tokens and times the two versions. */
const DRIVER = String.raw`
var ROUNDS = __ROUNDS__, LENGTHS = __LENGTHS__, WITH_ANCHOR = __ANCHOR__, TOKENS = __TOKENS__;
var seed = 12345;
function random() { seed = (Math.imul(seed, 1103515245) + 12345) | 0; return ((seed >>> 8) & 0xffff) / 0x10000; }
function pick(alphabet, length) { var parts = []; for (var i = 0; i < length; i++) parts.push(alphabet.charAt(Math.floor(random() * alphabet.length))); return parts.join(''); }
var B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
var B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
var SPECIAL = 'abcXYZ09"\\/ +&=%~äö€\u00e9';
function signed(length) { var t = pick(B64URL, length).split(''); for (var i = 1000; i < length; i += 1001) t[i] = '.'; return t.join(''); }
function standard(length) { return pick(B64, length - 2) + '=='; }
function special(length) { return pick(SPECIAL, length); }
var KINDS = [['signed', signed], ['base64', standard], ['special', special]].filter(function (kind) { return TOKENS.indexOf(kind[0]) >= 0; });
function median(values) { var s = values.slice().sort(function (a, b) { return a - b; }); return s[Math.floor(s.length / 2)]; }
function timeOf(fn, repeats) { var t0 = Date.now(); for (var r = 0; r < repeats; r++) fn(); return (Date.now() - t0) / repeats; }
function measure(impl, token) {
  var echo = 'Response: accepted for Bearer ' + token;
  var short = 'FilePickerBloc FilePickerEventSend';
  var buildRepeats = token.length <= 10000 ? 20 : 1;
  var lineRepeats = token.length <= 10000 ? 200 : token.length <= 100000 ? 20 : 3;
  var first = timeOf(function () { impl.forgetSecretsForTests(); impl.addSecret(token); impl.redactSecrets(echo); }, buildRepeats);
  var out = impl.redactSecrets(echo);
  var line = timeOf(function () { impl.redactSecrets(echo); }, lineRepeats);
  var shortLine = timeOf(function () { impl.redactSecrets(short); }, 2000);
  return { first: first, line: line, short: shortLine, leaked: out.indexOf(token.slice(0, 16)) >= 0 || out !== 'Response: accepted for Bearer <token>' };
}
function fmt(x) { return x < 1 ? x.toFixed(3) : x < 10 ? x.toFixed(2) : x.toFixed(0); }
print('Hermes ' + (typeof HermesInternal !== 'undefined' ? 'VM' : '?') + ', ' + ROUNDS + ' rounds after a warm-up; times in ms, medians');
print('token     length    version  first(median/worst)   line     short    ratio first  blanked');
for (var k = 0; k < KINDS.length; k++) {
  for (var l = 0; l < LENGTHS.length; l++) {
    var token = KINDS[k][1](LENGTHS[l]);
    var impls = WITH_ANCHOR && typeof Anchor !== 'undefined' ? [['anchor', Anchor], ['new', Current]] : [['new', Current]];
    var results = {};
    for (var v = 0; v < impls.length; v++) {
      measure(impls[v][1], token);
      var rounds = [];
      for (var r = 0; r < ROUNDS; r++) rounds.push(measure(impls[v][1], token));
      var firsts = rounds.map(function (x) { return x.first; });
      results[impls[v][0]] = {
        first: median(firsts), worst: Math.max.apply(null, firsts),
        line: median(rounds.map(function (x) { return x.line; })),
        short: median(rounds.map(function (x) { return x.short; })),
        leaked: rounds.some(function (x) { return x.leaked; }),
      };
    }
    for (var v = 0; v < impls.length; v++) {
      var name = impls[v][0], res = results[name];
      var ratio = results.anchor ? fmt(res.first / Math.max(results.anchor.first, 0.001)) : '-';
      print([KINDS[k][0] + '         '.slice(KINDS[k][0].length), (LENGTHS[l] + '         ').slice(0, 9), (name + '       ').slice(0, 8),
        (fmt(res.first) + ' / ' + fmt(res.worst) + '                ').slice(0, 20), (fmt(res.line) + '        ').slice(0, 8),
        (fmt(res.short) + '        ').slice(0, 8), (ratio + '          ').slice(0, 12), res.leaked ? 'NO' : 'yes'].join('  '));
    }
  }
}
`;

async function main(): Promise<void> {
  ensureHermes();
  const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5));
  const lengths = (process.env.BENCH_LENGTHS ?? '7000,100000,1000000')
    .split(',')
    .map((length) => Number(length.trim()));
  const withAnchor = process.env.BENCH_ANCHOR !== '0';
  const tokens = (process.env.BENCH_TOKENS ?? 'signed,base64,special').split(',');
  const work = mkdtempSync(path.join(tmpdir(), 'bench-redaction-'));
  const parts = [await bundle(path.join(root, 'src/core/utils/redaction.ts'), 'Current')];
  const anchor = withAnchor ? anchorEntry(work) : null;
  if (anchor !== null) parts.push(await bundle(anchor, 'Anchor'));
  parts.push(
    DRIVER.replace('__ROUNDS__', String(rounds))
      .replace('__LENGTHS__', JSON.stringify(lengths))
      .replace('__ANCHOR__', String(anchor !== null))
      .replace('__TOKENS__', JSON.stringify(tokens)),
  );
  const script = path.join(work, 'bench.js');
  writeFileSync(script, parts.join('\n;\n'));
  const result = spawnSync(hermes, ['-O', script], { stdio: 'inherit' });
  process.exit(result.status ?? 1);
}

void main();
