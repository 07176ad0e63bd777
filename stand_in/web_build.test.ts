/** @jest-environment node */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { makeTempFolder, removeFolder } from './test_support';
import {
  BUILD_RECORD_FILE,
  buildMismatch,
  precompressFolder,
  readBuildRecord,
  writeBuildRecord,
} from './web_build';

let dir: string;
// Each test gets its own empty folder, so the missing build record and the exact folder listing
// checked below can't be affected by files from another test.
beforeEach(async () => {
  dir = await makeTempFolder();
});
afterEach(() => removeFolder(dir));

describe('the build record', () => {
  it('reads back what was written, and null for a build without one', async () => {
    // With no file to read, the read error is caught and becomes null.
    expect(await readBuildRecord(dir)).toBeNull();
    const record = { serviceUrl: 'http://127.0.0.1:9080', infoUrl: 'http://127.0.0.1:9081' };

    await writeBuildRecord(dir, record);

    expect(await readBuildRecord(dir)).toEqual(record);
    // This is valid JSON, so parsing succeeds; the null comes from the type check, as `serviceUrl`
    // is a number and `infoUrl` is absent.
    await fs.writeFile(path.join(dir, BUILD_RECORD_FILE), '{"serviceUrl": 1}');
    expect(await readBuildRecord(dir)).toBeNull();
  });

  const record = { serviceUrl: 'http://127.0.0.1:8080', infoUrl: 'http://127.0.0.1:8090' };
  // The rows cover no mismatch, each port alone, and both joined by " and "; port 0 differs from
  // the 8080 and 8090 parsed from the record.
  it.each([
    [8080, 8090, null],
    [
      9080,
      8090,
      'it was built for the service at http://127.0.0.1:8080 (this one listens on port 9080)',
    ],
    [
      8080,
      9090,
      'it was built for the information pages at http://127.0.0.1:8090 (these listen on port 9090)',
    ],
    [
      0,
      0,
      'it was built for the service at http://127.0.0.1:8080 (this one listens on port 0) and the information pages at http://127.0.0.1:8090 (these listen on port 0)',
    ],
  ])('for ports %d and %d finds %j', (appPort, infoPort, expected) => {
    expect(buildMismatch(record, appPort, infoPort)).toBe(expected);
  });
});

/** `text` as Brotli at `quality`, sized as the build's forms are. */
function brotliAt(quality: number, text: string): Buffer {
  // The size hint must match the one `precompressFolder` passes, because the result is compared
  // byte for byte.
  return zlib.brotliCompressSync(text, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(text),
    },
  });
}

describe('precompressFolder', () => {
  it('writes Brotli and gzip forms of larger text files that decompress to the original', async () => {
    // 22 ASCII characters times 500 give 11000 bytes, well over the 1024-byte minimum.
    const script = 'console.log("Talvo");\n'.repeat(500);
    await fs.mkdir(path.join(dir, '_expo', 'js'), { recursive: true });
    await fs.writeFile(path.join(dir, '_expo', 'js', 'app.js'), script);
    await fs.writeFile(path.join(dir, 'small.js'), 'x=1');
    // 5000 zero bytes are large enough and would shrink well, so only the extension keeps this
    // file out.
    await fs.writeFile(path.join(dir, 'photo.png'), Buffer.alloc(5000));

    const totals = await precompressFolder(dir);

    const file = path.join(dir, '_expo', 'js', 'app.js');
    const brotli = await fs.readFile(`${file}.br`);
    expect(zlib.brotliDecompressSync(brotli).toString()).toBe(script);
    // At Brotli's highest quality, which sends a bundle's fewest bytes.
    expect(brotli.equals(brotliAt(11, script))).toBe(true);
    expect(zlib.gunzipSync(await fs.readFile(`${file}.gz`)).toString()).toBe(script);
    // The listing is not recursive: it shows that neither top-level file gained a `.br` or `.gz`
    // form.
    expect((await fs.readdir(dir)).sort()).toEqual(['_expo', 'photo.png', 'small.js']);
    // Only `app.js` counts towards the total, and its string length equals its byte count because
    // the text is ASCII.
    expect(totals.before).toBe(script.length);
    expect(totals.brotli).toBeLessThan(script.length / 10);
  });
});
