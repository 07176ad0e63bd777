/** @jest-environment node */
import {
  isSafeStoredName,
  MAX_FILE_NAME_BYTES,
  sanitizeFileName,
  uniqueFileNames,
} from './file_names';

/**
 * Bytes rather than `length`, because the limit is in UTF-8 bytes: 'ä😀' has a `length` of 3 but
 * takes 6 bytes.
 */
const byteLength = (text: string) => Buffer.byteLength(text, 'utf8');

describe('sanitizeFileName', () => {
  // Only the part after the last slash or backslash counts, so 'dir/' leaves nothing and falls
  // back to 'file'. Control characters vanish, while each forbidden sign becomes its own
  // underscore, hence the two in 'a_b_c__d_e.txt'. A device name is matched up to the dot as a
  // whole: 'nul.txt' is prefixed, 'console.txt' is not.
  it.each([
    ['offer.pdf', 'offer.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['/storage/emulated/0/Download/offer.pdf', 'offer.pdf'],
    ['a\\b\\c.txt', 'c.txt'],
    ['C:\\Users\\me\\..\\x.doc', 'x.doc'],
    ['.hidden', 'hidden'],
    ['...dots', 'dots'],
    ['', 'file'],
    ['..', 'file'],
    ['.', 'file'],
    ['dir/', 'file'],
    ['bell\u0007.txt', 'bell.txt'],
    ['new\nline.txt', 'newline.txt'],
    ['tab\there', 'tabhere'],
    ['\u202Egnp.exe', 'gnp.exe'],
    ['Übergabe März (2).pdf', 'Übergabe März (2).pdf'],
    ['Ü'.normalize('NFD') + '.txt', 'Ü.txt'],
    ['фото_1.jpg', 'фото_1.jpg'],
    ['写真.png', '写真.png'],
    ['x<script>.txt', 'x_script_.txt'],
    ['a:b*c?"d|e.txt', 'a_b_c__d_e.txt'],
    ['name. ', 'name'],
    ['  spaced.txt', 'spaced.txt'],
    ['CON', '_CON'],
    ['nul.txt', '_nul.txt'],
    ['console.txt', 'console.txt'],
  ])('turns %j into %j', (given, expected) => {
    expect(sanitizeFileName(given)).toBe(expected);
  });

  it('shortens a very long name to the byte limit and keeps its extension', () => {
    const name = sanitizeFileName(`${'a'.repeat(300)}.pdf`);

    expect(byteLength(name)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
    expect(name).toMatch(/^a+\.pdf$/);
  });

  it('shortens long names of multi-byte letters without splitting a letter', () => {
    const name = sanitizeFileName(`${'ä😀'.repeat(100)}.jpeg`);

    expect(byteLength(name)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
    expect(name.endsWith('.jpeg')).toBe(true);
    // The `u` flag makes a complete surrogate pair count as one code point, so the class matches
    // only an unpaired half; without it every intact emoji would fail here.
    expect(name).not.toMatch(/[\uD800-\uDFFF]/u); // no lone surrogate halves
  });

  it('shortens a long name whose "extension" is too long to keep', () => {
    const name = sanitizeFileName(`a.${'b'.repeat(400)}`);

    expect(byteLength(name)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
    expect(name.startsWith('a.b')).toBe(true);
  });

  // The underscore put before a device name takes a byte itself, so it has to be counted in the
  // limit: a name cut to the full limit first would end one byte over.
  it.each([
    ['a device name with a long extension-less rest', `con.${'a'.repeat(300)}`, /^_con\.a+$/],
    ['a device name with a kept extension', `com1.${'y'.repeat(200)}.pdf`, /^_com1\.y+\.pdf$/],
    ['a plain long name', 'b'.repeat(400), /^b+$/],
  ])('keeps %s within the byte limit', (_case, given, shape) => {
    const name = sanitizeFileName(given);

    expect(byteLength(name)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
    expect(name).toMatch(shape);
  });

  it('gives names that are safe to store as they are', () => {
    for (const given of ['../x', '.', '', 'a\u0000b', `${'z'.repeat(500)}`, 'con']) {
      expect(isSafeStoredName(sanitizeFileName(given))).toBe(true);
    }
  });
});

describe('uniqueFileNames', () => {
  it('numbers repeated names before the extension', () => {
    expect(uniqueFileNames(['a.txt', 'a.txt', 'b.txt', 'a.txt'])).toEqual([
      'a.txt',
      'a (2).txt',
      'b.txt',
      'a (3).txt',
    ]);
  });

  it('treats names that differ only in letter case as the same', () => {
    expect(uniqueFileNames(['Photo.JPG', 'photo.jpg'])).toEqual(['Photo.JPG', 'photo (2).jpg']);
  });

  // No single case mapping joins all these pairs: lower-casing leaves 'ſ' as it is, and
  // upper-casing leaves the Kelvin sign. Upper-casing and then lower-casing does, for example 'ß'
  // to 'SS' to 'ss'.
  it.each([
    ['long s', 'ſeason.txt', 'season.txt'],
    ['final sigma', 'λόγος.txt', 'ΛΌΓΟΣ.txt'],
    ['final and inner sigma', 'ας.txt', 'ασ.txt'],
    ['micro sign and mu', 'µm.txt', 'μm.txt'],
    ['sharp s', 'Straße.txt', 'STRASSE.txt'],
    ['Kelvin sign', '\u212Aelvin.txt', 'kelvin.txt'],
  ])('treats names that differ by %s as the same', (_case, first, second) => {
    const [kept, renamed] = uniqueFileNames([first, second]);

    expect(kept).toBe(first);
    expect(renamed).toBe(second.replace('.txt', ' (2).txt'));
  });

  it('skips a suffix that another file already uses', () => {
    expect(uniqueFileNames(['a (2).txt', 'a.txt', 'a.txt'])).toEqual([
      'a (2).txt',
      'a.txt',
      'a (3).txt',
    ]);
  });

  // Names are settled in list order without looking ahead. In the last case the second 'a.txt'
  // takes 'a (2).txt', so the file given that name later counts as a repeat and is numbered on its
  // own stem, 'a (2) (2).txt'.
  it.each([
    [
      'a suffix taken ahead of its turn',
      ['a.txt', 'a (3).txt', 'a.txt', 'a.txt', 'a.txt'],
      ['a.txt', 'a (3).txt', 'a (2).txt', 'a (4).txt', 'a (5).txt'],
    ],
    [
      'names that differ in case, counted together',
      ['a.txt', 'A.txt', 'a.txt', 'A.TXT'],
      ['a.txt', 'A (2).txt', 'a (3).txt', 'A (4).TXT'],
    ],
    [
      'a numbered name that is itself repeated',
      ['a.txt', 'a.txt', 'a (2).txt', 'a (2).txt'],
      ['a.txt', 'a (2).txt', 'a (2) (2).txt', 'a (2) (3).txt'],
    ],
  ])('numbers %s in order', (_case, names, expected) => {
    expect(uniqueFileNames(names)).toEqual(expected);
  });

  it('numbers 10,000 files of one name once each, in order', () => {
    const names = uniqueFileNames(Array.from({ length: 10_000 }, () => 'a.txt'));

    expect(names).toEqual([
      'a.txt',
      ...Array.from({ length: 9_999 }, (_, i) => `a (${i + 2}).txt`),
    ]);
  });

  /** Runs `uniqueFileNames` and counts the look-ups it makes in sets of names. */
  function countedLookUps(names: string[]): number {
    // The native method is kept before the spy replaces it; calling `Set.prototype.has` inside the
    // mock would recurse without end.
    const has = Set.prototype.has;
    const lookUps = jest.spyOn(Set.prototype, 'has').mockImplementation(function (
      this: Set<unknown>,
      value: unknown,
    ): boolean {
      return has.call(this, value);
    });
    try {
      uniqueFileNames(names);
      return lookUps.mock.calls.length;
    } finally {
      // Restored even when the call throws, as the spy sits on the prototype shared by every Set.
      // The count in the return statement is read before this runs.
      lookUps.mockRestore();
    }
  }

  // Counted, not timed: a numbering that tries " (2)" onwards for each repeat looks up about
  // n²/2 names, here two million, and still finishes within any time-out.
  it.each([
    ['one name', Array.from({ length: 2_000 }, () => 'a.txt')],
    [
      'one name in changing case, with suffixes taken ahead',
      Array.from({ length: 2_000 }, (_, i) =>
        i % 10 === 0 ? `a (${i + 5}).txt` : i % 2 ? 'A.txt' : 'a.txt',
      ),
    ],
  ])('numbers 2,000 files of %s with a few look-ups per file', (_case, names) => {
    // For 2,000 names the bound is 6,000 look-ups, far below the two million of the quadratic way.
    // Only `Set` look-ups are counted, so a search through another structure would go unnoticed.
    expect(countedLookUps(names)).toBeLessThanOrEqual(3 * names.length);
  });

  it('numbers names without extension at the end', () => {
    expect(uniqueFileNames(['file', 'file', 'file'])).toEqual(['file', 'file (2)', 'file (3)']);
  });
});

describe('isSafeStoredName', () => {
  // These names are refused, not repaired: `sanitizeFileName` turns '.hidden' into 'hidden', while
  // this check just answers false.
  it.each(['', '.', '..', '../a', 'a/b', 'a\\b', '.hidden', 'a\u0000b'])('refuses %j', (name) => {
    expect(isSafeStoredName(name)).toBe(false);
  });
});
