import { isStrictBase64 } from './base64';

/** One attachment of a received note, decoded. */
export type IncomingAttachment = {
  /** The file name as the client sent it (not yet sanitised). */
  filename: string;
  /** The decoded file content. */
  bytes: Buffer;
};

/** A received note after validation. */
export type IncomingNote = {
  /** The note's title, as sent. */
  title: string;
  /** The note's description, as sent. */
  description: string;
  /** The attachments, in the order sent. */
  attachments: IncomingAttachment[];
};

/** Outcome of {@link parseUploadBody}: the note, or a message that says what is wrong. */
export type UploadBodyResult = { ok: true; note: IncomingNote } | { ok: false; error: string };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function stringMember(
  object: Record<string, unknown>,
  key: string,
  label: string,
): string | { error: string } {
  if (!Object.hasOwn(object, key)) return { error: `${label} is missing.` };
  const value = object[key];
  if (typeof value !== 'string') return { error: `${label} must be a string.` };
  return value;
}

/**
 * Checks a parsed JSON body against the app's upload format
 * `{"title": string, "description": string, "attachments": [{"filename": string, "content": Base64}]}`
 * and decodes the attachments. Types are checked strictly; unknown extra members are ignored.
 */
export function parseUploadBody(body: unknown): UploadBodyResult {
  if (!isPlainObject(body)) {
    return {
      ok: false,
      error: 'The body must be a JSON object with "title", "description" and "attachments".',
    };
  }
  const title = stringMember(body, 'title', '"title"');
  if (typeof title !== 'string') return { ok: false, ...title };
  const description = stringMember(body, 'description', '"description"');
  if (typeof description !== 'string') return { ok: false, ...description };

  if (!Object.hasOwn(body, 'attachments')) return { ok: false, error: '"attachments" is missing.' };
  const list = body.attachments;
  if (!Array.isArray(list)) return { ok: false, error: '"attachments" must be an array.' };

  const attachments: IncomingAttachment[] = [];
  for (const [index, item] of list.entries()) {
    const label = `"attachments[${index}]"`;
    if (!isPlainObject(item)) {
      return { ok: false, error: `${label} must be an object with "filename" and "content".` };
    }
    const filename = stringMember(item, 'filename', `"attachments[${index}].filename"`);
    if (typeof filename !== 'string') return { ok: false, ...filename };
    const content = stringMember(item, 'content', `"attachments[${index}].content"`);
    if (typeof content !== 'string') return { ok: false, ...content };
    if (!isStrictBase64(content)) {
      return {
        ok: false,
        error:
          `"attachments[${index}].content" is not standard Base64 (RFC 4648: alphabet A-Z a-z 0-9 + /, ` +
          'length a multiple of 4, "=" padding only at the end, no line breaks or spaces).',
      };
    }
    attachments.push({ filename, bytes: Buffer.from(content, 'base64') });
  }
  return { ok: true, note: { title, description, attachments } };
}
