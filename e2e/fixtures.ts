/**
 * Small real files for the browser tests, made in memory: a PNG picture, a one-page PDF and
 * a text file, plus the parsing the tests need to check what came back.
 */
import { deflateSync } from 'node:zlib';

/** A file as the browser's file chooser is given it. */
export type FixtureFile = {
  /** File name shown by the app and stored by the service. */
  name: string;
  /** Media type the chooser reports. */
  mimeType: string;
  /** The file's content. */
  buffer: Buffer;
};

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

/** A `width` × `height` RGB PNG with a colour gradient (so its preview is visibly not blank). */
export function makePng(name = 'site-photo.png', width = 96, height = 64): FixtureFile {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3); // filter byte 0, then the pixels
    for (let x = 0; x < width; x++) {
      row[1 + x * 3] = Math.round((255 * x) / (width - 1));
      row[2 + x * 3] = Math.round((255 * y) / (height - 1));
      row[3 + x * 3] = 0xc3;
    }
    rows.push(row);
  }
  const buffer = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
  return { name, mimeType: 'image/png', buffer };
}

/** A valid one-page PDF showing `text`, with a correct cross-reference table. */
export function makePdf(name = 'offer.pdf', text = 'Talvo end-to-end test offer'): FixtureFile {
  const content = `BT /F1 18 Tf 72 720 Td (${text.replace(/[()\\]/g, '\\$&')}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return { name, mimeType: 'application/pdf', buffer: Buffer.from(pdf, 'latin1') };
}

/** A small UTF-8 text file. */
export function makeText(
  name = 'draft.txt',
  text = 'A draft that is removed again.\n',
): FixtureFile {
  return { name, mimeType: 'text/plain', buffer: Buffer.from(text, 'utf8') };
}

/** A file of `megabytes` × 1048576 bytes of a repeating pattern. */
export function makeLargeFile(name: string, megabytes: number): FixtureFile {
  const buffer = Buffer.alloc(megabytes * 1048576);
  for (let i = 0; i < buffer.length; i += 4096) buffer.writeUInt32BE(i >>> 12, i);
  return { name, mimeType: 'application/octet-stream', buffer };
}

/**
 * The type of the first box of an ISO base media file (MP4, M4A), or null when `bytes` do
 * not begin with a plausible box header.
 */
export function firstMp4BoxType(bytes: Buffer): string | null {
  if (bytes.length < 8) return null;
  const size = bytes.readUInt32BE(0);
  if (size !== 1 && (size < 8 || size > bytes.length)) return null;
  return bytes.toString('latin1', 4, 8);
}
