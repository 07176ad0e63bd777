/**
 * Writes the upload's JSON body into a file piece by piece, so that neither the files'
 * contents nor their Base64 text nor the JSON text is ever held whole in memory. The file
 * holds byte for byte what `JSON.stringify` gives for
 * `{ title, description, attachments: [{ filename, content: <Base64> }, …] }`, as UTF-8.
 */

/**
 * Bytes of a file read and encoded at once: a multiple of 3, so the Base64 of consecutive
 * ranges joins into the Base64 of the whole file without padding in between; 0.75 MiB.
 */
export const BODY_RANGE_BYTES = 786_432;

/** The two file-system calls the body is built with. */
export type RequestBodyFiles = {
  /**
   * Base64 of up to `length` bytes of the file at `path` from `position` on; the empty
   * text at or past its end. Rejects when the file cannot be read.
   */
  readBase64RangeAsync(path: string, position: number, length: number): Promise<string>;
  /** Appends `text` as UTF-8 to the file at `path`, creating it; throws when it cannot. */
  appendText(path: string, text: string): void;
  /**
   * Where the platform has it: appends to `target` what `appendText` of
   * `readBase64RangeAsync(source, position, length)` would, without the text in between,
   * and resolves with the number of Base64 characters appended. Used instead of the two
   * calls above for the files' contents.
   */
  appendBase64RangeAsync?:
    ((target: string, source: string, position: number, length: number) => Promise<number>) | null;
};

/** One attachment of the body: the name it is sent under and the file it is read from. */
export type RequestBodyAttachment = {
  readonly fileName: string;
  readonly path: string;
};

/** The note the body is built of. */
export type RequestBodyNote = {
  readonly title: string;
  readonly description: string;
  readonly attachments: readonly RequestBodyAttachment[];
};

/** Options of {@link writeRequestBody}. */
export type RequestBodyOptions = {
  /** Bytes per range; a positive multiple of 3. {@link BODY_RANGE_BYTES} by default. */
  rangeBytes?: number;
  /**
   * Asked before each range is read; when it returns false the writing stops with an
   * error (the note changed while its body was being written).
   */
  stillCurrent?: () => boolean;
};

/**
 * Writes the JSON body of `note` to the new file `target` through `files`, one range of
 * one attachment at a time. The texts are quoted by `JSON.stringify` itself, so quoting and
 * escaping are exactly those of the engine's encoder for the whole object.
 *
 * @returns the number of bytes written
 * @throws when a file cannot be read, the target cannot be written, or `stillCurrent`
 *   says the note changed; the partly written target is left for the caller to delete
 */
export async function writeRequestBody(
  files: RequestBodyFiles,
  target: string,
  note: RequestBodyNote,
  options: RequestBodyOptions = {},
): Promise<number> {
  const rangeBytes = options.rangeBytes ?? BODY_RANGE_BYTES;
  if (!Number.isInteger(rangeBytes) || rangeBytes <= 0 || rangeBytes % 3 !== 0) {
    throw new Error(`The range size must be a positive multiple of 3, not ${rangeBytes}`);
  }
  const stillCurrent = options.stillCurrent ?? (() => true);
  let written = 0;
  const append = (text: string, ascii = false): void => {
    files.appendText(target, text);
    written += ascii ? text.length : utf8Length(text);
  };

  append(
    `{"title":${JSON.stringify(note.title)},"description":${JSON.stringify(note.description)},"attachments":[`,
  );
  for (let i = 0; i < note.attachments.length; i++) {
    const attachment = note.attachments[i]!;
    append(`${i === 0 ? '' : ','}{"filename":${JSON.stringify(attachment.fileName)},"content":"`);
    const direct = files.appendBase64RangeAsync;
    if (direct) {
      for (let position = 0; ; position += rangeBytes) {
        if (!stillCurrent()) {
          throw new Error('The list of attached files changed while the files were read');
        }
        const appended = await direct(target, attachment.path, position, rangeBytes);
        written += appended;
        if (appended < (rangeBytes / 3) * 4) {
          break;
        }
      }
      append('"}');
      continue;
    }
    // The next range is read while the current one is written, so at most two ranges are
    // held at once.
    let next = readAhead(files, attachment.path, 0, rangeBytes);
    for (let position = 0; ; position += rangeBytes) {
      if (!stillCurrent()) {
        throw new Error('The list of attached files changed while the files were read');
      }
      const base64 = await next;
      // A short range is the file's last one: only there may Base64 padding appear.
      const last = base64.length < (rangeBytes / 3) * 4;
      if (!last) {
        next = readAhead(files, attachment.path, position + rangeBytes, rangeBytes);
      }
      if (base64.length > 0) {
        append(base64, true);
      }
      if (last) {
        break;
      }
    }
    append('"}');
  }
  append(']}');
  return written;
}

/**
 * Starts reading a range. When writing fails before the range is awaited, its own failure
 * must not surface as an unhandled rejection: the write's error is the one reported.
 */
function readAhead(
  files: RequestBodyFiles,
  path: string,
  position: number,
  length: number,
): Promise<string> {
  const range = files.readBase64RangeAsync(path, position, length);
  range.catch(() => undefined);
  return range;
}

/** Bytes of `text` as UTF-8 (lone surrogates count as the three bytes of U+FFFD). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) {
      bytes += 1;
    } else if (code < 0x800) {
      bytes += 2;
    } else if (code >= 0xd800 && code <= 0xdbff && isLowSurrogate(text.charCodeAt(i + 1))) {
      bytes += 4;
      i++;
    } else {
      bytes += 3;
    }
  }
  return bytes;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}
