/** @jest-environment node */
import { appendText, deleteFile } from './file_system.web';
import { uploadFileAsync } from './upload.web';

// The shared set-up puts a Node client in place of the HTTP adapter; the browser's upload
// runs the real one over the mocked fetch.
jest.unmock('./http');

const URL = 'http://127.0.0.1:8080/api/integration/mobileApp/upload';
const PATH = 'file:///web/cache/upload-bodies/body-1-1.json';
const HEADERS = { 'Content-Type': 'application/json; charset=utf-8', Authorization: 'Bearer t' };

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();
let previous: typeof fetch;

beforeEach(() => {
  previous = globalThis.fetch;
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  // Drops the calls and the prepared result of the test before; the check that no request was made
  // depends on an empty call list.
  fetchMock.mockReset();
  // Written in two pieces, so that the upload has to send the joined text, with a non-ASCII letter
  // that shows the encoding.
  appendText(PATH, '{"title":"ä",');
  appendText(PATH, '"x":1}');
});

afterEach(() => {
  globalThis.fetch = previous;
  // `appendText` adds to what is there, so a body left behind would be doubled in the next test.
  deleteFile(PATH);
});

describe('uploadFileAsync in the browser', () => {
  it('posts the Blob of the body, refusing redirects, and resolves with the answer', async () => {
    fetchMock.mockResolvedValue(
      new Response('angenommen', { status: 200, headers: { 'Content-Type': 'text/plain' } }),
    );
    const controller = new AbortController();
    const answer = await uploadFileAsync(URL, HEADERS, PATH, { signal: controller.signal });

    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe(URL);
    expect(init).toMatchObject({ method: 'POST', headers: HEADERS, redirect: 'manual' });
    // `toBe` asks for the very same signal object, so that aborting the caller's controller
    // reaches the fetch.
    expect(init.signal).toBe(controller.signal);
    const body = init.body as Blob;
    expect(Buffer.from(await body.arrayBuffer()).toString('utf8')).toBe('{"title":"ä","x":1}');
    // A `Response` built by hand has no address of its own, so the expected `url` is the requested
    // one.
    expect(answer).toEqual({
      status: 200,
      contentType: 'text/plain',
      body: new Uint8Array(Buffer.from('angenommen')),
      url: URL,
    });
  });

  it('rejects an opaque redirect instead of reading it as status 0', async () => {
    // A plain object stands in because the `Response` constructor refuses status 0.
    fetchMock.mockResolvedValue({ type: 'opaqueredirect', status: 0, url: URL } as Response);
    await expect(uploadFileAsync(URL, HEADERS, PATH)).rejects.toThrow('redirect');
  });

  it('rejects without a request when the body file is missing', async () => {
    await expect(uploadFileAsync(URL, HEADERS, 'file:///web/cache/none.json')).rejects.toThrow(
      'File not found',
    );
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('rejects as fetch rejects', async () => {
    // `fetch` rejects with a TypeError when the network fails; its message must reach the caller.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(uploadFileAsync(URL, HEADERS, PATH)).rejects.toThrow('Failed to fetch');
  });
});
