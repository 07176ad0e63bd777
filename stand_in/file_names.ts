/** Upper bound for a stored name in UTF-8 bytes; leaves room for a " (n)" suffix under the usual 255-byte file-system limit. */
export const MAX_FILE_NAME_BYTES = 180;
/** Upper bound for a stored name including a " (n)" suffix. */
export const MAX_STORED_NAME_BYTES = 255;
/** Longest extension (including the dot) that is kept intact when a name is shortened. */
const MAX_EXTENSION_LENGTH = 16;
/** Names that Windows reserves for devices; prefixed so that copying the data folder there stays safe. */
const WINDOWS_DEVICE_NAME = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\.|$)/i;
const FALLBACK_NAME = 'file';

const utf8 = new TextEncoder();

function byteLength(text: string): number {
  return utf8.encode(text).length;
}

/** Cuts `text` to at most `maxBytes` UTF-8 bytes without splitting a code point. */
function truncateToBytes(text: string, maxBytes: number): string {
  let result = '';
  let used = 0;
  for (const char of text) {
    const size = byteLength(char);
    if (used + size > maxBytes) break;
    result += char;
    used += size;
  }
  return result;
}

/** Splits a name into stem and extension (with its dot); a name without a usable dot has an empty extension. */
function splitExtension(name: string): [string, string] {
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || name.length - dot > MAX_EXTENSION_LENGTH) return [name, ''];
  return [name.slice(0, dot), name.slice(dot)];
}

function trimEdges(name: string): string {
  // Leading dots would hide the file; trailing dots and spaces are dropped by Windows.
  return name.replace(/^[. ]+/u, '').replace(/[. ]+$/u, '');
}

/**
 * Turns a file name sent by a client into a name that is safe to create inside a note's folder:
 * the last path component (after "/" or "\\"), without control and invisible formatting
 * characters, other characters outside letters, marks, digits, space and `._-()` replaced by
 * "_", without leading dots, at most {@link MAX_FILE_NAME_BYTES} bytes (the extension is
 * kept), and "file" when nothing is left. The result never contains a path separator and is
 * never "." or "..".
 */
export function sanitizeFileName(given: string): string {
  const lastComponent = given.split(/[/\\]/u).pop() ?? '';
  let name = lastComponent
    .normalize('NFC')
    .replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, '')
    .replace(/[^\p{L}\p{M}\p{Nd} ._()-]/gu, '_');
  name = trimEdges(name);
  // Prefixed before shortening, so the prefix counts towards the limit.
  if (WINDOWS_DEVICE_NAME.test(name)) name = `_${name}`;

  if (byteLength(name) > MAX_FILE_NAME_BYTES) {
    const [stem, extension] = splitExtension(name);
    name = trimEdges(
      truncateToBytes(stem, MAX_FILE_NAME_BYTES - byteLength(extension)) + extension,
    );
  }
  return name === '' ? FALLBACK_NAME : name;
}

/**
 * The form under which a case-insensitive file system may see `name` as the same file.
 * Lower case alone misses letters whose upper case is shared with another letter (ſ and s
 * both become S, ς and σ become Σ, µ and μ become Μ) or is longer (ß becomes SS); going
 * through upper case first folds those together as well. Folding more names together than
 * a disk does only costs an unneeded " (n)".
 */
function caseFoldKey(name: string): string {
  return name.normalize('NFC').toUpperCase().toLowerCase().normalize('NFC');
}

/**
 * Makes already sanitised names unique within one note, in order: the first keeps its name,
 * later ones get " (2)", " (3)", … before the extension. Names are compared without regard
 * to letter case (with Unicode case folding) so that the files also survive on
 * case-insensitive file systems.
 *
 * Linear in the number of names: for each form a name takes with its counter (the stem and
 * extension around it, case-folded) the next counter to try is remembered, so a thousandth
 * "a.txt" does not try " (2)" to " (999)" again. Every counter below the remembered one gave
 * a taken name, and taken names stay taken, so the result is the one counting from 2 gives.
 */
export function uniqueFileNames(names: readonly string[]): string[] {
  const taken = new Set<string>();
  const nextCounter = new Map<string, number>();
  const key = caseFoldKey;
  return names.map((name) => {
    let candidate = name;
    if (taken.has(key(candidate))) {
      const [stem, extension] = splitExtension(name);
      // "#" never occurs in a sanitised name, so this key stands for this form alone.
      const form = key(`${stem} (#)${extension}`);
      let counter = nextCounter.get(form) ?? 2;
      candidate = `${stem} (${counter})${extension}`;
      while (taken.has(key(candidate))) {
        counter++;
        candidate = `${stem} (${counter})${extension}`;
      }
      nextCounter.set(form, counter + 1);
    }
    taken.add(key(candidate));
    return candidate;
  });
}

/** Tells whether `name` has the form of a stored name (used to check names read back from disk). */
export function isSafeStoredName(name: string): boolean {
  return (
    /^[\p{L}\p{M}\p{Nd} ._()-]+$/u.test(name) &&
    !name.startsWith('.') &&
    byteLength(name) <= MAX_STORED_NAME_BYTES
  );
}
