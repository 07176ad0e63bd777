import * as fs from 'fs';
import * as os from 'os';
import * as nodePath from 'path';

/** A fresh temporary directory for one test file; remove it with `removeTempDir`. */
export function makeTempDir(): string {
  return fs.mkdtempSync(nodePath.join(os.tmpdir(), 'talvo-test-'));
}

/** Writes `content` (text or bytes, or a byte count of zeros) to `dir/name` and returns the path. */
export function writeTempFile(
  dir: string,
  name: string,
  content: string | Uint8Array | number,
): string {
  const path = nodePath.join(dir, name);
  fs.mkdirSync(nodePath.dirname(path), { recursive: true });
  const data = typeof content === 'number' ? Buffer.alloc(content) : content;
  fs.writeFileSync(path, data);
  return path;
}

export function removeTempDir(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
}
