/** How the inbox presents an attachment. */
export type MediaKind = 'image' | 'audio' | 'other';

/** Picture and audio types that the inbox shows inline; nothing here can run script in a browser. */
const INLINE_TYPES: Readonly<Record<string, { type: string; kind: MediaKind }>> = {
  jpg: { type: 'image/jpeg', kind: 'image' },
  jpeg: { type: 'image/jpeg', kind: 'image' },
  png: { type: 'image/png', kind: 'image' },
  gif: { type: 'image/gif', kind: 'image' },
  webp: { type: 'image/webp', kind: 'image' },
  bmp: { type: 'image/bmp', kind: 'image' },
  m4a: { type: 'audio/mp4', kind: 'audio' },
  mp3: { type: 'audio/mpeg', kind: 'audio' },
  aac: { type: 'audio/aac', kind: 'audio' },
  wav: { type: 'audio/wav', kind: 'audio' },
  ogg: { type: 'audio/ogg', kind: 'audio' },
  webm: { type: 'audio/webm', kind: 'audio' },
};

/** Further guesses, only recorded in a note's metadata; such files are always served as downloads. */
const OTHER_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  json: 'application/json',
  xml: 'application/xml',
  html: 'text/html',
  htm: 'text/html',
  svg: 'image/svg+xml',
  heic: 'image/heic',
  heif: 'image/heif',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  '3gp': 'video/3gpp',
  mkv: 'video/x-matroska',
  zip: 'application/zip',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  odt: 'application/vnd.oasis.opendocument.text',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
};

const FALLBACK_TYPE = 'application/octet-stream';

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** A media type guessed from the file name's extension (metadata only, never trusted for serving). */
export function guessMediaType(name: string): string {
  const extension = extensionOf(name);
  return INLINE_TYPES[extension]?.type ?? OTHER_TYPES[extension] ?? FALLBACK_TYPE;
}

/**
 * The type under which a stored file may be shown inline, or null when it must only be
 * downloaded (as application/octet-stream).
 */
export function inlineMediaOf(name: string): { type: string; kind: MediaKind } | null {
  return INLINE_TYPES[extensionOf(name)] ?? null;
}
