/**
 * Sizes of a note and the 30 MB rule, the one place that decides it: a note is sent only
 * below {@link SIZE_LIMIT_MB} ({@link canSend}: the Send button's colour and the send itself),
 * and warned of only above it ({@link exceedsLimit}: the file list's warning). A megabyte is
 * {@link BYTES_PER_MB} bytes, so 31,000,000 bytes are 29.56 MB and may be sent.
 */
import type { AttachedFile } from '@/core/globals/attached_file';

/** Bytes per megabyte in every size shown or checked by the app. */
export const BYTES_PER_MB = 1048576;

/** A note may be sent only while its total size is below this many megabytes. */
export const SIZE_LIMIT_MB = 30;

/**
 * The total size of `files` in megabytes. Queries each file's size once, reads no
 * contents and caches nothing. Throws when a size cannot be read.
 */
export function calculateTotalFileSizeInMB(files: readonly AttachedFile[]): number {
  let bytes = 0;
  for (const file of files) {
    bytes += file.size();
  }
  return bytes / BYTES_PER_MB;
}

/**
 * The size of `file` in bytes, or null when it cannot be read (e.g. the file was deleted
 * after it was attached).
 */
export function readableFileSize(file: AttachedFile): number | null {
  try {
    return file.size();
  } catch {
    return null;
  }
}

/**
 * The total size of `files` in megabytes, for display: files whose size cannot be read
 * count as nothing instead of failing the whole total.
 */
export function calculateReadableTotalFileSizeInMB(files: readonly AttachedFile[]): number {
  let bytes = 0;
  for (const file of files) {
    bytes += readableFileSize(file) ?? 0;
  }
  return bytes / BYTES_PER_MB;
}

/**
 * The total size of `files` in megabytes, or null while the size of one of them cannot be
 * read: a note whose size is unknown cannot be checked against the limit.
 */
export function knownTotalFileSizeInMB(files: readonly AttachedFile[]): number | null {
  try {
    return calculateTotalFileSizeInMB(files);
  } catch {
    return null;
  }
}

/** A size text such as "0.05 MB": exactly two decimals and the unit. */
export function formatSizeInMB(megabytes: number): string {
  return `${megabytes.toFixed(2)} MB`;
}

/** Whether a note of `totalMB` megabytes may be sent (strictly below the limit). */
export function canSend(totalMB: number): boolean {
  return totalMB < SIZE_LIMIT_MB;
}

/** Whether a note of `totalMB` megabytes shows the size warning (strictly above the limit). */
export function exceedsLimit(totalMB: number): boolean {
  return totalMB > SIZE_LIMIT_MB;
}
